/*
 * Stores drafts in the path-based format and checks that `readRecordDraft` finds them through
 * `INCOME_DRAFTS`, for the right record and user only.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { NEW_RECORD, readRecordDraft } from '@/core/storage'
import { INCOME_DRAFTS } from './editor-draft'

beforeEach(() => sessionStorage.clear())

describe('an income draft an older version stored', () => {
  const incomeForm = { incomeName: 'Side job', isFixed: false, incomeAmount: '5' }

  test.each([
    ['/income/add', NEW_RECORD],
    ['/income/edit/7', '7'],
    ['/income/edit/a%20b', 'a b'],
  ])('an income draft typed on %s is offered for record %j', (path, record) => {
    // The key is written out in full, so changing the prefix would fail here.
    sessionStorage.setItem('zindle:income-draft:u1', JSON.stringify({ path, form: incomeForm }))
    expect(readRecordDraft(INCOME_DRAFTS, 'u1', record)).toEqual(incomeForm)
    expect(readRecordDraft(INCOME_DRAFTS, 'u2', record)).toBeUndefined()
  })
})

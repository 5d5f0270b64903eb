/*
 * Checks that a draft in the old flat layout, with owner, mode and id beside the form, is still
 * read. It is stored raw and read back through the draft family, once as an add and once as an
 * edit.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { NEW_RECORD, readRecordDraft } from '@/core/storage'
import { PLATFORM_FORM_DRAFTS } from './form-draft'
import { newPlatformRecord } from './platform-record'

beforeEach(() => sessionStorage.clear())

describe('a platform draft an older version stored', () => {
  test.each([
    [{ mode: 'add' }, NEW_RECORD],
    [{ mode: 'edit', id: '5' }, '5'],
  ])('a platform draft %j of its user is offered for record %j, to nobody else', (mode, record) => {
    // `platformType` is deliberately a text, to show that one bad member doesn't discard the rest.
    const stored = {
      userId: '10001',
      ...mode,
      step: 2,
      manualEntry: true,
      record: { platformName: 'Half typed', creditLimit: 9000, platformType: 'not a number' },
      datePickerValue: ['2024', '01', '02'],
    }
    // The key is spelled out, so changing the constant, which would orphan stored drafts, fails
    // here.
    sessionStorage.setItem('zindle:platform-form-draft', JSON.stringify(stored))
    const draft = readRecordDraft(PLATFORM_FORM_DRAFTS, '10001', record)
    expect(draft).toMatchObject({ step: 2, manualEntry: true, datePickerValue: ['2024', '01', '02'] })
    // Members of another type keep the new form's value.
    expect(draft?.record).toMatchObject({
      platformName: 'Half typed',
      creditLimit: 9000,
      platformType: newPlatformRecord().platformType,
    })
    // Same entry and same record, but another owner, so nothing is given.
    expect(readRecordDraft(PLATFORM_FORM_DRAFTS, '10002', record)).toBeUndefined()
  })
})

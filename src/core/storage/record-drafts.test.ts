import { beforeEach, describe, expect, test } from 'vitest'
import {
  NEW_RECORD,
  dropRecordDraft,
  readRecordDraft,
  writeRecordDraft,
  type DraftFamily,
} from './record-drafts'

const NOTES: DraftFamily<string> = {
  key: () => 'notes-draft',
  decode: (value) => (typeof value === 'string' ? value : undefined),
}

beforeEach(() => sessionStorage.clear())

describe('one draft per user and record', () => {
  test.each([
    ['its writer, same record', 'u1', '7', 'typed'],
    ['another user', 'u2', '7', undefined],
    ['its writer, another record', 'u1', '8', undefined],
    ['its writer, the add form', 'u1', NEW_RECORD, undefined],
    ['nobody signed in', '', '7', undefined],
  ])('is read back by %s as %j', (_, userId, record, expected) => {
    writeRecordDraft(NOTES, 'u1', '7', 'typed')
    expect(readRecordDraft(NOTES, userId, record)).toBe(expected)
  })

  test('a draft under a shared key is dropped by its owner only', () => {
    writeRecordDraft(NOTES, 'u1', '7', 'typed')
    dropRecordDraft(NOTES, 'u2')
    expect(readRecordDraft(NOTES, 'u1', '7')).toBe('typed')
    dropRecordDraft(NOTES, 'u1')
    expect(sessionStorage.getItem('notes-draft')).toBeNull()
  })

  test.each([['not json'], ['null'], ['{"userId":"u1","record":"7","value":42}']])(
    'a stored entry %j gives nothing',
    (raw) => {
      sessionStorage.setItem('notes-draft', raw)
      expect(readRecordDraft(NOTES, 'u1', '7')).toBeUndefined()
    },
  )
})

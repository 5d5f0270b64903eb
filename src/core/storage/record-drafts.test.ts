/*
 * Runs the draft reader, writer and remover against sessionStorage through two small families:
 * NOTES without an age limit and DATED, which adds one and a reader for an older entry shape. Both
 * use the same fixed key, so a test can leave one user's entry there and ask for it as another.
 * Storage is emptied before each test, and real timers return after it because the age tests move
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  NEW_RECORD,
  dropRecordDraft,
  readRecordDraft,
  writeRecordDraft,
  type DraftFamily,
  type StoredDraft,
} from './record-drafts'

const NOTES: DraftFamily<string> = {
  // Ignores the user id, so u1 and u2 meet at one entry. With a key per user, a read as u2 would
  // find nothing and the owner comparison would go untested.
  key: () => 'notes-draft',
  decode: (value) => (typeof value === 'string' ? value : undefined),
}

beforeEach(() => sessionStorage.clear())
afterEach(() => vi.useRealTimers())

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
    // The entry under the shared key names u1, so the call for u2 leaves it alone.
    dropRecordDraft(NOTES, 'u2')
    expect(readRecordDraft(NOTES, 'u1', '7')).toBe('typed')
    dropRecordDraft(NOTES, 'u1')
    expect(sessionStorage.getItem('notes-draft')).toBeNull()
  })

  // Each entry fails at a later stage: the first in JSON.parse, the second parses but is no
  // record, the third is a well-formed entry whose number 42 is turned down by decode.
  test.each([['not json'], ['null'], ['{"userId":"u1","record":"7","value":42}']])(
    'a stored entry %j gives nothing',
    (raw) => {
      sessionStorage.setItem('notes-draft', raw)
      expect(readRecordDraft(NOTES, 'u1', '7')).toBeUndefined()
    },
  )
})

describe('a family with an age limit', () => {
  const DAY = 24 * 60 * 60 * 1000
  const WRITTEN = Date.UTC(2025, 2, 10, 8)
  const DATED: DraftFamily<string> = {
    ...NOTES,
    maxAge: DAY,
    // An older version stored `{ at, text }`.
    legacy: (entry, userId): StoredDraft | undefined =>
      typeof entry.text === 'string'
        ? { userId, record: NEW_RECORD, value: entry.text, savedAt: entry.at as number }
        : undefined,
  }
  const stored = () => JSON.parse(sessionStorage.getItem('notes-draft') ?? 'null') as unknown
  const typed = () => writeRecordDraft(DATED, 'u1', NEW_RECORD, 'typed')
  // Returns a function instead of storing at once, because the table below is built before
  // beforeEach clears the storage.
  const kept = (entry: object) => () => sessionStorage.setItem('notes-draft', JSON.stringify(entry))
  const older = kept({ at: WRITTEN, text: 'old' })
  const undated = kept({ userId: 'u1', record: NEW_RECORD, value: 'x' })

  // The limit is inclusive: an age of exactly DAY still passes, one millisecond more does not. The
  // undated entry fails even at age 0, since it has no savedAt to measure from.
  test.each([
    ['written now', typed, DAY, 'typed'],
    ['written now, read a moment too late', typed, DAY + 1, undefined],
    ['stored by an older version', older, DAY, 'old'],
    ['stored by an older version, read too late', older, DAY + 1, undefined],
    ['of unknown age', undated, 0, undefined],
  ])('a draft %s is offered %j, and stays stored', (_, write, age, expected) => {
    // The clock must be fixed before write(), which stamps savedAt from Date.now().
    vi.useFakeTimers({ now: WRITTEN })
    write()
    vi.setSystemTime(WRITTEN + age)
    expect(readRecordDraft(DATED, 'u1', NEW_RECORD)).toBe(expected)
    expect(stored()).not.toBeNull()
  })

  test('its entries carry their writing time; a family without a limit writes none', () => {
    vi.useFakeTimers({ now: WRITTEN })
    expect(writeRecordDraft(DATED, 'u1', '7', 'typed')).toBe(true)
    expect(stored()).toEqual({ userId: 'u1', record: '7', value: 'typed', savedAt: WRITTEN })
    // Same key as the DATED write above, so the whole entry is replaced and no savedAt survives
    // from it.
    writeRecordDraft(NOTES, 'u1', '7', 'typed')
    expect(stored()).toEqual({ userId: 'u1', record: '7', value: 'typed' })
  })
})

describe('writing a draft', () => {
  test('answers false without a user and when the storage refuses', () => {
    expect(writeRecordDraft(NOTES, '', '7', 'typed')).toBe(false)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(writeRecordDraft(NOTES, 'u1', '7', 'typed')).toBe(false)
    refused.mockRestore()
    expect(sessionStorage.getItem('notes-draft')).toBeNull()
  })
})

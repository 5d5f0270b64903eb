import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { calendarDateCases } from './date-cases.fixture'

// Minutes behind UTC in January; far west and far east, where reading "YYYY-MM-DD" as UTC midnight lands on another day.
const ZONES: [string, number][] = [
  ['America/Los_Angeles', 480],
  ['Pacific/Honolulu', 600],
  ['Pacific/Kiritimati', -840],
  ['Asia/Shanghai', -480],
]

describe.each(ZONES)('calendar dates in %s', (zone, offset) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  test('the time zone is in effect', () => {
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(offset)
  })

  calendarDateCases()
})

/*
 * Checks how a saved plan and a newly calculated one are merged so that periods marked paid or
 * overdue survive a recalculation, and how period numbers are listed in a sentence. Saved rows
 * cost 110 and carry ids, calculated rows cost 99 and have none, so each merged row shows which
 * plan it came from. The merge reports the marks it kept and those it had to drop.
 */
import { describe, expect, test } from 'vitest'
import type { BillDetail } from '@/api/bill'
import { planRows } from './editor-kit.fixture'
import { formatPeriodList, keepMarkedPeriods } from './plan-marks'

/** A saved plan of `statuses.length` periods at 110 a period, ids "s1", "s2", …. */
const saved = (...statuses: (number | undefined)[]): BillDetail[] =>
  planRows(statuses.length, 110, '2030-06-15').map((row, i) => ({
    ...row,
    id: `s${i + 1}`,
    detailStatus: statuses[i],
  }))

/** A calculated plan of `count` periods at 99 a period: no ids, no statuses. */
const calculated = (count: number): BillDetail[] => planRows(count, 99, '2030-06-15')

/** Each row as "period:id:status:amount", the calculated rows' absent id and status shown as "-". */
const describeRows = (rows: readonly BillDetail[]): string[] =>
  rows.map(
    (row) => `${row.periodNum}:${row.id ?? '-'}:${row.detailStatus ?? '-'}:${Number(row.totalRepayment)}`,
  )

describe('a recalculated plan keeps the marked periods', () => {
  // Statuses 3, 5 and 6 are marks; 0, 1, 2, 4 and none are not. In the shorter plan, periods 3 to
  // 5 fall past the end, but `dropped` names only 3 and 5, because period 4 was unpaid and loses
  // no mark.
  test.each([
    {
      case: 'paid (3, 6) and overdue (5) periods stay whole, matched by period number',
      before: saved(3, 6, 5, 1),
      periods: 4,
      rows: ['1:s1:3:110', '2:s2:6:110', '3:s3:5:110', '4:-:-:99'],
      kept: [1, 2, 3],
      dropped: [],
    },
    {
      case: 'unpaid or unknown statuses are no marks; those periods take the new rows without the old ids',
      before: saved(1, 2, 4, 0, undefined),
      periods: 5,
      rows: ['1:-:-:99', '2:-:-:99', '3:-:-:99', '4:-:-:99', '5:-:-:99'],
      kept: [],
      dropped: [],
    },
    {
      case: 'a shorter plan drops the marks past its end and names them',
      before: saved(3, 3, 3, 1, 5),
      periods: 2,
      rows: ['1:s1:3:110', '2:s2:3:110'],
      kept: [1, 2],
      dropped: [3, 5],
    },
    {
      case: 'a longer plan keeps every mark and adds new rows after them',
      before: saved(3, 1),
      periods: 4,
      rows: ['1:s1:3:110', '2:-:-:99', '3:-:-:99', '4:-:-:99'],
      kept: [1],
      dropped: [],
    },
    {
      case: 'a new bill has no saved plan: the rows stay as calculated',
      before: [],
      periods: 2,
      rows: ['1:-:-:99', '2:-:-:99'],
      kept: [],
      dropped: [],
    },
  ])('$case', ({ before, periods, rows, kept, dropped }) => {
    const plan = keepMarkedPeriods(before, calculated(periods))
    expect(describeRows(plan.rows)).toEqual(rows)
    expect(plan.kept).toEqual(kept)
    expect(plan.dropped).toEqual(dropped)
  })

  test('a kept row is the saved row with every field it came with, and the plan is still complete', () => {
    // `lateFee` stands for a field the merge knows nothing about; it must come through with the
    // kept row.
    const before = [{ ...saved(3)[0], lateFee: 5 }, ...saved(1, 1).slice(1)]
    const plan = keepMarkedPeriods(before, calculated(3))
    expect(plan.rows[0]).toEqual(before[0])
    expect(plan.rows.map((row) => row.periodNum)).toEqual([1, 2, 3])
  })

  test('periods given as texts are matched by their number', () => {
    // The cast puts a text where the type asks for a number. The match still succeeds, and `kept`
    // holds the number 1, not "1".
    const before = saved(3).map((row) => ({ ...row, periodNum: '1' as unknown as number }))
    expect(keepMarkedPeriods(before, calculated(1)).kept).toEqual([1])
  })

  test('merging a plan that already kept its marks changes nothing', () => {
    const before = saved(3, 5, 3)
    const once = keepMarkedPeriods(before, calculated(2))
    expect(once.dropped).toEqual([3])
    // The second merge gets the same saved plan but the already merged rows. Period 3 is still
    // past the end of two periods, so it is reported as dropped again and the whole result is
    // equal.
    const twice = keepMarkedPeriods(before, once.rows)
    expect(twice).toEqual(once)
  })
})

describe('naming the periods', () => {
  // Separators and the final "and" follow the locale: English puts a comma before "and" for three
  // periods but not for two. A single period stands alone.
  test.each([
    ['zh-CN', [9], '9'],
    ['zh-CN', [9, 10, 11], '9、10和11'],
    ['en-US', [9, 10], '9 and 10'],
    ['en-US', [9, 10, 11], '9, 10, and 11'],
  ])('%s lists %j as %s', (locale, periods, text) => {
    expect(formatPeriodList(periods, locale)).toBe(text)
  })
})

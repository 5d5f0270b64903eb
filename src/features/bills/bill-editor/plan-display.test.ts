/*
 * Covers what the plan table shows and accepts: which periods stay visible when a long plan is
 * folded, which marks a period offers, which row a reminder link finds, and how period counts are
 * labelled and typed. Folded plans are written as short strings, with "…3" for three hidden
 * periods, so an expected value reads like the table. Cases that hinge on lateness pass a fixed
 * today, which keeps them independent of the day they run.
 */
import { describe, expect, test } from 'vitest'
import { planRows } from './editor-kit.fixture'
import {
  buildPlanDisplayRows,
  canMarkOverdue,
  canMarkRepaid,
  findReminderRow,
  isPastDue,
  parseCustomPeriods,
  periodsLabel,
} from './plan-display'
import { i18n } from '@/i18n'

describe('folding the plan', () => {
  // Eight periods is the longest plan shown whole. With nine, three stay at each end and 9 - 6 = 3
  // are hidden; with 24, 24 - 6 = 18.
  test.each([
    [8, false, '1 2 3 4 5 6 7 8'],
    [9, false, '1 2 3 …3 7 8 9'],
    [24, false, '1 2 3 …18 22 23 24'],
    [9, true, '1 2 3 4 5 6 7 8 9'],
    [0, false, ''],
  ])('%s periods, expanded %s, show %s', (count, expanded, shown) => {
    const lines = buildPlanDisplayRows(planRows(count), expanded)
    const text = lines.map((line) => (line.type === 'plan' ? String(line.row.periodNum) : `…${line.count}`))
    expect(text.join(' ')).toBe(shown)
  })

  // 12 monthly periods due from 2031-01-28; today is 2031-06-15, so period 6 is the current one.
  // Paid, overdue, unpaid.
  const [P, O, U] = [3, 5, 1]
  const plan = (statuses: number[]) =>
    planRows(statuses.length, 100, '2031-01-28').map((row, i) => ({ ...row, detailStatus: statuses[i] }))
  // In the first case period 4 is the only hidden one between 3 and 5, so it is shown instead of a
  // marker. When everything is paid there is no current period, the index is -1 and just the edges
  // stay. In the last case periods 4 and 5 are late but not marked, so they fold like others and
  // period 6 is kept as the current one.
  test.each([
    ['late fifth period, current sixth', [P, P, P, P, O, U, U, U, U, U, U, U], '1 2 3 4 5 6 …3 10 11 12'],
    ['two late periods apart', [P, O, P, P, P, O, U, U, U, U, U, U], '1 2 3 …2 6 7 …2 10 11 12'],
    [
      'late and current next to the first three',
      [P, P, P, O, U, U, U, U, U, U, U, U],
      '1 2 3 4 5 6 …3 10 11 12',
    ],
    ['everything paid', Array<number>(12).fill(P), '1 2 3 …6 10 11 12'],
    [
      'late in the middle of a long plan',
      [P, P, P, P, P, P, P, P, O, U, U, U, U, U, U, U, U, U, U, U, U, U, U, U],
      '1 2 3 …5 9 10 …11 22 23 24',
    ],
    ['nothing late, on time', [P, P, P, P, P, U, U, U, U, U, U, U], '1 2 3 …2 6 …3 10 11 12'],
    [
      'late unmarked still points at the upcoming period',
      [P, P, P, U, U, U, U, U, U, U, U, U],
      '1 2 3 …2 6 …3 10 11 12',
    ],
  ])('%s', (_case, statuses, shown) => {
    const lines = buildPlanDisplayRows(plan(statuses), false, '2031-06-15')
    const text = lines.map((line) => (line.type === 'plan' ? String(line.row.periodNum) : `…${line.count}`))
    expect(text.join(' ')).toBe(shown)
  })
})

describe('which marks a period offers', () => {
  const today = '2031-01-15'
  const row = (due: string, detailStatus: number) => ({ ...planRows(1, 100, due)[0], id: '1', detailStatus })
  // No period offers both marks. A late unpaid period must first be marked overdue, and only then
  // can it be marked paid; statuses 3 and 6 both count as paid and offer neither.
  test.each([
    ['unpaid, due yesterday', row('2031-01-14', 1), false, true],
    ['unpaid, due today', row('2031-01-15', 1), true, false],
    ['unpaid, due later', row('2031-03-01', 1), true, false],
    ['marked overdue last month', row('2030-12-15', 5), true, false],
    ['paid last month', row('2030-12-15', 3), false, false],
    ['paid for good', row('2030-12-15', 6), false, false],
  ])('%s: paid %s, overdue %s', (_case, period, repaid, overdue) => {
    expect(canMarkRepaid(period, today)).toBe(repaid)
    expect(canMarkOverdue(period, today)).toBe(overdue)
  })

  test('a date text is past due only from the next calendar day on', () => {
    expect(isPastDue('2025-06-01', '2025-06-01')).toBe(false)
    expect(isPastDue('2025-06-01', '2025-06-02')).toBe(true)
    // An unreadable date has no calendar day, so it is not late.
    expect(isPastDue('not a date', '2031-01-01')).toBe(false)
  })
})

describe('the reminder row', () => {
  // Ids can be missing, numbers or texts. The link's id is text, so 42 must match "42", while "4"
  // must not match it by prefix.
  const rows = [
    { ...planRows(1)[0], id: undefined },
    { ...planRows(1)[0], id: 42 as never },
    { ...planRows(1)[0], id: '43' },
  ]
  test.each([
    ['42', 42],
    ['43', '43'],
    ['', undefined],
    ['4', undefined],
  ])('detailId %j finds the period with id %j', (detailId, id) => {
    expect(findReminderRow(rows, detailId)?.id).toBe(id)
  })
})

describe('period texts and input', () => {
  // 18 splits into 1 year and 6 months, with `n` keeping the total. Six has its own preset label
  // and is caught before the split.
  test.each([
    [18, { key: 'BillAdd.periods.yearsMonths', params: { years: 1, months: 6, n: 18 } }],
    [24, { key: 'BillAdd.periods.yearsOnly', params: { years: 2, n: 24, count: 2 } }],
    [6, { key: 'BillAdd.periods.presetHalfYear' }],
    [5, { key: 'BillAdd.periods.monthsOnly', params: { months: 5, n: 5 } }],
    [0, undefined],
    ['', undefined],
  ])('%j periods are labelled %j', (periods, label) => {
    expect(periodsLabel(periods)).toEqual(label)
  })

  test.each([
    [12, '1 year (12 periods)'],
    [24, '2 years (24 periods)'],
    [1, '1 month (1 period)'],
    [5, '5 months (5 periods)'],
    [13, '1y 1m (13 periods)'],
  ])('in English %j periods read %j', (periods, text) => {
    const label = periodsLabel(periods)!
    // The locale is passed explicitly, so the app's current language does not matter. Counts of 1
    // check the singular forms.
    expect(i18n.global.t(label.key, label.params ?? {}, { locale: 'en-US' })).toBe(text)
  })

  // "1e2" is refused although `Number` would read it as 100. Outer spaces and full-width digits
  // are accepted, and 0 and 361 lie just outside the range.
  test.each([
    ['12.5', undefined],
    ['36 months', undefined],
    ['1e2', undefined],
    [' 36 ', 36],
    ['３６', 36],
    ['360', 360],
    ['1', 1],
    ['0', undefined],
    ['361', undefined],
    ['-3', undefined],
    ['abc', undefined],
  ])('custom periods %j read as %j', (typed, periods) => {
    expect(parseCustomPeriods(typed)).toBe(periods)
  })
})

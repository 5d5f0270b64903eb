/*
 * Checks the pure functions that shape home data: normalising the overview, building the month
 * list, sorting and merging detail pages, and classifying surpluses and rows. The functions that
 * change their argument, merging and expanding, are called several times on the same objects, so
 * in those tests each expectation depends on the calls before it. The others compare a return
 * value with a literal.
 */
import { describe, expect, test } from 'vitest'
import type { HomeDetailItem } from '@/api/home'
import {
  getHomeFinanceOutcome,
  homeDetailStatus,
  isHealthySurplus,
  mergeMonthDetailsPage,
  setExpandedHomeMonth,
  sortMonthlyDetails,
  toHomeData,
  toMonthItems,
} from './home-data'

/**
 * The default name repeats type and date, so a sorted result shows which row landed where. Rows
 * with equal dates need a name of their own.
 */
const row = (type: string, date: string, name = `${type} ${date}`): HomeDetailItem => ({
  type,
  date,
  name,
  amount: 1,
})

describe('overview normalisation', () => {
  test('the summary figures sit beside progress, payoff and income coverage; absent records are null', () => {
    expect(
      toHomeData({
        summaryData: { billCount: 2, monthlyRepayment: 10 },
        payoffTime: { payoffDate: '2027-01-05' },
      }),
    ).toEqual({
      billCount: 2,
      monthlyRepayment: 10,
      progress: null,
      payoffTime: { payoffDate: '2027-01-05' },
      incomeExceedRepayment: null,
    })
    // A null overview still yields the three record fields, so readers can test them for null, but
    // no summary figures.
    expect(toHomeData(null)).toEqual({ progress: null, payoffTime: null, incomeExceedRepayment: null })
  })

  test('the month list opens the first month only; a month without a count has no more rows', () => {
    const months = toMonthItems([
      { monthLabel: '2026-3', detailCount: 4 },
      { monthLabel: '2026-4', detailCount: 0 },
      { monthLabel: '2026-5' },
    ])
    // A count of 0 and a missing count both give hasMore false. Page 0 and detailsLoaded false
    // mean that no page has arrived yet.
    expect(months.map((m) => [m.monthLabel, m.expanded, m.hasMore, m.page, m.detailsLoaded])).toEqual([
      ['2026-3', true, true, 0, false],
      ['2026-4', false, false, 0, false],
      ['2026-5', false, false, 0, false],
    ])
    expect(toMonthItems(undefined)).toEqual([])
  })
})

describe('month details', () => {
  test('sorts repayments before incomes, each by date, undated rows last, ties in received order', () => {
    const sorted = sortMonthlyDetails([
      row('income', '2026-03-01'),
      row('repayment', ''),
      row('repayment', '2026-03-05'),
      row('other', '2026-01-01'),
      row('repayment', '2026-03-05 08:00:00', 'later same day'),
      row('repayment', 'not a date'),
      row('repayment', '2026-03-02', 'first'),
      row('repayment', '2026-03-02', 'second'),
    ])
    // A bare date is local midnight, so the 08:00 row of the same day follows it. The blank and
    // the unreadable date both sort as infinity and keep their received order. The "other" row has
    // the earliest date but still comes last, because type is compared first.
    expect(sorted.map((r) => `${r.type}:${r.name}`)).toEqual([
      'repayment:first',
      'repayment:second',
      'repayment:repayment 2026-03-05',
      'repayment:later same day',
      'repayment:repayment ',
      'repayment:repayment not a date',
      'income:income 2026-03-01',
      'other:other 2026-01-01',
    ])
  })

  test('the example of the three rows comes out in the documented order, the input untouched', () => {
    const input = [row('income', '2026-03-01'), row('repayment', ''), row('repayment', '2026-03-05')]
    // A shallow copy is enough, since the check is about the order of the input array.
    const copy = [...input]
    expect(sortMonthlyDetails(input)).toEqual([input[2], input[1], input[0]])
    expect(input).toEqual(copy)
  })

  test('an appended page is merged into one sorted list and its totals replace the month’s', () => {
    const [month] = toMonthItems([{ monthLabel: '2026-3', totalRepayment: 1, detailCount: 3 }])
    mergeMonthDetailsPage(
      month,
      {
        page: 1,
        hasMore: true,
        totalRepayment: 900,
        detailCount: 3,
        details: [row('repayment', '2026-03-20')],
      },
      false,
    )
    // Appending sorts old and new rows together, so the row of 2 March from page 2 ends up before
    // the row of 20 March from page 1.
    mergeMonthDetailsPage(
      month,
      {
        page: 2,
        hasMore: false,
        totalRepayment: 950,
        detailCount: 3,
        details: [row('repayment', '2026-03-02')],
      },
      true,
    )
    expect(month.details.map((r) => r.date)).toEqual(['2026-03-02', '2026-03-20'])
    expect([month.page, month.hasMore, month.totalRepayment, month.detailsLoaded]).toEqual([
      2,
      false,
      950,
      true,
    ])
    // Without append, a reply that carries no details empties the list instead of keeping the
    // earlier rows.
    mergeMonthDetailsPage(month, { page: 1, hasMore: false }, false)
    expect(month.details).toEqual([])
  })
})

describe('outcomes and cards', () => {
  // The empty text is a case of its own because Number('') is 0 and would otherwise read as
  // balanced.
  test.each([
    [null, 'unknown'],
    [undefined, 'unknown'],
    ['', 'unknown'],
    ['abc', 'unknown'],
    [Number.NaN, 'unknown'],
    ['0', 'balanced'],
    [0, 'balanced'],
    [-0.01, 'deficit'],
    [5, 'surplus'],
    ['12.5', 'surplus'],
  ])('the finance outcome of %j is %s', (value, outcome) => {
    expect(getHomeFinanceOutcome(value)).toBe(outcome)
  })

  // Null reads healthy here, although getHomeFinanceOutcome calls it unknown; undefined does not.
  test.each([
    [-1, false],
    [0, true],
    [null, true],
    [undefined, false],
    ['x', false],
    [250, true],
  ])('a surplus of %j reads healthy: %s', (value, healthy) => {
    expect(isHealthySurplus(value)).toBe(healthy)
  })

  // The first case carries both overdue and the paid status 3, and overdue wins.
  test.each([
    [{ type: 'repayment', overdue: true, status: 3 }, 'overdue'],
    [{ type: 'repayment', status: 3 }, 'paid'],
    [{ type: 'repayment', status: 6 }, 'paid'],
    [{ type: 'repayment', status: 5 }, 'pending'],
    [{ type: 'income', isFixed: true }, 'fixed'],
    [{ type: 'income' }, 'variable'],
  ])('the status label of %j is %s', (fields, status) => {
    expect(homeDetailStatus({ name: '', amount: 0, date: '', ...fields })).toBe(status)
  })

  test('tapping the open month closes every month; tapping a closed one opens it alone', () => {
    const months = toMonthItems([{ monthLabel: 'a' }, { monthLabel: 'b' }, { monthLabel: 'c' }])
    // The first month starts open, so this tap closes it and leaves none open. Months are matched
    // by object identity, so the argument has to be an element of the list itself.
    setExpandedHomeMonth(months, months[0])
    expect(months.map((m) => m.expanded)).toEqual([false, false, false])
    setExpandedHomeMonth(months, months[2])
    setExpandedHomeMonth(months, months[1])
    expect(months.map((m) => m.expanded)).toEqual([false, true, false])
  })
})

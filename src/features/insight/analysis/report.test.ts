/*
 * Pins how the report module reads untyped service data: which replies count as a report, how the
 * repayment ratio treats odd figures, what counts as content, and which cashflow item stands for a
 * month. The functions are called directly, with plain values and a fixed date.
 */
import { describe, expect, test } from 'vitest'
import { currentMonthRatio, hasReportContent, isMonthOf, normalizeReport, repaymentRatio } from './report'

describe('the analysis report', () => {
  test.each([null, [], 'text', 42, undefined])('data %j is no report', (data) => {
    expect(normalizeReport(data)).toBeUndefined()
  })

  test('missing or wrong list fields read as empty lists; figures are kept as they come', () => {
    // One list field is an object, one holds two entries that are not objects, and three are
    // missing.
    const report = normalizeReport({
      totalRepaymentCost: 1200,
      repaymentMilestones: { name: 'not a list' },
      monthlyCashflow: [{ monthLabel: '2025-06', income: 1 }, null, 'x'],
      incomeExceedInfo: 'soon',
    })!
    expect(report.totalRepaymentCost).toBe(1200)
    expect(report.repaymentMilestones).toEqual([])
    expect(report.debtPriorityAdvice).toEqual([])
    expect(report.billAnalyses).toEqual([])
    expect(report.majorReductionMilestones).toEqual([])
    expect(report.monthlyCashflow).toEqual([{ monthLabel: '2025-06', income: 1 }])
    expect(report.incomeExceedInfo).toBeNull()
  })

  // 1500 of 1000 is 150 %. A negative repayment is raised to 0, whereas an unusable income or a
  // missing repayment gives null. Empty text must not read as 0, and numeric text is accepted:
  // '500' of '2000' is 25.
  test.each([
    [1000, 1500, 150],
    [1000, 0, 0],
    [1000, -20, 0],
    [0, 500, null],
    [undefined, 500, null],
    [-100, 500, null],
    ['', 500, null],
    [1000, undefined, null],
    [Number.POSITIVE_INFINITY, 5, null],
    ['2000', '500', 25],
  ])('repaymentRatio(%j, %j) gives %j', (income, repayment, ratio) => {
    expect(repaymentRatio(income, repayment)).toBe(ratio)
  })

  // Milestones and advice alone are not content, nor is a cashflow month that has income but no
  // repayment.
  test.each([
    [{ totalRepaymentCost: 0 }, false],
    [{ totalRepaymentCost: '10' }, true],
    [{ billAnalyses: [{ billId: 1 }] }, true],
    [{ monthlyCashflow: [{ repayment: 0, income: 900 }] }, false],
    [{ monthlyCashflow: [{ repayment: 1 }] }, true],
    [{ repaymentMilestones: [{ name: 'm' }], debtPriorityAdvice: [{ billName: 'b' }] }, false],
  ])('content test of %j is %s', (data, content) => {
    expect(hasReportContent(normalizeReport(data)!)).toBe(content)
  })
})

describe("this month's ratio", () => {
  // Month 5 is June, since Date counts months from 0.
  const today = new Date(2025, 5, 15)

  // A readable label decides alone, so '2025-07' stays false beside a June `month`. '2025-6' lacks
  // the two-digit month that the hyphen form needs, so there the `month` date decides.
  test.each([
    [{ monthLabel: '2025-06' }, true],
    [{ monthLabel: '2025年6月' }, true],
    [{ monthLabel: '2025年06月' }, true],
    [{ monthLabel: '2025-07', month: '2025-06-01' }, false],
    [{ monthLabel: '2025年7月', month: '2025-06-01' }, false],
    [{ monthLabel: '2025-6', month: '2025-06-01' }, true],
    [{ monthLabel: '2025-6', month: '2025-05-31' }, false],
    [{ monthLabel: 'June', month: 'not a date' }, false],
    [{ monthLabel: 'June' }, false],
  ])('%j stands for June 2025: %s', (item, expected) => {
    expect(isMonthOf(item, today)).toBe(expected)
  })

  test('the first item of the month decides; no such item or no income gives no ratio', () => {
    const items = [
      { monthLabel: '2025-05', income: 1000, repayment: 100 },
      { monthLabel: '2025-06', income: 1000, repayment: 1500 },
      { monthLabel: '2025-06', income: 1000, repayment: 10 },
    ]
    // The second item gives 1500 / 1000 = 150; the third, also June, would give 1. The slice below
    // leaves May alone.
    expect(currentMonthRatio(items, today)).toBe(150)
    expect(currentMonthRatio(items.slice(0, 1), today)).toBeNull()
    expect(currentMonthRatio([{ monthLabel: '2025-06', income: 0, repayment: 10 }], today)).toBeNull()
  })
})

/*
 * Checks, one month at a time, how `cashflowRows` derives the ratio, bar fill, outcome and net
 * text.
 */
import { describe, expect, test } from 'vitest'
import { cashflowRows } from './cashflow-rows'

describe('the folded month list', () => {
  // Without income the ratio is null and the bar is full or empty by whether anything is repaid.
  // Repaying 1500 of 1000 gives ratio 150 but a fill capped at 100. The net 'x' counts as zero,
  // hence even.
  test.each([
    [{ income: 0, repayment: 500, netCashflow: -500 }, null, 100, 'shortfall', '¥500'],
    [{ income: 0, repayment: 0, netCashflow: 0 }, null, 0, 'even', '¥0'],
    [{ income: 1000, repayment: 1500, netCashflow: -500 }, 150, 100, 'shortfall', '¥500'],
    [{ income: 2000, repayment: 500, netCashflow: 1500 }, 25, 25, 'surplus', '¥1,500'],
    [{ income: 2000, repayment: 500, netCashflow: 'x' as unknown as number }, 25, 25, 'even', '¥0'],
  ])('%j has ratio %j, fill %d, outcome %s and net %s', (item, ratio, fill, outcome, net) => {
    const [row] = cashflowRows([{ monthLabel: '2025-06', ...item }])
    expect(row).toMatchObject({ ratio, fill, outcome, net, label: '2025-06' })
  })
})

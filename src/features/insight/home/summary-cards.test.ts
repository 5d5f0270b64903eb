/*
 * Checks how figures from the home data turn into the text, icons and tones of the summary cards.
 * The tests go through the real builder and the real i18n messages, so the expected strings cover
 * both the branching and the wording. Tables drive the edge cases where zero, null and undefined
 * must be told apart, and the later tests switch the shared locale to Chinese partway through.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { i18n } from '@/i18n'
import { buildSummaryCards, getHomeSummaryTip, SUMMARY_CARD_KEYS } from './summary-cards'
import type { HomeData } from './home-data'

/**
 * Calls the translator with one argument when there are no values, so no undefined is passed as
 * its second argument.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values ? i18n.global.t(key, values) : i18n.global.t(key)
const card = (data: HomeData, key: string) => buildSummaryCards(data, t).find((c) => c.key === key)!

// The i18n instance is shared and two tests leave it in zh-CN, so the English expectations depend
// on this reset.
beforeEach(() => {
  i18n.global.locale.value = 'en-US'
})

describe('summary cards', () => {
  // A null surplus counts as 0 and is healthy when there is income, while an undefined one is not,
  // although both show ¥0. The last two rows hold the other half of the rule: without income even
  // a surplus of 0 needs attention.
  test.each([
    [-1, 5000, '-¥1', 'Needs attention', 'negative'],
    [0, 5000, '¥0', 'Healthy finances', 'positive'],
    [null, 5000, '¥0', 'Healthy finances', 'positive'],
    [undefined, 5000, '¥0', 'Needs attention', 'negative'],
    [0, 0, '¥0', 'Needs attention', 'negative'],
    [0, null, '¥0', 'Needs attention', 'negative'],
  ])(
    'a surplus of %j with an income of %j shows %s with “%s”',
    (monthlySurplus, monthlyIncome, value, note, tone) => {
      expect(card({ monthlySurplus, monthlyIncome }, 'monthlySurplus')).toMatchObject({ value, note, tone })
    },
  )

  // The 0.01 row pins the boundary: any amount above zero is income, however small.
  test.each([
    [8000, '📈', 'Steady income', 'positive'],
    [0.01, '📈', 'Steady income', 'positive'],
    [0, undefined, 'No income this month', undefined],
    [null, undefined, 'No income this month', undefined],
    [undefined, undefined, 'No income this month', undefined],
  ])('an income of %j reads %s “%s”', (monthlyIncome, noteIcon, note, tone) => {
    const income = card({ monthlyIncome }, 'monthlyIncome')
    expect([income.noteIcon, income.note, income.tone]).toEqual([noteIcon, note, tone])
  })

  test.each([
    [2, '⚠️', '2 overdue'],
    [0, undefined, '0 overdue'],
    [null, undefined, '0 overdue'],
  ])('%j overdue bills show the warning icon %s beside “%s”', (overdueCount, noteIcon, note) => {
    const due = card({ overdueCount }, 'monthlyRepayment')
    expect([due.noteIcon, due.note]).toEqual([noteIcon, note])
  })

  test('missing counts read 0; cards 1, 2 and 5 open details with their own labels', () => {
    const cards = buildSummaryCards({ monthlyRepayment: 1234.5 }, t)
    expect(cards.map((c) => c.key)).toEqual([...SUMMARY_CARD_KEYS])
    expect(cards[0]).toMatchObject({ value: '¥1,234.50', note: '0 overdue', action: 'repaymentDetails' })
    // The aria label wraps the card's own label, here "Due this month", in the translated "View …
    // details" sentence.
    expect(cards[0].detailAriaLabel).toBe('View Due this month details')
    expect(cards[3].note).toBe('0 unsettled')
    expect(cards[4]).toMatchObject({
      action: 'interestDetails',
      detailLabel: '',
      detailAriaLabel: 'Remaining principal and interest',
    })
    expect(cards.filter((c) => c.action).map((c) => c.key)).toEqual([
      'monthlyRepayment',
      'monthlyIncome',
      'totalRemainingInterest',
    ])
  })

  // The second row sets both isCurrentMonth and a date, which shows that the flag wins over the
  // date.
  test.each([
    [{}, 'N/A', 'Recent monthly income has not covered bills in any month'],
    [
      { incomeExceedRepayment: { isCurrentMonth: true, exceedDate: '2026-09-01', message: '' } },
      'Covered this month',
      'Recent monthly income has not covered bills in any month',
    ],
    [
      {
        incomeExceedRepayment: { isCurrentMonth: false, exceedDate: '2026-09-01', message: 'From September' },
      },
      'Sep 2026',
      'From September',
    ],
    [
      { incomeExceedRepayment: { isCurrentMonth: false, exceedDate: '', message: '' } },
      'N/A',
      'Recent monthly income has not covered bills in any month',
    ],
  ])('income coverage %j reads %s', (data, value, note) => {
    expect(card(data as HomeData, 'incomeExceedRepayment')).toMatchObject({ value, note })
  })

  test('a missing payoff date shows N/A in the value and in the second line', () => {
    expect(card({ payoffTime: null }, 'payoffTime')).toMatchObject({
      value: 'N/A',
      note: 'Expected payoff by N/A',
    })
    // Card texts are resolved while the cards are built, so the next call must build them again to
    // pick up the new locale.
    i18n.global.locale.value = 'zh-CN'
    expect(card({ payoffTime: { payoffDate: '2054-10-05' } }, 'payoffTime')).toMatchObject({
      value: '2054年10月',
      note: '预计2054年10月还清',
    })
    expect(getHomeSummaryTip(t, 'payoffTime')).toContain('最后')
  })

  test('the greeting reads Hello, Mei! in English and with full-width marks in Chinese', () => {
    // This is a function so that both parts of the greeting are translated again after the locale
    // changes.
    const greet = () => `${t('Home.greeting.prefix')}Mei${t('Home.greeting.suffix')}`
    expect(greet()).toBe('Hello, Mei!')
    i18n.global.locale.value = 'zh-CN'
    expect(greet()).toBe('您好，Mei！')
  })
})

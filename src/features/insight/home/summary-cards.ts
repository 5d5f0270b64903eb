/*
 * Turns the home data into a fixed row of display-ready cards: amounts formatted, notes
 * translated, and tones and icons already chosen. Facts that steer several fields, such as whether
 * there is income or a payoff month, are worked out once at the top and then used in the card
 * list. Nothing is kept between calls, so the cards must be built again when the data or the
 * locale changes.
 */
import { formatAmount, formatLocalizedYearMonth } from '@/core/format'
import { isHealthySurplus, toFiniteNumber, type HomeData } from './home-data'

/**
 * The translator is passed in, so the cards can be built outside a component's setup, as long as
 * the caller supplies one.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string

/**
 * The order here must match the array that buildSummaryCards returns. The types check the key
 * names but not their order.
 */
export const SUMMARY_CARD_KEYS = [
  'monthlyRepayment',
  'monthlyIncome',
  'monthlySurplus',
  'totalRemaining',
  'totalRemainingInterest',
  'totalOverdueAmount',
  'incomeExceedRepayment',
  'payoffTime',
] as const

export type SummaryCardKey = (typeof SUMMARY_CARD_KEYS)[number]

export type SummaryCardAction = 'repaymentDetails' | 'incomeDetails' | 'interestDetails'

export interface SummaryCard {
  key: SummaryCardKey
  icon: string
  label: string
  /**
   * Ready to show: a formatted amount, a month or a translated phrase, never a raw number.
   */
  value: string
  /** The second line: its icon (or none), text and tone. */
  noteIcon?: string
  note: string
  tone?: 'positive' | 'negative'
  /**
   * Left out on cards that open no details.
   */
  action?: SummaryCardAction
  /**
   * Empty when the card has no visible details text. The interest card leaves it empty yet still
   * has an action, so test `action`, not this label, to learn whether a card opens something.
   */
  detailLabel: string
  detailAriaLabel: string
}

/**
 * The key is a plain string, so a misspelt one is not caught by the type checker.
 */
export const getHomeSummaryTip = (t: Translate, key: string): string => t(`Home.summary.tips.${key}`)

/** The eight summary cards of the dashboard, in grid order. */
export function buildSummaryCards(data: HomeData, t: Translate): SummaryCard[] {
  const label = (key: SummaryCardKey) => t(`Home.summary.cards.${key}.label`)
  const none = t('Home.summary.none')
  const coverage = data.incomeExceedRepayment
  // Order matters: the current-month flag is tested before the date, so a flag of true with
  // "2026-09-01" reads as covered this month, not Sep 2026. A missing record or an empty date
  // falls back to the "none" text.
  const coverageValue = !coverage
    ? none
    : coverage.isCurrentMonth
      ? t('Home.summary.cards.incomeExceedRepayment.coveredThisMonth')
      : coverage.exceedDate
        ? formatLocalizedYearMonth(coverage.exceedDate)
        : none
  // The second fallback covers a date that is present but formats to an empty string. The result
  // feeds both the value and the note of the payoff card.
  const payoff = data.payoffTime?.payoffDate
    ? formatLocalizedYearMonth(data.payoffTime.payoffDate) || none
    : none
  const overdue = toFiniteNumber(data.overdueCount)
  // Income of 0, null or undefined all count as none. A surplus of 0 is therefore healthy with an
  // income of 5000 but needs attention with an income of null.
  const hasIncome = toFiniteNumber(data.monthlyIncome) > 0
  // Without income this month, a surplus of 0 or more says nothing good about the finances.
  const healthy = hasIncome && isHealthySurplus(data.monthlySurplus)
  // Labels for a card with a visible details link; the card's translated label is placed inside
  // the aria sentence.
  const detail = (key: SummaryCardKey) => ({
    detailLabel: t('Home.summary.detailAction'),
    detailAriaLabel: t('Home.summary.detailActionAria', { label: label(key) }),
  })
  const plain = { detailLabel: '', detailAriaLabel: '' }
  return [
    {
      key: 'monthlyRepayment',
      icon: '💸',
      label: label('monthlyRepayment'),
      value: formatAmount(data.monthlyRepayment),
      noteIcon: overdue > 0 ? '⚠️' : undefined,
      note: t('Home.summary.cards.monthlyRepayment.overdueCount', { n: overdue }),
      action: 'repaymentDetails',
      ...detail('monthlyRepayment'),
    },
    {
      key: 'monthlyIncome',
      icon: '💰',
      label: label('monthlyIncome'),
      value: formatAmount(data.monthlyIncome),
      ...(hasIncome
        ? { noteIcon: '📈', note: t('Home.summary.cards.monthlyIncome.trend'), tone: 'positive' as const }
        : { note: t('Home.summary.cards.monthlyIncome.none') }),
      action: 'incomeDetails',
      ...detail('monthlyIncome'),
    },
    {
      key: 'monthlySurplus',
      icon: '🏆',
      label: label('monthlySurplus'),
      value: formatAmount(data.monthlySurplus),
      noteIcon: healthy ? '📈' : '📉',
      note: t(`Home.summary.cards.monthlySurplus.${healthy ? 'healthy' : 'needsAttention'}`),
      tone: healthy ? 'positive' : 'negative',
      ...plain,
    },
    {
      key: 'totalRemaining',
      icon: '📊',
      label: label('totalRemaining'),
      value: formatAmount(data.totalRemaining),
      noteIcon: '📄',
      note: t('Home.summary.cards.totalRemaining.unsettledCount', { n: toFiniteNumber(data.billCount) }),
      ...plain,
    },
    {
      key: 'totalRemainingInterest',
      icon: '💰',
      label: label('totalRemainingInterest'),
      value: formatAmount(data.totalRemainingInterest),
      note: t('Home.summary.cards.totalRemainingInterest.trend'),
      action: 'interestDetails',
      detailLabel: '',
      detailAriaLabel: t('Home.experience.interestTitle'),
    },
    {
      key: 'totalOverdueAmount',
      icon: '⚠️',
      label: label('totalOverdueAmount'),
      value: formatAmount(data.totalOverdueAmount),
      note: t('Home.summary.cards.totalOverdueAmount.trend'),
      ...plain,
    },
    {
      key: 'incomeExceedRepayment',
      icon: '📈',
      label: label('incomeExceedRepayment'),
      value: coverageValue,
      note: coverage?.message || t('Home.summary.cards.incomeExceedRepayment.defaultDesc'),
      ...plain,
    },
    {
      key: 'payoffTime',
      icon: '⭐',
      label: label('payoffTime'),
      value: payoff,
      note: t('Home.summary.cards.payoffTime.expected', { date: payoff }),
      ...plain,
    },
  ]
}

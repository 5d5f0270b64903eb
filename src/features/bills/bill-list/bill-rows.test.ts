/*
 * Checks the pure functions behind the bill list with tables of cases, using the project's own
 * messages and formatters rather than stubs. The locale is one global shared by the tests, so a
 * case that depends on language sets it before calling, and a hook puts it back afterwards. Bill
 * cases start from one repaying row and change only the field under test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { formatAmount, formatDateYMD } from '@/core/format'
import { i18n, t, type AppLocale } from '@/i18n'
import type { ListSearchForm } from '@/ui'
import {
  billStatusOptions,
  buildBillListRequest,
  deletePromptName,
  toBillCard,
  type BillCard,
  type BillRow,
} from './bill-rows'

function inLocale(locale: AppLocale): void {
  i18n.global.locale.value = locale
}

// Runs after a failed test too, so an en-US case can't leak its language into the next one.
afterEach(() => inLocale('zh-CN'))

/**
 * Building the context also switches the global locale. The card needs both: `t` reads the global
 * one, while the period label is given `locale` as an argument, and the two must agree.
 */
const context = (locale: AppLocale) => {
  inLocale(locale)
  return { t, locale, formatAmountWithSymbol: formatAmount, formatDateYMD }
}

describe('status tabs', () => {
  test.each<[AppLocale, string[]]>([
    ['zh-CN', ['全部', '未生效', '还款中', '已结清', '已逾期', '已作废']],
    ['en-US', ['All', 'Inactive', 'Repaying', 'Settled', 'Overdue', 'Voided']],
  ])('in %s the tabs read %j, first "all" then statuses 1 to 5', (locale, labels) => {
    inLocale(locale)
    const options = billStatusOptions(t)
    expect(options.map((option) => option.text)).toEqual(labels)
    // The values are strings because they go back as the search form's status; the empty one
    // stands for no filter.
    expect(options.map((option) => option.value)).toEqual(['', '1', '2', '3', '4', '5'])
  })
})

describe('page request', () => {
  test.each<[string, ListSearchForm, Record<string, unknown>]>([
    ['no keyword, tab "all"', { keyword: '', status: '' }, {}],
    ['no status at all', { keyword: '', status: undefined }, {}],
    ['tab "settled"', { keyword: '', status: '3' }, { billStatus: '3' }],
    ['a numeric status', { keyword: '', status: 4 }, { billStatus: '4' }],
    [
      'keyword as typed, with a tab',
      { keyword: ' 车贷 ', status: '2' },
      { keyword: ' 车贷 ', billStatus: '2' },
    ],
  ])('%s', (_case, searchForm, filters) => {
    // `isRefresh` belongs to the page parameters but must not reach the body. `toEqual` treats a
    // key holding undefined as absent, so these cases don't tell an omitted filter from an
    // undefined one.
    const request = buildBillListRequest({ pageNum: 3, pageSize: 20, searchForm, isRefresh: false })
    expect(request).toEqual({ current: 3, size: 20, ...filters })
  })
})

describe('bill card', () => {
  // Period 3 of 12 with status 2 gives a full description, so each override below shows the effect
  // of its own field.
  const row: BillRow = {
    id: '7',
    billName: 'Car loan',
    lenderName: 'Metro Bank',
    periodNum: 3,
    totalPeriods: 12,
    billStatus: 2,
    originalPrincipal: 120000.5,
    loanIssueDate: '2025-01-31',
  }

  test.each<[string, AppLocale, BillRow, Partial<BillCard>]>([
    [
      'a repaying bill',
      'zh-CN',
      row,
      {
        name: 'Car loan',
        description: 'Metro Bank · 下一期待还：第 3/12 期',
        statusText: '还款中',
        statusTone: 'pending',
        principal: '¥120,000.50',
        issueDate: '2025-01-31',
      },
    ],
    [
      'a settled bill in English',
      'en-US',
      { ...row, billStatus: 3 },
      { description: 'Metro Bank · Next payment: 3/12', statusText: 'Settled', statusTone: 'paid' },
    ],
    [
      'an overdue status given as text',
      'en-US',
      { ...row, billStatus: '4' as never },
      { statusTone: 'overdue' },
    ],
    ['voided', 'zh-CN', { ...row, billStatus: 5 }, { statusText: '已作废', statusTone: 'pending' }],
    ['an unknown status', 'zh-CN', { ...row, billStatus: 7 }, { statusText: '待还', statusTone: 'pending' }],
    ['no status', 'en-US', { ...row, billStatus: undefined }, { statusText: 'Pending' }],
    ['no total periods', 'zh-CN', { ...row, totalPeriods: 0 }, { description: 'Metro Bank' }],
    ['no next period', 'zh-CN', { ...row, periodNum: 0 }, { description: 'Metro Bank · 共 12 期' }],
    [
      'no lender and no date',
      'en-US',
      { ...row, lenderName: '', loanIssueDate: '' },
      { description: '- · Next payment: 3/12', issueDate: '-' },
    ],
    ['a whole principal', 'zh-CN', { ...row, originalPrincipal: 5000 }, { principal: '¥5,000' }],
  ])('%s', (_case, locale, input, expected) => {
    // `toMatchObject` compares only the fields a case names. The context argument is evaluated
    // before the call, so the locale is already set when the card is translated.
    expect(toBillCard(input, context(locale))).toMatchObject(expected)
  })
})

describe('delete prompt name', () => {
  test.each<[AppLocale, unknown, string]>([
    ['zh-CN', '  Card  ', 'Card'],
    ['zh-CN', '   ', '未命名账单'],
    ['en-US', undefined, 'Unnamed bill'],
  ])('in %s the name %j is asked about as %j', (locale, billName, expected) => {
    inLocale(locale)
    // The cast lets undefined through the type, as a row from the service may lack its name.
    expect(deletePromptName({ id: '1', billName: billName as string }, t)).toBe(expected)
  })
})

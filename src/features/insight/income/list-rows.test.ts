/*
 * Pins down how the income list turns its filter, keyword and page into a request, and a raw row
 * into card texts and a delete prompt. The functions are called directly with a stub translator
 * and the real core formatters, so the expected amounts and dates depend on those formatters too.
 */
import { describe, expect, test } from 'vitest'
import { formatAmount, formatDatePattern } from '@/core/format'
import { buildIncomeListQuery, deletePromptName, toIncomeCard } from './list-rows'

/**
 * Brackets the key, so a translated text can't be mistaken for a name taken from the row.
 */
const t = (key: string) => `<${key}>`
const context = {
  formatAmountWithSymbol: formatAmount,
  formatDate: (value: unknown) => formatDatePattern(value as string, 'YYYY-MM-DD'),
}
const params = (status: unknown, keyword = '') => ({
  pageNum: 2,
  pageSize: 20,
  isRefresh: false,
  searchForm: { keyword, status: status as string },
})

describe('the list request', () => {
  test.each([
    ['', {}],
    [undefined, {}],
    ['fixed', { isFixed: true }],
    ['nonFixed', { isFixed: false }],
    ['1', { incomeType: 1 }],
    ['3', { incomeType: 3 }],
    ['8', { incomeType: 8 }],
    ['5', { incomeType: 5 }],
    ['abc', {}],
    ['  ', {}],
  ])('filter %j sends %j besides the page', (status, filter) => {
    // The strict comparison also fails on a field that is present but undefined, so a filter that
    // adds nothing must leave its field out. The row of two blanks matters because Number('  ') is
    // 0, which would otherwise go out as incomeType 0.
    expect(buildIncomeListQuery(params(status))).toStrictEqual({ current: 2, size: 20, ...filter })
  })

  test('"nonFixed" sends isFixed false as a present field, and a typed keyword goes as typed', () => {
    const query = buildIncomeListQuery(params('nonFixed', ' Bonus '))
    expect(query).toHaveProperty('isFixed', false)
    expect(query.keyword).toBe(' Bonus ')
  })
})

describe('a card', () => {
  test.each([
    [12.5, '+¥12.50'],
    [5000, '+¥5,000'],
    [undefined, '+¥0'],
  ])('an amount of %j shows as %s', (incomeAmount, shown) => {
    expect(toIncomeCard({ incomeAmount }, context).amount).toBe(shown)
  })

  test('a record without a date shows "-"; the name is shown unchanged', () => {
    expect(toIncomeCard({ incomeName: '  ', entryDate: undefined }, context)).toMatchObject({
      name: '  ',
      source: '',
      date: '-',
    })
    expect(toIncomeCard({ entryDate: '2026-03-01' }, context).date).toBe('2026-03-01')
  })

  test('a blank name is asked about as the unnamed income', () => {
    expect(deletePromptName({ incomeName: '   ' }, t)).toBe('<IncomeList.unnamedIncome>')
    // Only the prompt trims the name; the card above keeps its blanks.
    expect(deletePromptName({ incomeName: ' Rent ' }, t)).toBe('Rent')
  })
})

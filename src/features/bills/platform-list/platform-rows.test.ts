/*
 * Checks the pure functions that turn a search form or a platform row into what the service and
 * the screen get. The tests cover the request body of a page, the counts strip and the texts of
 * one card. Nothing is mocked or mounted: the functions take plain objects, and the card mapper
 * gets its translator and formatters as arguments. Codes appear as numbers, as texts and as
 * unknown values, since the functions accept all of these.
 */
import { describe, expect, test } from 'vitest'
import { formatAmount, formatDateYMD } from '@/core/format'
import type { ListSearchForm } from '@/ui'
import { buildPlatformListRequest, countPlatforms, toPlatformCard, type PlatformRow } from './platform-rows'

/**
 * Page size and isRefresh stay fixed, so differences in the body come from the form and the page
 * number alone.
 */
const request = (searchForm: ListSearchForm, pageNum = 1) =>
  buildPlatformListRequest({ pageNum, pageSize: 20, searchForm, isRefresh: false })

describe('the page body', () => {
  test.each<[string, ListSearchForm, object]>([
    ['no search and the "all" tab send paging only', { keyword: '', status: '' }, {}],
    ['a blank search is sent as typed', { keyword: '   ', status: '' }, { platformName: '   ' }],
    ['a search keeps its outer blanks', { keyword: ' 银行 ', status: undefined }, { platformName: ' 银行 ' }],
    ['the terminated tab sends the number 3', { keyword: '', status: '3' }, { platformStatus: 3 }],
    ['search and status together', { keyword: 'a', status: 2 }, { platformName: 'a', platformStatus: 2 }],
  ])('%s', (_case, searchForm, filters) => {
    // The paging is added here, so the table lists just the filters; toEqual then fails on a
    // filter that should have stayed out, such as a platformName for an empty keyword.
    expect(request(searchForm)).toEqual({ current: 1, size: 20, ...filters })
  })

  test('page 2 asks for current 2 of size 20', () => {
    expect(request({ keyword: '' }, 2)).toEqual({ current: 2, size: 20 })
  })
})

const rows = (count: number, status: number): PlatformRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${status}-${i}`, platformStatus: status }))

describe('the counts strip', () => {
  test('filtered is the total; active and paused count only the rows loaded so far', () => {
    expect(countPlatforms(rows(40, 1), 45)).toEqual({ filtered: 45, active: 40, paused: 0 })
  })

  test('statuses sent as texts count too, other codes count nowhere', () => {
    // The cast gets a text past the number type. Number('2') matches code 2, while 3 matches
    // neither count and a missing status becomes NaN, which equals nothing.
    const mixed: PlatformRow[] = [{ platformStatus: '2' as never }, { platformStatus: 3 }, {}]
    expect(countPlatforms(mixed, 3)).toEqual({ filtered: 3, active: 0, paused: 1 })
  })

  // A total is used when it is a finite number; the text '45' is not converted, so the 3 rows give
  // 3.
  test.each([undefined, null, '45', Number.NaN])(
    'without a usable total (%j) the rows on screen count',
    (total) => {
      expect(countPlatforms(rows(3, 1), total).filtered).toBe(3)
    },
  )
})

describe('a platform card', () => {
  // Gives back the last part of the key, 'CooperationPlatformList.types.bank' as 'bank', so the
  // expected texts name the chosen key without a locale.
  const t = (key: string) => key.split('.').slice(-1)[0]
  const card = (row: PlatformRow) =>
    toPlatformCard(row, { t, formatAmountWithSymbol: formatAmount, formatDateYMD })

  test('shows type and scope, status, credit, start date and both limits', () => {
    expect(
      card({
        platformName: '招商银行',
        platformType: 1,
        businessScope: '信用卡',
        platformStatus: 2,
        creditLimit: 50000,
        usedLimit: 12000.5,
        remainingLimit: 37999.5,
        cooperationStartDate: '2023-05-20',
        contactPhone: '95555',
      }),
    ).toEqual({
      name: '招商银行',
      description: 'bank · 信用卡',
      statusText: 'paused',
      statusStyle: 'tag-paused',
      creditLimit: '¥50,000',
      aside: '2023-05-20',
      usedLimit: '¥12,000.50',
      remainingLimit: '¥37,999.50',
    })
  })

  test.each<[string, PlatformRow, Partial<ReturnType<typeof card>>]>([
    [
      'a type code sent as text is matched',
      { platformType: '2' as never },
      { description: 'consumerFinance' },
    ],
    ['an unknown type shows "unknown"', { platformType: 9 }, { description: 'unknown' }],
    [
      'status 0 shows "unknown" in the active style',
      { platformStatus: 0 },
      { statusText: 'unknown', statusStyle: 'tag-active' },
    ],
    ['no start date shows the phone', { contactPhone: '400-800-1234' }, { aside: '400-800-1234' }],
    ['neither date nor phone shows "-"', { cooperationStartDate: null, contactPhone: '' }, { aside: '-' }],
    ['an empty credit limit shows ¥0', { creditLimit: null }, { creditLimit: '¥0' }],
    [
      'an empty scope adds nothing after the type',
      { platformType: 3, businessScope: '' },
      { description: 'internet' },
    ],
  ])('%s', (_case, row, expected) => {
    expect(card(row)).toMatchObject(expected)
  })
})

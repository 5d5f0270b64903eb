/*
 * Checks the rules behind the payment-reduction months without any component: which items become
 * nodes, which of them a setting shows and in what order, and how the choice is stored and read
 * back. The selection tests share one fixed list of seven nodes and vary only the settings, while
 * the storage tests go through local storage and the parser.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import {
  buildNodes,
  parseSettings,
  readSettings,
  saveSettings,
  visibleNodes,
  type ReductionNodeSettings,
} from './reduction-nodes'

const milestone = (month: string, amount: number) => ({
  reductionDate: `${month}-01`,
  reductionAmount: amount,
  reductionRate: 0.1,
  originalMonthlyPayment: 1000,
  newMonthlyPayment: 900,
})

// Seven falls in the service's order, two of them equal.
const SEVEN = buildNodes([
  milestone('2025-09', 300),
  milestone('2025-07', 100),
  milestone('2025-12', 500),
  milestone('2025-08', 300),
  milestone('2026-02', 50),
  milestone('2025-10', 700),
  milestone('2025-11', 200),
])

/**
 * The base values equal the defaults that `readSettings` gives without a user, so a test names
 * just what it changes.
 */
const settings = (over: Partial<ReductionNodeSettings>): ReductionNodeSettings => ({
  mode: '3',
  selected: [],
  sortOrder: 'date',
  ...over,
})
const keys = (over: Partial<ReductionNodeSettings>) => visibleNodes(SEVEN, settings(over)).map((n) => n.key)

describe('payment-reduction months', () => {
  test('items without a month or without a real fall are dropped; the key is the local month', () => {
    // Only the first item survives: the others have an empty date, a fall of 0 and a negative one.
    const nodes = buildNodes([
      milestone('2025-07', 100),
      { reductionDate: '', reductionAmount: 50 },
      milestone('2025-08', 0),
      { reductionDate: '2025-09-30', reductionAmount: -5 },
    ])
    expect(nodes.map((node) => [node.key, node.month])).toEqual([['2025-07', '2025-07']])
  })

  // Modes 3 and 5 pick the largest falls first and sort afterwards. For 5 these are 700, 500, 300,
  // 300 and 200, so by date August to December remain, without the 100 and the 50. Of the two
  // equal falls, September was received first and takes the last of three places, yet August is
  // listed first when both show. Custom months come out by date, and 2030-01, which has no node,
  // is ignored.
  test.each([
    [{ mode: '5', sortOrder: 'date' }, ['2025-08', '2025-09', '2025-10', '2025-11', '2025-12']],
    [{ mode: '5', sortOrder: 'amount' }, ['2025-10', '2025-12', '2025-08', '2025-09', '2025-11']],
    [{ mode: '3', sortOrder: 'amount' }, ['2025-10', '2025-12', '2025-09']],
    [
      { mode: 'all', sortOrder: 'date' },
      ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-02'],
    ],
    [{ mode: 'custom', selected: ['2026-02', '2025-07', '2030-01'] }, ['2025-07', '2026-02']],
    [{ mode: 'custom', selected: [] }, []],
  ] as [Partial<ReductionNodeSettings>, string[]][])('%j shows %j', (over, expected) => {
    expect(keys(over)).toEqual(expected)
  })
})

describe('the stored choice', () => {
  beforeEach(() => localStorage.clear())

  test('two users on one device keep their own choice', () => {
    saveSettings('u1', settings({ mode: 'custom', selected: ['2025-07'], sortOrder: 'amount' }))
    saveSettings('u2', settings({ mode: 'all' }))
    expect(readSettings('u1')).toEqual({ mode: 'custom', selected: ['2025-07'], sortOrder: 'amount' })
    expect(readSettings('u2')).toEqual({ mode: 'all', selected: [], sortOrder: 'date' })
    expect(localStorage.getItem('analysis-reduction-nodes:v1:u1')).toBe(
      '{"mode":"custom","selected":["2025-07"],"sortOrder":"amount"}',
    )
  })

  test('without a user the defaults show and nothing is saved', () => {
    // Without an id there is no key to save under, so the call must leave storage untouched.
    saveSettings(undefined, settings({ mode: 'all' }))
    expect(localStorage.length).toBe(0)
    expect(readSettings(undefined)).toEqual({ mode: '3', selected: [], sortOrder: 'date' })
  })

  // An unknown mode, broken JSON or an array rejects the whole text. With a valid mode the rest is
  // repaired field by field: the sort order "size" becomes date, entries that are not strings are
  // dropped, and a selection that is not a list becomes empty.
  test.each([
    ['{"mode":"7","selected":["2025-07"],"sortOrder":"amount"}', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    [
      '{"mode":"5","sortOrder":"size","selected":["2025-07",3,null]}',
      { mode: '5', sortOrder: 'date', selected: ['2025-07'] },
    ],
    ['{"mode":"custom","selected":"2025-07"}', { mode: 'custom', sortOrder: 'date', selected: [] }],
  ])('the stored text %s reads as %j', (text, expected) => {
    expect(parseSettings(text)).toEqual(expected)
  })
})

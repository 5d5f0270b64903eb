// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'
import { incomeOccurrences, type StandInIncome } from './income.ts'

/**
 * Noon on 15 June 2026 in local time; the month argument counts from 0.
 */
const NOW = new Date(2026, 5, 15, 12).getTime()

interface Page {
  records: StandInIncome[]
  total: number
}

interface Summary {
  fixedIncomeTotal: number
  nonFixedIncomeTotal: number
  totalIncome: number
  monthlySummaries: {
    monthLabel: string
    monthlyTotal: number
    fixedTotal: number
    nonFixedTotal: number
    details: { incomeName: string; isFixed: boolean; isOutsideFirstEntry: boolean; entryTime: string }[]
  }[]
}

/**
 * The language is set to English because the refusal tests look for English field names in the
 * messages.
 */
const kit = useStandIn(NOW, { language: 'en-US' })
const call = kit.call

/**
 * A monthly income on day 31, so that shorter months exercise the clamping to their last day. The
 * foreign `userId` is there to show that the service ignores the owner named in a body.
 */
const salary = {
  userId: 'someone-else',
  incomeType: 1,
  incomeName: 'Salary',
  incomeSource: 'Salary Income',
  isFixed: true,
  fixedCycle: 1,
  fixedAmount: 5000,
  fixedDate: '2026-01-31',
  fixedEndDate: null,
  incomeAmount: 5000,
  incomeYear: 2026,
  incomeMonth: 1,
  entryDate: '2026-01-31',
  remark: '',
}

/**
 * A one-off income. Its fixed amount and date match the entry's own, so a test can turn it into a
 * recurring one by changing `isFixed`.
 */
const bonus = {
  ...salary,
  incomeType: 6,
  incomeName: 'Bonus',
  incomeSource: 'Bonus/Commission',
  isFixed: false,
  fixedAmount: 1234.5,
  incomeAmount: 1234.5,
  fixedDate: '2026-03-02',
  entryDate: '2026-03-02',
}

/**
 * `body` is spread last, so a test can replace the default page and size as well as add filters.
 */
const list = (token: string, body: Record<string, unknown> = {}) =>
  call<Page>(token, 'POST', '/income/list', { current: 1, size: 20, ...body })

/**
 * The service takes the user from the session and reads just the two dates from this body.
 */
const stats = (token: string, startTime: string, endTime: string) =>
  call<Summary>(token, 'POST', '/income/statistics', { userId: '', startTime, endTime })

/**
 * Checks the reply here, so a failed setup shows up at the create call and not in a later
 * assertion.
 */
async function create(token: string, body: Record<string, unknown>): Promise<string> {
  const reply = await call<{ id: string }>(token, 'POST', '/income/create', body)
  expect(reply.code).toBe(200)
  return reply.data.id
}

describe('income records', () => {
  test('the demo account starts with a monthly salary and a one-off bonus', async () => {
    const { records } = (await list(kit.demo)).data
    // `arrayContaining` ignores order and would accept further records, so this checks that both
    // kinds exist and nothing about their position.
    expect(records.map((row) => [row.isFixed, row.fixedCycle, row.incomeType])).toEqual(
      expect.arrayContaining([
        [true, 1, 1],
        [false, 1, 6],
      ]),
    )
  })

  test('a created income belongs to the token’s user, reads back and follows its entry date', async () => {
    // The body claims December 1999, but year and month are derived from the entry date
    // 2026-03-02, hence 2026 and 3 below.
    const id = await create(kit.newcomer, { ...bonus, incomeYear: 1999, incomeMonth: 12 })
    const read = await call<StandInIncome>(kit.newcomer, 'GET', `/income/get/${id}`)
    expect(read.data).toMatchObject({ id, incomeName: 'Bonus', incomeYear: 2026, incomeMonth: 3 })
    expect(read.data.userId).not.toBe('someone-else')
    // Another user's record answers 404 for reading, deleting and updating, just like an id that
    // does not exist.
    expect((await call(kit.demo, 'GET', `/income/get/${id}`)).code).toBe(404)
    expect((await call(kit.demo, 'DELETE', `/income/delete/${id}`)).code).toBe(404)
    expect((await call(kit.demo, 'PUT', '/income/update', { ...bonus, id })).code).toBe(404)
  })

  test('a fixed income is stored with its amount and first entry date as the entry', async () => {
    // The one-off fields sent here contradict the fixed ones. For a fixed income they are
    // overwritten: 5000 replaces 1 and 2026-01-31 replaces 2020-01-01.
    const id = await create(kit.newcomer, { ...salary, incomeAmount: 1, entryDate: '2020-01-01' })
    const read = (await call<StandInIncome>(kit.newcomer, 'GET', `/income/get/${id}`)).data
    expect(read).toMatchObject({ incomeAmount: 5000, entryDate: '2026-01-31', incomeMonth: 1 })
  })

  test('an update changes the record in place; a delete removes it', async () => {
    const id = await create(kit.newcomer, salary)
    expect(
      (await call(kit.newcomer, 'PUT', '/income/update', { ...salary, id, fixedAmount: 5200 })).code,
    ).toBe(200)
    // An array in `toMatchObject` must match in length too, so this also proves that the update
    // did not add a second record.
    expect((await list(kit.newcomer)).data.records).toMatchObject([{ id, fixedAmount: 5200 }])
    expect((await call(kit.newcomer, 'DELETE', `/income/delete/${id}`)).code).toBe(200)
    expect((await list(kit.newcomer)).data.total).toBe(0)
  })

  // Each case changes one or two fields of the valid bonus and names a piece of text the refusal
  // must contain. The last case becomes fixed from 2026-03-02 and ends on 2026-01-01, before it
  // starts.
  test.each([
    ['no type', { incomeType: undefined }, 'Income type'],
    ['a blank name', { incomeName: '  ' }, 'Income name'],
    ['no amount', { incomeAmount: '' }, 'Income amount'],
    ['a negative amount', { incomeAmount: -5 }, 'Income amount'],
    ['a bad entry date', { entryDate: '2026-02-30' }, 'Entry date'],
    ['a fixed income ending before it starts', { isFixed: true, fixedEndDate: '2026-01-01' }, 'end date'],
  ])('%s is refused and nothing is stored', async (_case, change, msg) => {
    const reply = await call(kit.newcomer, 'POST', '/income/create', { ...bonus, ...change })
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
    // The newcomer account is expected to begin each test without incomes, so a total of 0 shows
    // that the refused body left nothing behind.
    expect((await list(kit.newcomer)).data.total).toBe(0)
  })

  test('the list filters by kind, type and keyword, newest first, in pages', async () => {
    await create(kit.newcomer, salary)
    await create(kit.newcomer, bonus)
    // The later entry date puts this record first in the list, and the cleared source keeps it out
    // of the "commission" search.
    await create(kit.newcomer, {
      ...bonus,
      incomeType: 3,
      incomeName: 'Fund',
      incomeSource: '',
      entryDate: '2026-04-01',
    })
    const names = async (body: Record<string, unknown>) =>
      (await list(kit.newcomer, body)).data.records.map((row) => row.incomeName)
    expect(await names({})).toEqual(['Fund', 'Bonus', 'Salary'])
    expect(await names({ isFixed: true })).toEqual(['Salary'])
    expect(await names({ isFixed: false })).toEqual(['Fund', 'Bonus'])
    expect(await names({ incomeType: 3 })).toEqual(['Fund'])
    // The lower-case keyword finds "Bonus/Commission", which shows that the search ignores case
    // and looks at the source as well as the name.
    expect(await names({ keyword: 'commission' })).toEqual(['Bonus'])
    // Three records in pages of two leave one for page 2: the oldest, Salary. The total still
    // counts all three.
    const second = (await list(kit.newcomer, { current: 2, size: 2 })).data
    expect(second).toMatchObject({ total: 3, records: [{ incomeName: 'Salary' }] })
  })
})

describe('income statistics', () => {
  test('a monthly salary counts every month of the range, a one-off income in its month', async () => {
    await create(kit.newcomer, salary)
    await create(kit.newcomer, bonus)
    // February to April holds three salary entries, 3 * 5000 = 15000, plus the March bonus of
    // 1234.5, together 16234.5.
    const summary = (await stats(kit.newcomer, '2026-02-01', '2026-04-30')).data
    expect(summary).toMatchObject({
      fixedIncomeTotal: 15000,
      nonFixedIncomeTotal: 1234.5,
      totalIncome: 16234.5,
    })
    expect(summary.monthlySummaries.map((m) => [m.monthLabel, m.fixedTotal, m.nonFixedTotal])).toEqual([
      ['2026-02', 5000, 0],
      ['2026-03', 5000, 1234.5],
      ['2026-04', 5000, 0],
    ])
    const march = summary.monthlySummaries[1].details
    // Details run by date, so the bonus of 2 March precedes the salary of 31 March. The salary
    // began on 31 January, before the range, and is therefore marked as outside.
    expect(march.map((d) => [d.incomeName, d.entryTime, d.isOutsideFirstEntry])).toEqual([
      ['Bonus', '2026-03-02', false],
      ['Salary', '2026-03-31', true],
    ])
  })

  test('a range that holds the first entry marks no entry as outside', async () => {
    await create(kit.newcomer, salary)
    const summary = (await stats(kit.newcomer, '2026-01-01', '2026-02-28')).data
    // The flag compares the income's first entry with the start of the range, not with each entry,
    // so the February entry is false as well.
    expect(
      summary.monthlySummaries.flatMap((m) => m.details.map((d) => [d.entryTime, d.isOutsideFirstEntry])),
    ).toEqual([
      ['2026-01-31', false],
      ['2026-02-28', false],
    ])
  })

  test('a range without income answers zero totals and no months; a reversed range is refused', async () => {
    // `toEqual` fixes the whole reply: months without entries are left out rather than listed with
    // zeros.
    expect((await stats(kit.newcomer, '2026-01-01', '2026-12-31')).data).toEqual({
      fixedIncomeTotal: 0,
      nonFixedIncomeTotal: 0,
      totalIncome: 0,
      monthlySummaries: [],
    })
    expect((await stats(kit.newcomer, '2026-12-31', '2026-01-01')).code).toBe(400)
  })

  test('every income call needs a session', async () => {
    expect((await call(undefined, 'POST', '/income/list', {})).status).toBe(401)
    expect((await call(undefined, 'POST', '/income/statistics', {})).status).toBe(401)
  })
})

describe('incomeOccurrences', () => {
  // Starts from the monthly salary, so each case below states just what differs from it.
  const record = (change: Partial<StandInIncome>): StandInIncome => ({ ...salary, id: '1', ...change })

  // The expected dates show that clamping does not carry over: after 28 February the monthly
  // income returns to 31 March, and the yearly one returns to 29 February in 2028. The end-date
  // case stops before 31 March because its end is the 30th.
  test.each([
    [
      'monthly, clamped to short months',
      {},
      '2026-01-01',
      '2026-04-30',
      ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30'],
    ],
    [
      'quarterly',
      { fixedCycle: 2, fixedDate: '2025-11-15' },
      '2026-01-01',
      '2026-12-31',
      ['2026-02-15', '2026-05-15', '2026-08-15', '2026-11-15'],
    ],
    [
      'yearly on 29 February',
      { fixedCycle: 3, fixedDate: '2024-02-29' },
      '2024-01-01',
      '2028-12-31',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'up to its end date',
      { fixedEndDate: '2026-03-30' },
      '2026-01-01',
      '2026-12-31',
      ['2026-01-31', '2026-02-28'],
    ],
    [
      'one-off inside the range',
      { isFixed: false, entryDate: '2026-05-05' },
      '2026-05-05',
      '2026-05-05',
      ['2026-05-05'],
    ],
    [
      'one-off outside the range',
      { isFixed: false, entryDate: '2026-05-05' },
      '2026-05-06',
      '2026-12-31',
      [],
    ],
  ])('%s', (_case, change, start, end, dates) => {
    expect(incomeOccurrences(record(change), start, end).map((entry) => entry.date)).toEqual(dates)
  })
})

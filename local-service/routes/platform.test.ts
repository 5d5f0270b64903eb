// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'

/**
 * Date.UTC counts months from 0, so this is noon on 15 June 2025.
 */
const kit = useStandIn(Date.UTC(2025, 5, 15, 12))

describe('lending platforms as the form sends them', () => {
  test('cleared number inputs arrive as empty texts and are kept as no limit and sort 0', async () => {
    const created = await kit.call<{ id: string }>(kit.newcomer, 'POST', '/cooperationPlatform/create', {
      platformName: '  Field Bank ',
      platformType: 1,
      officialWebsite: '',
      contactPhone: '',
      address: '',
      businessScope: '',
      creditLimit: '',
      usedLimit: '',
      remainingLimit: '',
      cooperationStartDate: null,
      platformStatus: 1,
      sort: '',
    })
    expect(created).toMatchObject({ code: 200 })
    // Reads the record back through the API, because the create reply carries just the id.
    const stored = await kit.call(kit.newcomer, 'GET', `/cooperationPlatform/get/${created.data.id}`)
    expect(stored.data).toMatchObject({
      platformName: 'Field Bank',
      creditLimit: null,
      usedLimit: null,
      remainingLimit: null,
      sort: 0,
    })
  })

  test('a platform the user adds is offered among the lenders of the bill editor', async () => {
    await kit.call(kit.demo, 'POST', '/cooperationPlatform/create', {
      platformName: '晨光消费金融',
      platformType: 2,
      platformStatus: 1,
    })
    // The size of 1000 brings all lenders back on one page.
    const lenders = await kit.call<{ records: { platformName: string; platformType: number }[] }>(
      kit.demo,
      'POST',
      '/cooperationPlatform/list',
      { current: 1, size: 1000 },
    )
    // All three have sort 0, the new one by default, so the ids decide the order: the two built-in
    // platforms hold 1 and 2, and the added one gets 3.
    expect(lenders.data.records.map((p) => [p.platformName, p.platformType])).toEqual([
      ['招商银行', 1],
      ['中银消费金融', 2],
      ['晨光消费金融', 2],
    ])
  })

  test('the list pages by current and size and filters by status and name', async () => {
    // Every fifth lender gets status 2, which makes five of them: 5, 10, 15, 20 and 25. The
    // newcomer account starts with no platforms, so the totals count just these 25.
    for (let i = 1; i <= 25; i++) {
      await kit.call(kit.newcomer, 'POST', '/cooperationPlatform/create', {
        platformName: `Lender ${i}`,
        platformType: 3,
        platformStatus: i % 5 === 0 ? 2 : 1,
      })
    }
    const list = (body: object) =>
      kit.call<{ records: { platformName: string }[]; total: number }>(
        kit.newcomer,
        'POST',
        '/cooperationPlatform/list',
        body,
      )
    const second = await list({ current: 2, size: 20 })
    expect(second.data.total).toBe(25)
    // Page 1 takes 20 of the 25 rows and leaves 5 for page 2.
    expect(second.data.records).toHaveLength(5)
    expect((await list({ current: 1, size: 20, platformStatus: 2 })).data.total).toBe(5)
    // The name filter ignores case and matches any part of the name: Lender 2 and Lender 20 to 25
    // make 7.
    expect((await list({ current: 1, size: 20, platformName: 'lender 2' })).data.total).toBe(7)
  })
})

// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'

/**
 * Months count from 0 in Date.UTC, so 5 is June. The submit test expects createTime to equal this
 * instant exactly.
 */
const NOW = Date.UTC(2025, 5, 15, 12)

interface FeedbackRow {
  id: string
  feedbackType: string
  status: string
  content: string
  contactInfo: string
  createTime: string
  replyContent: string
  replyTime: string
}

interface Page {
  records: FeedbackRow[]
  total: number
}

/**
 * The language setting matters because the refusal tests compare msg with the English texts.
 */
const kit = useStandIn(NOW, { language: 'en-US' })
const call = kit.call

const page = (token: string, pageNum: number, pageSize = 10) =>
  call<Page>(token, 'GET', `/feedback/list?pageNum=${pageNum}&pageSize=${pageSize}`)

const sample = { feedbackType: 'suggestion', content: 'Sort bills by due day', contactInfo: '13912345678' }

describe('feedback history', () => {
  test('the demo account has more than one page, with official replies and their times', async () => {
    const first = await page(kit.demo, 1)
    const second = await page(kit.demo, 2)
    expect(first.data.records).toHaveLength(10)
    // The seed holds 12 entries, so page one has 10 rows and page two has 2.
    expect(second.data.records).toHaveLength(first.data.total - 10)
    expect(first.data.total).toBeGreaterThan(10)
    const ids = [...first.data.records, ...second.data.records].map((row) => row.id)
    // As many distinct ids as the total shows that the two pages neither overlap nor leave out a
    // row.
    expect(new Set(ids).size).toBe(first.data.total)
    const replied = first.data.records.filter((row) => row.replyContent !== '')
    expect(replied.length).toBeGreaterThan(0)
    // Replies must come strictly after the feedback they answer; rows without a reply must carry
    // an empty replyTime.
    for (const row of replied) expect(Date.parse(row.replyTime)).toBeGreaterThan(Date.parse(row.createTime))
    expect(
      first.data.records.filter((row) => row.replyContent === '').every((row) => row.replyTime === ''),
    ).toBe(true)
  })

  test('a sent feedback leads its sender’s history, pending, and stays out of anyone else’s', async () => {
    // Taken before the newcomer submits, so the last assertion can show that the demo account's
    // total did not move.
    const before = (await page(kit.demo, 1)).data.total
    // The surrounding blanks check trimming: the stored content is expected to be just the word.
    const sent = await call(kit.newcomer, 'POST', '/feedback/submit', { ...sample, content: '  spaced  ' })
    expect(sent).toMatchObject({ status: 200, code: 200 })

    const mine = (await page(kit.newcomer, 1)).data
    expect(mine.total).toBe(1)
    expect(mine.records[0]).toMatchObject({
      feedbackType: 'suggestion',
      status: 'pending',
      content: 'spaced',
      contactInfo: '13912345678',
      createTime: new Date(NOW).toISOString(),
      replyContent: '',
    })
    expect((await page(kit.demo, 1)).data.total).toBe(before)
  })

  // Length is counted in UTF-16 code units and this emoji takes two, so 251 of them make 502. The
  // bad contact has eleven digits but a 2 in second place, where a mobile number needs 3 to 9, and
  // it has no @ either.
  test.each([
    ['an unknown type', { ...sample, feedbackType: 'praise' }, 'Please choose a feedback type'],
    ['blank content', { ...sample, content: '   ' }, 'Feedback is 1-500 characters'],
    ['content over 500 code units', { ...sample, content: '😀'.repeat(251) }, 'Feedback is 1-500 characters'],
    ['a contact of neither shape', { ...sample, contactInfo: '12345678901' }, 'Please enter a valid'],
  ])('%s is refused and nothing is stored', async (_case, body, msg) => {
    const reply = await call(kit.newcomer, 'POST', '/feedback/submit', body)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
    // An earlier test stores one entry for this same account, so expecting 0 relies on the kit
    // giving each test fresh state.
    expect((await page(kit.newcomer, 1)).data.total).toBe(0)
  })

  test('500 code units of content and no contact are accepted', async () => {
    // 250 emoji are exactly 500 code units, the longest content accepted. Leaving contactInfo out
    // altogether must store an empty string.
    const reply = await call(kit.newcomer, 'POST', '/feedback/submit', {
      feedbackType: 'other',
      content: '😀'.repeat(250),
    })
    expect(reply.code).toBe(200)
    expect((await page(kit.newcomer, 1)).data.records[0].contactInfo).toBe('')
  })

  // One case each for a page below 1, a size that is not digits and a size above the limit of 100.
  test.each([['pageNum=0&pageSize=10'], ['pageNum=1&pageSize=abc'], ['pageNum=1&pageSize=1000']])(
    'a page request of %s is refused',
    async (query) => {
      expect((await call(kit.demo, 'GET', `/feedback/list?${query}`)).code).toBe(400)
    },
  )

  test('both calls need a session', async () => {
    // A missing session shows in the HTTP status, whereas the refusals above are read from the
    // code in the reply body.
    expect((await call(undefined, 'GET', '/feedback/list?pageNum=1&pageSize=10')).status).toBe(401)
    expect((await call(undefined, 'POST', '/feedback/submit', sample)).status).toBe(401)
  })
})

// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, NEWCOMER } from '../seed.ts'
import { API, useStandIn } from '../test-kit.ts'

const kit = useStandIn(undefined, { log: () => undefined, signIn: false })

/**
 * Returns the HTTP status beside the parsed body, whose own `code` is a separate value. Without a
 * token no authorization header is sent at all.
 */
async function call(path: string, init: { method?: string; token?: string } = {}) {
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method: init.method ?? 'GET',
    headers: init.token ? { authorization: `Bearer ${init.token}` } : {},
  })
  return { status: res.status, body: (await res.json()) as { code: number; data: unknown } }
}

/**
 * Controls sit outside the `API` prefix. An undefined `body` sends no payload, as for `reset`.
 */
async function control(name: string, body?: unknown) {
  const res = await fetch(`${kit.server.url}/__test__/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

const version = () => call('/app/version?platform=android&version=1.0.0')

describe('the version offer control', () => {
  test('switches on an offer of a newer version, off again, and is gone after a reset', async () => {
    const offer = {
      recommendedVersion: '2.3.0',
      title: 'Faster sync',
      content: '<b>notes</b>',
      updateUrl: 'https://site.example/app.apk',
      remindIntervalHours: 12,
    }
    expect((await control('app-version', offer)).status).toBe(200)
    expect((await version()).body.data).toEqual({ updateAvailable: true, ...offer })

    // `updateAvailable: false` is examined before `recommendedVersion`, so no version is needed
    // here.
    await control('app-version', { updateAvailable: false })
    expect((await version()).body.data).toEqual({ updateAvailable: false })

    // Switched on again first; otherwise the offer would already be off and the reset would prove
    // nothing.
    await control('app-version', { recommendedVersion: '2.4.0' })
    await control('reset')
    expect((await version()).body.data).toEqual({ updateAvailable: false })
  })

  // The last case carries a valid version, so parsing gets past that check and fails on the title
  // instead.
  test.each([
    ['no version', { title: 'x' }],
    ['an empty version', { recommendedVersion: ' ' }],
    ['a title that is no text', { recommendedVersion: '2.3.0', title: 5 }],
  ])('refuses a body with %s', async (_case, body) => {
    const reply = await control('app-version', body)
    expect(reply.status).toBe(400)
    expect((await version()).body.data).toEqual({ updateAvailable: false })
  })
})

describe('marking every notification read', () => {
  test("zeroes the signed-in user's unread count only", async () => {
    const demo = kit.server.state.issueTokens(DEMO.userId).token
    const newcomer = kit.server.state.issueTokens(NEWCOMER.userId).token
    // A nonzero count for the second user exposes a change that clears everybody's: 4 must still
    // be 4 afterwards.
    kit.server.state.users.get(NEWCOMER.userId)!.unreadCount = 4
    const before = (await call('/notification/unread-count', { token: demo })).body.data as { count: number }
    // A lower bound, so unread items beyond the seeded count do not fail the test.
    expect(before.count).toBeGreaterThanOrEqual(DEMO.unreadCount)

    const reply = await call('/notification/records/mark-all-read', { method: 'POST', token: demo })
    expect(reply.body.code).toBe(200)
    expect((await call('/notification/unread-count', { token: demo })).body.data).toEqual({ count: 0 })
    expect((await call('/notification/unread-count', { token: newcomer })).body.data).toEqual({ count: 4 })
  })

  test('needs a session', async () => {
    expect((await call('/notification/records/mark-all-read', { method: 'POST' })).status).toBe(401)
  })
})

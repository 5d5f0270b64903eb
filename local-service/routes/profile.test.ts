// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { createRouter } from '../router.ts'
import { DEMO } from '../seed.ts'
import { API, useStandIn } from '../test-kit.ts'
import { DEFAULT_AVATAR_IDS, profileRoutes, type RawReply } from './profile.ts'

/**
 * Set anew before each test and shared by the helpers below.
 */
let token = ''

const kit = useStandIn(undefined, { log: () => {}, signIn: false })

beforeEach(async () => {
  // No token is passed, so the login request goes out without an authorization header.
  const login = await call('/auth/login', {
    method: 'POST',
    body: { username: DEMO.username, password: DEMO.password },
  })
  token = (login.body.data as { token: string }).token
})

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  // The reasons below are asserted as the English app reads them.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': 'en-US' }
  // Left out unless a token is given, so a test without one exercises the case of no session.
  if (init.token) headers.authorization = `Bearer ${init.token}`
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

/**
 * The token is read when the helper runs, not when it is defined, so it is the one beforeEach has
 * just fetched.
 */
const update = (body: unknown) => call('/profile/update', { method: 'PUT', body, token })
const profile = async () => (await call('/profile/get', { token })).body.data

describe('updating the profile', () => {
  test('stores nickname, avatar and legal name for the next read; name, e-mail and phone stay', async () => {
    // The nickname mixes Chinese characters, an underscore and a digit, all of which the pattern
    // allows.
    const reply = await update({ nickname: '新名字_2', avatar: DEFAULT_AVATAR_IDS[1], realName: '李四' })
    expect(reply.body.code).toBe(200)
    expect(await profile()).toMatchObject({
      username: DEMO.username,
      email: DEMO.email,
      phone: DEMO.phone,
      nickname: '新名字_2',
      avatar: DEFAULT_AVATAR_IDS[1],
      realName: '李四',
    })
    // An empty avatar and an empty legal name are valid values that clear the earlier ones; the
    // nickname has no such empty form.
    await update({ nickname: 'Demo', avatar: '', realName: '' })
    expect(await profile()).toMatchObject({ avatar: '', realName: '' })
  })

  // The lengths sit one past their limits: 25 for a nickname of at most 24, and 51 for a legal
  // name of at most 50. A null body checks that a body which is no record is refused too.
  test.each([
    [{ nickname: '', avatar: '', realName: '' }, 'Nickname must be 1-24 characters'],
    [{ nickname: 'x'.repeat(25), avatar: '', realName: '' }, 'Nickname must be 1-24 characters'],
    [{ nickname: 'a b', avatar: '', realName: '' }, /only contain/],
    [{ nickname: 'ok', avatar: '../../etc/passwd', realName: '' }, 'Unknown avatar'],
    [{ nickname: 'ok', avatar: '', realName: 'x'.repeat(51) }, /at most 50/],
    [null, 'The profile is missing'],
  ])('%j is refused with its reason and changes nothing', async (body, message) => {
    const reply = await update(body)
    expect(reply.body.code).toBe(400)
    // With a text toMatch looks for it inside the message, with a pattern it tests the pattern, so
    // both kinds of row share this line.
    expect(reply.body.msg).toMatch(message)
    // The seeded values must still be there, which shows that the check runs before anything is
    // assigned to the user.
    expect(await profile()).toMatchObject({ nickname: DEMO.nickname, avatar: DEMO.avatar })
  })

  test('needs a session', async () => {
    const reply = await call('/profile/update', { method: 'PUT', body: { nickname: 'x', avatar: '' } })
    expect(reply.status).toBe(401)
  })
})

describe('avatars', () => {
  test('the default set lists every avatar in order', async () => {
    expect((await call('/profile/default-avatars', { token })).body.data).toEqual(DEFAULT_AVATAR_IDS)
  })

  test('each default avatar draws its own picture, without a session', () => {
    // Builds a router from these routes alone, so the handler can be called directly without the
    // server.
    const router = createRouter(profileRoutes)
    const pictures = DEFAULT_AVATAR_IDS.map((id) => {
      const found = router.lookup('GET', `/profile/avatar/${id}`)
      // Throwing here fails the test if the route needs a session, and it also narrows the lookup
      // result so that the lines below may use route and params.
      if (found.kind !== 'found' || found.route.auth) throw new Error(`no open avatar route for ${id}`)
      // The handler reads nothing but params, so the cast stands in for the rest of the context.
      const reply = found.route.handle({ params: found.params } as never) as RawReply
      expect(reply.raw.contentType).toBe('image/svg+xml')
      expect(reply.raw.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
      return reply.raw.body
    })
    // A set drops equal texts, so the sizes agree only if no two pictures are the same.
    expect(new Set(pictures).size).toBe(DEFAULT_AVATAR_IDS.length)
  })

  // The lookup is exact, so an id that differs only in case is unknown as well. An encoded slash
  // stays inside its path segment, whereas fetch resolves %2e%2e as a step to the parent path
  // before it sends the request.
  test.each(['avatar-99', '..%2F..%2Fseed.ts', '%2e%2e', 'AVATAR-01'])(
    'an unknown id %s answers 404',
    async (id) => {
      expect((await call(`/profile/avatar/${id}`)).status).toBe(404)
    },
  )
})

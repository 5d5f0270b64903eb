// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, NEWCOMER, type SeedAccount } from '../seed.ts'
import { API, useStandIn } from '../test-kit.ts'
import { pushDevices } from '../push-devices.ts'
import { PUSH_DEVICE_INVALID, PUSH_UNREGISTRATION_INVALID } from './notification-device.ts'

/**
 * Both paths lack the API prefix; post puts it in front.
 */
const REGISTER = '/notification/device/register'
const UNREGISTER = '/notification/device/unregister-installation'

/**
 * The tests count on starting with no devices: the refusal cases expect an empty list although
 * earlier tests stored reg-1.
 */
const kit = useStandIn(undefined, { signIn: false })

/**
 * Without a token the authorization header is left out, which is how the tests act as a caller
 * with no session. Both the HTTP status and the parsed body come back, because a missing session
 * is asserted on the status and a refused field on the code in the body.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

async function signIn(account: SeedAccount): Promise<string> {
  const reply = await post('/auth/login', { username: account.username, password: account.password })
  return (reply.body.data as { token: string }).token
}

const device = { registrationId: 'reg-1', platform: 'ios', installationToken: 'tok-1' }
/**
 * Reads the store directly and reduces it to pairs of owner and registration id, so an assertion
 * shows who holds each id. It is a function because the map has to be read after the requests have
 * run.
 */
const devices = () =>
  [...pushDevices(kit.server.state).values()].map(({ userId, registrationId }) => [userId, registrationId])

describe('push device registration', () => {
  test('registering stores the device for the signed-in user; registering again is the same record', async () => {
    const token = await signIn(DEMO)
    const first = await post(REGISTER, device, token)
    // The unknown field causes no refusal, since the handler picks out the fields it knows by
    // name.
    const again = await post(REGISTER, { ...device, extra: 'kept out of the reply' }, token)
    expect(first.body).toEqual({
      code: 200,
      msg: 'success',
      data: { registrationId: 'reg-1', platform: 'ios' },
    })
    expect(again.body.code).toBe(200)
    // Two registrations leave one pair because the map is keyed by registration id and the second
    // set overwrites the first.
    expect(devices()).toEqual([[DEMO.userId, 'reg-1']])
  })

  test('a registration id registered by another user now belongs to that user', async () => {
    await post(REGISTER, device, await signIn(DEMO))
    // Platform and user both differ here, yet the id is the same, so the record of the first user
    // is replaced and not joined by a second one.
    await post(REGISTER, { ...device, platform: 'android' }, await signIn(NEWCOMER))
    expect(devices()).toEqual([[NEWCOMER.userId, 'reg-1']])
  })

  test('registering needs a session', async () => {
    const reply = await post(REGISTER, device)
    expect(reply.status).toBe(401)
    expect(devices()).toEqual([])
  })

  test.each([
    ['no registration id', { platform: 'ios' }],
    ['an empty registration id', { ...device, registrationId: '  ' }],
    ['another platform', { ...device, platform: 'web' }],
    ['a token that is not a text', { ...device, installationToken: 42 }],
  ])('a registration with %s is refused and stores nothing', async (_case, body) => {
    // Signing in first makes sure the refusal comes from the field checks and not from a missing
    // session.
    const reply = await post(REGISTER, body, await signIn(DEMO))
    // post sets no accept-language header, and the text expected in that case is the Chinese one.
    expect(reply.body).toEqual({
      code: PUSH_DEVICE_INVALID.code,
      msg: PUSH_DEVICE_INVALID.msg.zh,
      data: null,
    })
    expect(devices()).toEqual([])
  })
})

describe('push device unregistration', () => {
  test.each([
    ['the installation that registered it', { userId: DEMO.userId, installationToken: 'tok-1' }, []],
    ['the installation without a user id', { installationToken: 'tok-1' }, []],
    [
      'another installation token',
      { userId: DEMO.userId, installationToken: 'tok-2' },
      [[DEMO.userId, 'reg-1']],
    ],
    [
      'a user the device does not belong to',
      { userId: NEWCOMER.userId, installationToken: 'tok-1' },
      [[DEMO.userId, 'reg-1']],
    ],
  ])('unregistering without a session by %s', async (_case, fields, left) => {
    // Registering needs a session, while the unregistration that follows is sent without a token.
    await post(REGISTER, device, await signIn(DEMO))
    const reply = await post(UNREGISTER, { registrationId: 'reg-1', ...fields })
    // The reply is the same whether or not a record was removed, so only the remaining devices
    // tell the four cases apart.
    expect(reply.body).toEqual({ code: 200, msg: 'success', data: null })
    expect(devices()).toEqual(left)
  })

  test('unregistering a device that is not known succeeds, so a repeated clean-up does no harm', async () => {
    const reply = await post(UNREGISTER, {
      userId: DEMO.userId,
      registrationId: 'reg-x',
      installationToken: 'tok',
    })
    expect(reply.body.code).toBe(200)
  })

  test.each([
    ['no registration id', { userId: DEMO.userId, installationToken: 'tok-1' }],
    ['no installation token', { userId: DEMO.userId, registrationId: 'reg-1' }],
    ['a user id that is not a text', { userId: 10001, registrationId: 'reg-1', installationToken: 'tok-1' }],
  ])('an unregistration with %s is refused', async (_case, body) => {
    // Nothing is registered beforehand: the fields are checked ahead of the store lookup, so the
    // refusal does not depend on a stored device.
    const reply = await post(UNREGISTER, body)
    expect(reply.body).toEqual({
      code: PUSH_UNREGISTRATION_INVALID.code,
      msg: PUSH_UNREGISTRATION_INVALID.msg.zh,
      data: null,
    })
  })
})

import { afterEach, describe, expect, test, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  setPrivacyAuthorization: vi.fn(async () => undefined),
  getRegistrationId: vi.fn(async (): Promise<unknown> => ({ registrationId: 'reg-1' })),
  setAlias: vi.fn(async (): Promise<unknown> => undefined),
  deleteAlias: vi.fn(async (): Promise<unknown> => undefined),
  setBadge: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: vi.fn(async () => undefined) })),
}))
const registered = vi.hoisted(() => [] as string[])

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    registered.push(name)
    return plugin
  },
}))

const { jpush, JPushError, setPlatformForTests } = await import('./index')

afterEach(() => {
  setPlatformForTests()
  vi.clearAllMocks()
})

describe('on a phone the calls go to the "JPush" plugin', () => {
  test('the plugin is registered under its name and consent is sent as { authorized }', async () => {
    setPlatformForTests('android')
    await jpush().setPrivacyAuthorization(true)
    expect(registered).toContain('JPush')
    expect(plugin.setPrivacyAuthorization).toHaveBeenCalledWith({ authorized: true })
  })

  test.each([
    [{ registrationId: 'reg-1' }, 'reg-1'],
    [{ registrationId: '' }, ''],
    [{ registrationId: null }, ''],
    [{}, ''],
    [undefined, ''],
  ])('a registration id answer %j reads as %j', async (reply, id) => {
    setPlatformForTests('ios')
    plugin.getRegistrationId.mockResolvedValueOnce(reply)
    await expect(jpush().getRegistrationId()).resolves.toBe(id)
  })

  test('alias calls carry rising sequence numbers; an answer with a non-zero code is a refusal with that code', async () => {
    setPlatformForTests('ios')
    plugin.setAlias.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 6002 })
    const first = await jpush().setAlias('install_a')
    const refused = await jpush()
      .setAlias('install_a')
      .catch((error: unknown) => error)
    const deleted = await jpush().deleteAlias()
    expect(refused).toBeInstanceOf(JPushError)
    expect(refused).toMatchObject({ code: '6002' })
    const sequences = [
      ...plugin.setAlias.mock.calls.map((call) => (call as unknown as [{ sequence: number }])[0].sequence),
      (plugin.deleteAlias.mock.calls[0] as unknown as [{ sequence: number }])[0].sequence,
    ]
    expect(sequences[1]).toBe(sequences[0]! + 1)
    expect(sequences[2]).toBe(sequences[1]! + 1)
    expect(first).toEqual({ sequence: sequences[0], code: 0 })
    expect(deleted).toEqual({ sequence: sequences[2] })
    expect(plugin.setAlias.mock.calls[0]).toEqual([{ alias: 'install_a', sequence: sequences[0] }])
  })

  test.each([
    [3.7, 3],
    [1200, 999],
    [-2, 0],
    [Number.NaN, 0],
  ])('the badge %d is handed over as %d', async (count, badge) => {
    setPlatformForTests('android')
    await jpush().setBadge(count)
    expect(plugin.setBadge).toHaveBeenCalledWith({ badge })
  })
})

describe('in a plain browser', () => {
  test('calls are refused as unavailable and listeners stay silent', async () => {
    setPlatformForTests('web')
    await expect(jpush().initPush()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
    await expect(jpush().openNotificationSettings()).rejects.toBeInstanceOf(JPushError)
    await expect(jpush().addListener('registration', vi.fn())).resolves.toHaveProperty('remove')
    expect(plugin.addListener).not.toHaveBeenCalled()
  })
})

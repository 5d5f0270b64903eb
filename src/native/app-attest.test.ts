import { afterEach, describe, expect, test, vi } from 'vitest'

const native = vi.hoisted(() => ({
  available: true,
  plugin: {
    prove: vi.fn(async (): Promise<unknown> => ({
      type: 'attestation',
      keyId: 'key-1',
      attestation: 'blob',
    })),
    reset: vi.fn(async () => undefined),
    confirm: vi.fn(async () => undefined),
  },
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isPluginAvailable: () => native.available },
    registerPlugin: () => native.plugin,
  }
})

const { confirmAppAttestKey, isAppAttestAvailable, proveAppAttest, resetAppAttest } =
  await import('./app-attest')
const { setPlatformForTests } = await import('./platform')

afterEach(() => {
  setPlatformForTests()
  native.available = true
  vi.clearAllMocks()
})

describe('inside the iOS shell', () => {
  test('the plugin proves a challenge, is reset and confirms a key with the options it expects', async () => {
    setPlatformForTests('ios')
    expect(isAppAttestAvailable()).toBe(true)
    await expect(proveAppAttest('nonce-1')).resolves.toEqual({
      type: 'attestation',
      keyId: 'key-1',
      attestation: 'blob',
    })
    await resetAppAttest()
    await confirmAppAttestKey('key-1')
    expect(native.plugin.prove).toHaveBeenCalledWith({ challenge: 'nonce-1' })
    expect(native.plugin.reset).toHaveBeenCalledWith({})
    expect(native.plugin.confirm).toHaveBeenCalledWith({ keyId: 'key-1' })
  })

  test.each([
    ['nothing', null],
    ['no key id', { type: 'attestation' }],
    ['no type', { keyId: 'key-1' }],
  ])('a proof with %s is not usable', async (_case, answer) => {
    setPlatformForTests('ios')
    native.plugin.prove.mockResolvedValueOnce(answer)
    await expect(proveAppAttest('nonce-1')).rejects.toThrow()
  })

  test('a shell without the plugin offers no attestation', async () => {
    setPlatformForTests('ios')
    native.available = false
    expect(isAppAttestAvailable()).toBe(false)
    await expect(proveAppAttest('nonce-1')).rejects.toThrow('not available')
  })
})

test.each(['android', 'web'] as const)(
  'on %s App Attest is not available and the plugin is never called',
  async (p) => {
    setPlatformForTests(p)
    expect(isAppAttestAvailable()).toBe(false)
    await expect(proveAppAttest('nonce-1')).rejects.toThrow('not available')
    await resetAppAttest()
    await confirmAppAttestKey('key-1')
    expect(native.plugin.prove).not.toHaveBeenCalled()
    expect(native.plugin.reset).not.toHaveBeenCalled()
    expect(native.plugin.confirm).not.toHaveBeenCalled()
  },
)

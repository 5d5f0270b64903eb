import { Capacitor, registerPlugin } from '@capacitor/core'
import { isIOS } from './platform'

/** The plugin's answer to a challenge: at least `type` and `keyId`; every other field is forwarded as it comes. */
export interface AppAttestProof {
  /** "attestation" when the proof was made with a newly created key. */
  type: string
  keyId: string
  [field: string]: unknown
}

/** The shell's own plugin over Apple's App Attest (iOS only). */
export interface AppAttestPlugin {
  prove(options: { challenge: string }): Promise<unknown>
  reset(options: Record<string, never>): Promise<void>
  confirm(options: { keyId: string }): Promise<void>
}

export interface AppAttestPort {
  isAvailable(): boolean
  prove(challenge: string): Promise<unknown>
  reset(): Promise<void>
  confirm(keyId: string): Promise<void>
}

const PLUGIN_NAME = 'AppAttest'

const appAttestPlugin = registerPlugin<AppAttestPlugin>(PLUGIN_NAME)

const capacitorAppAttest: AppAttestPort = {
  isAvailable: () => Capacitor.isPluginAvailable(PLUGIN_NAME),
  prove: (challenge) => appAttestPlugin.prove({ challenge }),
  reset: () => appAttestPlugin.reset({}),
  confirm: (keyId) => appAttestPlugin.confirm({ keyId }),
}

let override: AppAttestPort | undefined
const appAttest = (): AppAttestPort => override ?? capacitorAppAttest

const notAvailable = (): Error => new Error('AppAttest is not available')

function isProof(value: unknown): value is AppAttestProof {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const { type, keyId } = value as Record<string, unknown>
  return typeof type === 'string' && typeof keyId === 'string' && keyId !== ''
}

/** True only inside the iOS shell with the plugin present. */
export function isAppAttestAvailable(): boolean {
  if (!isIOS()) return false
  try {
    return appAttest().isAvailable()
  } catch {
    return false
  }
}

/** Proves a challenge with the device's attestation key; rejects where there is no plugin or no usable proof. */
export async function proveAppAttest(challenge: string): Promise<AppAttestProof> {
  if (!isAppAttestAvailable()) throw notAvailable()
  const answer = await appAttest().prove(challenge)
  if (!isProof(answer)) throw new Error('AppAttest answered without type and keyId')
  return { ...answer }
}

/** Drops the device key; the next proof starts with a new one. */
export async function resetAppAttest(): Promise<void> {
  if (!isAppAttestAvailable()) return
  await appAttest().reset()
}

/** Tells the plugin the service accepted the key. */
export async function confirmAppAttestKey(keyId: string): Promise<void> {
  if (!isAppAttestAvailable()) return
  await appAttest().confirm(keyId)
}

/** Test hook: route App Attest calls to a fake; call without an argument to restore. */
export function setAppAttestForTests(fake?: AppAttestPort): void {
  override = fake
}

export type FakeAppAttestCall = 'prove' | 'reset' | 'confirm'

export interface FakeAppAttest {
  /** Every plugin call in order, as "prove <challenge>", "reset", "confirm <keyId>". */
  readonly calls: string[]
  /** What the next proofs answer; the fake copies it for each call. */
  proof: unknown
  available: boolean
  /** Makes every later call of that name reject with the error. */
  fail(call: FakeAppAttestCall, error?: unknown): void
  restore(): void
}

/** Installs a plugin fake; pair it with an iOS platform (`setPlatformForTests('ios')`) to be used. */
export function createFakeAppAttest(
  proof: unknown = { type: 'attestation', keyId: 'key-1', attestation: 'fake-attestation-object' },
): FakeAppAttest {
  const calls: string[] = []
  const failures = new Map<FakeAppAttestCall, unknown>()

  const call = async (name: FakeAppAttestCall, arg?: string): Promise<void> => {
    calls.push(arg === undefined ? name : `${name} ${arg}`)
    if (failures.has(name)) throw failures.get(name)
  }

  const fake: FakeAppAttest = {
    calls,
    proof,
    available: true,
    fail: (name, error = new Error(`AppAttest ${name} failed`)) => void failures.set(name, error),
    restore: () => setAppAttestForTests(),
  }

  setAppAttestForTests({
    isAvailable: () => fake.available,
    prove: async (challenge) => {
      await call('prove', challenge)
      const answer = fake.proof
      return typeof answer === 'object' && answer !== null ? { ...answer } : answer
    },
    reset: () => call('reset'),
    confirm: (keyId) => call('confirm', keyId),
  })
  return fake
}

import { accountChangedError, isApiHttpError, type RequestFlags } from '@/core/http'
import type { InstallationCredential } from '@/native'
import type { PushPlatform } from './platform'
import { attempt, limited, systemClock, type PushClock } from './timeout'

export const INSTALLATION_CREDENTIAL_MISSING = 'Installation credential not available'

/** Body of the device registration: registration id, platform, then every field of the credential. */
export interface DeviceRegistrationBody {
  registrationId: string
  platform: PushPlatform
  installationToken?: string
  [field: string]: unknown
}

export interface InstallationUnregistrationBody {
  userId: string
  registrationId: string
  installationToken: string
}

/** The registration is sent for one user and never toasts. */
export type DeviceRegistrationFlags = Required<Pick<RequestFlags, '_sessionUserId' | '_skipErrorToast'>>

export type InstallationCredentialSource = () => Promise<InstallationCredential>

/**
 * One shared, time-limited fetch of the installation credential per run. A failed fetch is forgotten so
 * the next use fetches again. A credential without a token is a failure: an alias hashed from nothing would
 * be shared by every installation without one.
 */
export function createInstallationCredentialSource(
  fetchCredential: () => Promise<InstallationCredential>,
  clock: PushClock = systemClock,
): InstallationCredentialSource {
  let shared: Promise<InstallationCredential> | undefined
  return () => {
    if (shared) return shared
    const fetched = limited(
      attempt(() => fetchCredential()),
      'Installation credential',
      clock,
    ).then((credential) => {
      const token = (credential as Partial<InstallationCredential> | null | undefined)?.installationToken
      if (typeof token !== 'string' || token === '') throw new Error(INSTALLATION_CREDENTIAL_MISSING)
      return credential
    })
    shared = fetched
    fetched.catch(() => {
      if (shared === fetched) shared = undefined
    })
    return fetched
  }
}

export interface DeviceRegistrarDependencies {
  platform(): PushPlatform | undefined
  credential: InstallationCredentialSource
  currentUserId(): string
  /** The installation alias set on the push service, without a time limit of its own. */
  setAlias(): Promise<void>
  sendRegistration(body: DeviceRegistrationBody, flags: DeviceRegistrationFlags): Promise<unknown>
  sendUnregistration(body: InstallationUnregistrationBody): Promise<unknown>
  clock?: PushClock
}

export interface DeviceRegistrar {
  registerDevice(userId: string, registrationId: string): Promise<void>
  unregisterDevice(userId: string, registrationId: string): Promise<void>
}

const isDeviceProofRequest = (failure: unknown): boolean => isApiHttpError(failure) && failure.status === 403

export function createDeviceRegistrar(deps: DeviceRegistrarDependencies): DeviceRegistrar {
  const clock = deps.clock ?? systemClock

  async function registerDevice(userId: string, registrationId: string): Promise<void> {
    const platform = deps.platform()
    if (!platform) return
    const credential = await deps.credential()
    const body: DeviceRegistrationBody = { registrationId, platform, ...credential }
    const flags: DeviceRegistrationFlags = { _sessionUserId: userId, _skipErrorToast: true }
    try {
      await deps.sendRegistration(body, flags)
    } catch (failure) {
      // HTTP 403: the service wants the installation's alias set before it accepts the device.
      if (!isDeviceProofRequest(failure) || deps.currentUserId() !== userId) throw failure
      await limited(
        attempt(() => deps.setAlias()),
        'Device proof',
        clock,
      )
      if (deps.currentUserId() !== userId) throw accountChangedError()
      await deps.sendRegistration(body, flags)
    }
  }

  async function unregisterDevice(userId: string, registrationId: string): Promise<void> {
    const { installationToken } = await deps.credential()
    await deps.sendUnregistration({ userId, registrationId, installationToken })
  }

  return { registerDevice, unregisterDevice }
}

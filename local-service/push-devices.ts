// The push devices registered with the stand-in: the device routes keep them, the self-test reads them.
import type { StandInState } from './state.ts'

export type PushPlatform = 'ios' | 'android'

/** One registered push device, keyed by its registration id. */
export interface PushDeviceRecord {
  userId: string
  registrationId: string
  platform: PushPlatform
  installationToken: string
  registeredAt: number
}

/** The registered push devices of the stand-in, by registration id. */
export const pushDevices = (state: StandInState): Map<string, PushDeviceRecord> =>
  state.family('push-devices', () => new Map<string, PushDeviceRecord>())

/*
 * Answers which platform the app runs on by asking one replaceable identity object, which relays
 * Capacitor's answer unless a test swaps it. The helpers look it up on every call, so a swap
 * applies to the very next check.
 */
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

export interface PlatformIdentity {
  name(): PlatformName
  isNative(): boolean
}

const capacitorIdentity: PlatformIdentity = {
  name: () => {
    const p = Capacitor.getPlatform()
    // A name other than these two is read as web.
    return p === 'ios' || p === 'android' ? p : 'web'
  },
  isNative: () => Capacitor.isNativePlatform(),
}

let identity: PlatformIdentity = capacitorIdentity

export const getPlatform = (): PlatformName => identity.name()
export const isNativePlatform = (): boolean => identity.isNative()
export const isAndroid = (): boolean => isNativePlatform() && getPlatform() === 'android'
export const isIOS = (): boolean => isNativePlatform() && getPlatform() === 'ios'

/** Test hook: pretend to run on a given platform; call without an argument to restore. */
export function setPlatformForTests(name?: PlatformName): void {
  identity = name ? { name: () => name, isNative: () => name !== 'web' } : capacitorIdentity
}

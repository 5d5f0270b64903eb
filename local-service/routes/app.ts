import type { StandInState } from '../state.ts'
import { isRecord, ok, type Route } from '../types.ts'

/** A newer version the stand-in offers, switched on by a test control. */
export interface AppVersionOffer {
  recommendedVersion: string
  title?: string
  content?: string
  updateUrl?: string
  remindIntervalHours?: unknown
}

const offers = (state: StandInState): { current: AppVersionOffer | null } =>
  state.family('app-version', () => ({ current: null }))

/** Switches the version offer on, or off with `null`; dropped on reset. */
export function setAppVersionOffer(state: StandInState, offer: AppVersionOffer | null): void {
  offers(state).current = offer
}

const OPTIONAL_TEXTS = ['title', 'content', 'updateUrl'] as const

/** The offer a control body describes, or the reason it describes none. */
export function parseAppVersionOffer(body: unknown): AppVersionOffer | null | string {
  if (!isRecord(body)) return 'the body must be an object'
  if (body.updateAvailable === false) return null
  const { recommendedVersion } = body
  if (typeof recommendedVersion !== 'string' || recommendedVersion.trim() === '') {
    return '"recommendedVersion" must be a text (or "updateAvailable": false to switch the offer off)'
  }
  const offer: AppVersionOffer = { recommendedVersion }
  for (const key of OPTIONAL_TEXTS) {
    const value = body[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return `"${key}" must be a text`
    offer[key] = value
  }
  // Passed on as given, so tests can send an interval the app must refuse.
  if (body.remindIntervalHours !== undefined) offer.remindIntervalHours = body.remindIntervalHours
  return offer
}

export const appRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/version',
    auth: false,
    // Without an offer switched on, the app is up to date.
    handle: ({ state }) => {
      const offer = offers(state).current
      return ok(offer ? { updateAvailable: true, ...offer } : { updateAvailable: false })
    },
  },
]

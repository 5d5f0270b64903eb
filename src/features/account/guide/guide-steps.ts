import type { LocationQuery } from 'vue-router'
import {
  GUIDE_STEP_COMPLETED_KEY,
  LEGACY_GUIDE_COMPLETED_STEPS_KEY,
  LEGACY_GUIDE_CURRENT_STEP_KEY,
  safeLocalRemove,
  safeLocalSet,
} from '@/core/storage'

/** The guide's numbered steps, as a route query carries them. */
export const GUIDE_STEPS = ['1', '2', '3'] as const
export type GuideStep = (typeof GUIDE_STEPS)[number]

/** The step a query value names, when it is exactly one of the guide's steps. */
export function readGuideStep(value: unknown): GuideStep | undefined {
  return (GUIDE_STEPS as readonly unknown[]).includes(value) ? (value as GuideStep) : undefined
}

/**
 * For a screen opened from the guide (`from` "guide"), after its own save: notes the query's `step` as
 * finished. Nothing is written for a screen not opened from the guide or for a step the guide does not have.
 */
export function noteGuideStepCompleted(query: LocationQuery): boolean {
  if (query.from !== 'guide') return false
  const step = readGuideStep(query.step)
  return step !== undefined && safeLocalSet(GUIDE_STEP_COMPLETED_KEY, step)
}

/** Forgets every trace of the guide's progress, old versions' keys included. */
export function clearGuideProgress(): void {
  safeLocalRemove(LEGACY_GUIDE_CURRENT_STEP_KEY)
  safeLocalRemove(LEGACY_GUIDE_COMPLETED_STEPS_KEY)
  safeLocalRemove(GUIDE_STEP_COMPLETED_KEY)
}

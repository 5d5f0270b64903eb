import { normalizeLimit, parseLimitValue } from '../rules'
import { isUnreadableLimit } from './validation'

export type LimitField = 'creditLimit' | 'usedLimit' | 'remainingLimit'

/** The three limits as the form holds them: a number, the empty text once cleared, or a text kept as typed. */
export type LimitRecord = Record<LimitField, unknown>

export interface PlatformLimitSync {
  /** Call right after the user's input in `field` was stored; may write one of the other two limits. */
  handleLimitInput(field: LimitField): void
  pauseLimitSync(): void
  resumeLimitSync(): void
}

type Derivation = {
  when: (c?: number, u?: number, r?: number) => boolean
  write: LimitField
  value: (c: number, u: number, r: number) => number
}

const remainingFromCreditAndUsed: Derivation = {
  when: (c, u) => c !== undefined && u !== undefined,
  write: 'remainingLimit',
  value: (c, u) => c - u,
}
const usedFromCreditAndRemaining: Derivation = {
  when: (c, _u, r) => c !== undefined && r !== undefined,
  write: 'usedLimit',
  value: (c, _u, r) => c - r,
}
const creditFromUsedAndRemaining: Derivation = {
  when: (_c, u, r) => u !== undefined && r !== undefined,
  write: 'creditLimit',
  value: (_c, u, r) => u + r,
}

/** For each typed field, the first and the second choice of what to complete. */
const DERIVATIONS: Readonly<Record<LimitField, readonly Derivation[]>> = {
  creditLimit: [remainingFromCreditAndUsed, usedFromCreditAndRemaining],
  usedLimit: [remainingFromCreditAndUsed, creditFromUsedAndRemaining],
  remainingLimit: [usedFromCreditAndRemaining, creditFromUsedAndRemaining],
}

/** Keeps credit = used + remaining while the user types; the typed field itself is never rewritten. */
export function usePlatformLimitSync(form: LimitRecord): PlatformLimitSync {
  let paused = false

  function handleLimitInput(field: LimitField): void {
    if (paused) return
    // A limit kept as typed because it writes no number neither feeds the others nor is overwritten.
    if ([form.creditLimit, form.usedLimit, form.remainingLimit].some(isUnreadableLimit)) return
    const c = parseLimitValue(form.creditLimit)
    const u = parseLimitValue(form.usedLimit)
    const r = parseLimitValue(form.remainingLimit)
    const chosen = DERIVATIONS[field].find((derivation) => derivation.when(c, u, r))
    if (!chosen) return
    paused = true
    try {
      form[chosen.write] = normalizeLimit(chosen.value(c ?? 0, u ?? 0, r ?? 0))
    } finally {
      paused = false
    }
  }

  return {
    handleLimitInput,
    pauseLimitSync: () => {
      paused = true
    },
    resumeLimitSync: () => {
      paused = false
    },
  }
}

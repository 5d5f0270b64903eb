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

const OTHERS: Readonly<Record<LimitField, readonly LimitField[]>> = {
  creditLimit: ['usedLimit', 'remainingLimit'],
  usedLimit: ['creditLimit', 'remainingLimit'],
  remainingLimit: ['creditLimit', 'usedLimit'],
}

/** Keeps credit = used + remaining while the user types; the typed field itself is never rewritten. */
export function usePlatformLimitSync(form: LimitRecord): PlatformLimitSync {
  let paused = false
  // The other two limits as they stood when the user began typing into `field`: a text typed key by
  // key passes through readable prefixes ("1234…") before it turns unreadable, and what those derived
  // is given back then.
  let typing: { field: LimitField; before: Partial<LimitRecord> } | undefined

  function write(field: LimitField, value: unknown): void {
    paused = true
    try {
      form[field] = value
    } finally {
      paused = false
    }
  }

  function handleLimitInput(field: LimitField): void {
    if (paused) return
    if (typing?.field !== field) {
      typing = { field, before: Object.fromEntries(OTHERS[field].map((other) => [other, form[other]])) }
    }
    // A limit kept as typed because it writes no number neither feeds the others nor is overwritten.
    if (isUnreadableLimit(form[field])) {
      for (const other of OTHERS[field]) {
        if (!Object.is(form[other], typing.before[other])) write(other, typing.before[other])
      }
      return
    }
    if (OTHERS[field].some((other) => isUnreadableLimit(form[other]))) return
    const c = parseLimitValue(form.creditLimit)
    const u = parseLimitValue(form.usedLimit)
    const r = parseLimitValue(form.remainingLimit)
    const chosen = DERIVATIONS[field].find((derivation) => derivation.when(c, u, r))
    if (chosen) write(chosen.write, normalizeLimit(chosen.value(c ?? 0, u ?? 0, r ?? 0)))
  }

  return {
    handleLimitInput,
    pauseLimitSync: () => {
      paused = true
      typing = undefined
    },
    resumeLimitSync: () => {
      paused = false
      typing = undefined
    },
  }
}

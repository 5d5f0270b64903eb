import { BILL_ADD_DRAFT_KEY } from './keys'
import { safeSessionGet, safeSessionRemove } from './storage'

/**
 * The user id the stored bill draft records: '' for a draft of an older version that records none,
 * undefined when no readable draft is stored.
 */
export function billAddDraftOwner(): string | undefined {
  const raw = safeSessionGet(BILL_ADD_DRAFT_KEY)
  if (raw === null) return undefined
  try {
    const entry: unknown = JSON.parse(raw)
    if (typeof entry !== 'object' || entry === null) return undefined
    const owner = (entry as { userId?: unknown }).userId
    return typeof owner === 'string' || typeof owner === 'number' ? String(owner) : ''
  } catch {
    return undefined
  }
}

export function removeBillAddDraft(): void {
  safeSessionRemove(BILL_ADD_DRAFT_KEY)
}

/** Removes the stored bill draft when it records another user than `userId`. */
export function removeBillAddDraftOfOthers(userId: string): void {
  const owner = billAddDraftOwner()
  if (owner && owner !== userId) removeBillAddDraft()
}

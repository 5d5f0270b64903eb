import { safeSessionGet, safeSessionRemove, safeSessionSet } from '@/core/storage'
import type { IncomeForm } from './editor-form'

/** Per-launch storage of the form being typed, so a reload or a lost session does not lose it. */
export const INCOME_DRAFT_KEY_PREFIX = 'zindle:income-draft:'

interface StoredDraft {
  /** The editor's route path the form was typed on ("/income/add", "/income/edit/7"). */
  path: string
  form: IncomeForm
}

const keyOf = (userId: string): string => `${INCOME_DRAFT_KEY_PREFIX}${userId}`

export function writeIncomeDraft(userId: string, path: string, form: IncomeForm): void {
  if (!userId) return
  safeSessionSet(keyOf(userId), JSON.stringify({ path, form } satisfies StoredDraft))
}

/** The form typed on `path` by `userId`, when one is kept. */
export function readIncomeDraft(userId: string, path: string): IncomeForm | undefined {
  if (!userId) return undefined
  try {
    const stored = JSON.parse(safeSessionGet(keyOf(userId)) ?? 'null') as Partial<StoredDraft> | null
    if (!stored || stored.path !== path || typeof stored.form !== 'object' || stored.form === null)
      return undefined
    const form = stored.form as Partial<IncomeForm>
    if (typeof form.incomeName !== 'string' || typeof form.isFixed !== 'boolean') return undefined
    return stored.form
  } catch {
    return undefined
  }
}

export function dropIncomeDraft(userId: string): void {
  if (userId) safeSessionRemove(keyOf(userId))
}

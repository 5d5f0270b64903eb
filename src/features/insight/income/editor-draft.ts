/*
 * Describes to the draft storage how income drafts are keyed by user, checked on reading, and
 * converted from entries that hold an editor path instead of a record id.
 */
import type { DraftFamily, StoredDraft } from '@/core/storage'
import { NEW_RECORD } from '@/core/storage'
import type { IncomeForm } from './editor-form'

/** Per-launch key of a user's income draft. */
export const INCOME_DRAFT_KEY_PREFIX = 'zindle:income-draft:'

/**
 * Captures one path segment, still percent-encoded: "/income/edit/a%20b" gives "a%20b".
 */
const EDIT_PATH = /^\/income\/edit\/([^/?#]+)$/

/** The record an older version's draft was typed on, from the editor path it stored. */
function recordOfPath(path: unknown): string | undefined {
  if (path === '/income/add') return NEW_RECORD
  const match = typeof path === 'string' ? EDIT_PATH.exec(path) : null
  if (!match) return undefined
  // A malformed escape such as "%" makes decoding throw; such a draft then belongs to no record.
  try {
    return decodeURIComponent(match[1])
  } catch {
    return undefined
  }
}

export const INCOME_DRAFTS: DraftFamily<IncomeForm> = {
  key: (userId) => `${INCOME_DRAFT_KEY_PREFIX}${userId}`,
  decode(value) {
    if (typeof value !== 'object' || value === null) return undefined
    const form = value as Partial<IncomeForm>
    if (typeof form.incomeName !== 'string' || typeof form.isFixed !== 'boolean') return undefined
    return value as IncomeForm
  },
  legacy(entry, userId): StoredDraft | undefined {
    const record = recordOfPath(entry.path)
    return record === undefined ? undefined : { userId, record, value: entry.form }
  },
}

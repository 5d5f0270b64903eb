/*
 * Turns the report's reduction milestones into month-keyed nodes, picks and orders the ones to
 * show, and keeps the user's choice of them in local storage. buildNodes makes the nodes, and
 * visibleNodes narrows and sorts them by a settings object. readSettings passes the stored text
 * through parseSettings and falls back to the defaults, while saveSettings writes the same three
 * fields under the same per-user key. No state is held here between calls.
 */
import type { MajorReductionMilestone } from '@/api/analysis'
import { formatDateYMD } from '@/core/format'
import { analysisReductionNodesKey, safeLocalGet, safeLocalSet } from '@/core/storage'
import { numberOrZero } from './report'

export const REDUCTION_NODE_MODES = ['3', '5', 'all', 'custom'] as const
export type ReductionNodeMode = (typeof REDUCTION_NODE_MODES)[number]
export type ReductionNodeSort = 'date' | 'amount'

export const MODE_LABEL_KEYS: Record<ReductionNodeMode, string> = {
  '3': 'AnalysisTools.top3',
  '5': 'AnalysisTools.top5',
  all: 'AnalysisTools.allNodes',
  custom: 'AnalysisTools.customNodes',
}

export const SORT_KEYS: Record<ReductionNodeSort, { option: string; short: string }> = {
  date: { option: 'AnalysisTools.sortDate', short: 'AnalysisTools.sortDateShort' },
  amount: { option: 'AnalysisTools.sortAmount', short: 'AnalysisTools.sortAmountShort' },
}

export interface ReductionNodeSettings {
  mode: ReductionNodeMode
  /**
   * Node keys ("YYYY-MM") picked by hand. They count in the custom mode alone but are stored with
   * every mode.
   */
  selected: string[]
  sortOrder: ReductionNodeSort
}

export interface ReductionNode extends MajorReductionMilestone {
  /** "YYYY-MM" of the local reduction date. */
  key: string
  month: string
}

/**
 * A function rather than a constant, so each caller gets its own object and its own `selected`
 * array.
 */
export const defaultSettings = (): ReductionNodeSettings => ({ mode: '3', selected: [], sortOrder: 'date' })

/** The months with a real fall, in the service's order. */
export function buildNodes(items: readonly MajorReductionMilestone[]): ReductionNode[] {
  return items
    .map((item) => {
      // Two milestones of one month get the same key, so picking that month in custom mode shows
      // both.
      const key = formatDateYMD(item.reductionDate).slice(0, 7)
      return { ...item, key, month: key }
    })
    .filter((node) => node.key !== '' && numberOrZero(node.reductionAmount) > 0)
}

const byAmount = (a: ReductionNode, b: ReductionNode): number =>
  numberOrZero(b.reductionAmount) - numberOrZero(a.reductionAmount)

/** The nodes the settings show, in their sort order. */
export function visibleNodes(
  nodes: readonly ReductionNode[],
  settings: ReductionNodeSettings,
): ReductionNode[] {
  // Each branch builds a new array, because the final sort works in place and `nodes` belongs to
  // the caller. Mode '3' takes the three largest amounts first, so the sort order changes how they
  // are arranged and not which ones appear.
  let shown: ReductionNode[]
  if (settings.mode === 'custom') shown = nodes.filter((node) => settings.selected.includes(node.key))
  else if (settings.mode === 'all') shown = [...nodes]
  else shown = [...nodes].sort(byAmount).slice(0, Number(settings.mode))
  const byKey = (a: ReductionNode, b: ReductionNode): number => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
  // Equal amounts fall back to the earlier month first.
  return shown.sort(settings.sortOrder === 'amount' ? (a, b) => byAmount(a, b) || byKey(a, b) : byKey)
}

const isMode = (value: unknown): value is ReductionNodeMode =>
  (REDUCTION_NODE_MODES as readonly unknown[]).includes(value)

/** Settings of a stored text, field by field; undefined when its mode is none of the four. */
export function parseSettings(text: string | null): ReductionNodeSettings | undefined {
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const record = parsed as Record<string, unknown>
  if (!isMode(record.mode)) return undefined
  return {
    mode: record.mode,
    sortOrder: record.sortOrder === 'amount' ? 'amount' : 'date',
    selected: Array.isArray(record.selected)
      ? record.selected.filter((entry): entry is string => typeof entry === 'string')
      : [],
  }
}

export function readSettings(userId: string | undefined): ReductionNodeSettings {
  if (!userId) return defaultSettings()
  return parseSettings(safeLocalGet(analysisReductionNodesKey(userId))) ?? defaultSettings()
}

export function saveSettings(userId: string | undefined, settings: ReductionNodeSettings): void {
  // Without a user id there is no key to store under; readSettings answers the same case with the
  // defaults.
  if (!userId) return
  const { mode, selected, sortOrder } = settings
  safeLocalSet(analysisReductionNodesKey(userId), JSON.stringify({ mode, selected, sortOrder }))
}

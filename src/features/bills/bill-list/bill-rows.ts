/*
 * Turns what the service sends into what the bill list shows, and the list's search state into a
 * request body. The functions hold no state and take the translator and formatters as arguments,
 * so the caller decides the language. Rows are treated as incomplete: missing values end in a
 * dash, a default text or a neutral tone instead of an error.
 */
import type { BillListItem, BillListRequest } from '@/api/bill'
import type { NumericInput, DateInput } from '@/core/format'
import type { ListPageParams, StatusOption } from '@/ui'
import { BILL_STATUS, billListStatusKey, formatBillPeriodLabel } from '../rules'

type Translate = (key: string) => string

/** The status tabs in the order shown; the first one lists every bill. */
const STATUS_TABS: readonly { value: string; key: string }[] = [
  { value: '', key: 'BillList.statusFilter.all' },
  { value: BILL_STATUS.INACTIVE, key: 'BillList.statusFilter.inactive' },
  { value: BILL_STATUS.REPAYING, key: 'BillList.statusFilter.repaying' },
  { value: BILL_STATUS.SETTLED, key: 'BillList.statusFilter.settled' },
  { value: BILL_STATUS.OVERDUE, key: 'BillList.statusFilter.overdue' },
  { value: BILL_STATUS.VOIDED, key: 'BillList.statusFilter.voided' },
]

export function billStatusOptions(t: Translate): StatusOption[] {
  // Texts are translated on each call, not when the module loads, so a language change shows only
  // after calling again.
  return STATUS_TABS.map((tab) => ({ value: tab.value, text: t(tab.key) }))
}

/** The body of one page: keyword and status only when the user set them. */
export function buildBillListRequest({ pageNum, pageSize, searchForm }: ListPageParams): BillListRequest {
  const request: BillListRequest = { current: pageNum, size: pageSize }
  // The keyword is sent as typed, spaces included: ' 车贷 ' stays ' 车贷 '.
  if (searchForm.keyword) request.keyword = searchForm.keyword
  const status = searchForm.status
  // Compared value by value instead of by truthiness, so a numeric 0 would still be sent, as '0'.
  // A number 4 becomes '4'.
  if (status !== undefined && status !== null && status !== '') request.billStatus = String(status)
  return request
}

/** A row as the service may send it: every field can be missing. */
export type BillRow = Partial<Omit<BillListItem, 'id'>> & { id?: string | number | null }

export type BillStatusTone = 'paid' | 'overdue' | 'pending'

export interface BillCard {
  name: string
  /** Lender, then the period progress when there is one. */
  description: string
  statusText: string
  statusTone: BillStatusTone
  principal: string
  issueDate: string
}

export interface BillCardContext {
  t: Translate
  locale: string
  formatAmountWithSymbol(value: NumericInput): string
  formatDateYMD(value: DateInput): string
}

/**
 * Text of spaces only counts as blank, while the number 0 does not, since it reads as '0'.
 */
const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === ''

/**
 * Converts first, so 4 and '4' both give 'overdue'. A missing status becomes NaN, matches neither
 * code and falls to 'pending', as do voided (5) and unknown codes.
 */
function statusTone(status: unknown): BillStatusTone {
  const code = Number(status)
  if (code === 3) return 'paid'
  if (code === 4) return 'overdue'
  return 'pending'
}

export function toBillCard(row: BillRow, context: BillCardContext): BillCard {
  const lender = isBlank(row.lenderName) ? '-' : String(row.lenderName)
  // An empty label, as with a total of 0 periods, leaves the lender alone in the description,
  // without a trailing separator.
  const period = formatBillPeriodLabel(row.periodNum, row.totalPeriods, context.locale)
  return {
    name: row.billName ?? '',
    description: period ? `${lender} · ${period}` : lender,
    statusText: context.t(billListStatusKey(row.billStatus)),
    statusTone: statusTone(row.billStatus),
    principal: context.formatAmountWithSymbol(row.originalPrincipal),
    issueDate: context.formatDateYMD(row.loanIssueDate) || '-',
  }
}

/** The name the delete confirmation asks about. */
export function deletePromptName(row: BillRow, t: Translate): string {
  // The run-time check guards `trim` against a missing or non-text name. A name of spaces trims to
  // the empty text and so gets the default too.
  const name = typeof row.billName === 'string' ? row.billName.trim() : ''
  return name || t('BillList.unnamedBill')
}

import {
  BILL_ADD_DRAFT_KEY,
  NEW_RECORD,
  dropRecordDraft,
  quickBillKey,
  readRecordDraft,
  safeSessionGet,
  safeSessionRemove,
  safeSessionSet,
  writeRecordDraft,
  type DraftFamily,
  type StoredDraft,
} from '@/core/storage'
import { isRecord } from '@/core/guards'
import { BILL_TYPE, INTEREST_CALC_TYPE } from './codes'
import { parseFiniteNumber, trimText } from './numbers'

/**
 * A number box of the editor: a number, the empty text once emptied, or the text as typed while it
 * writes no plain number (kept so the box shows it with its message and nothing sends another number).
 */
export type NumberInput = number | string | null

/** The bill editor's form; codes as texts ("" when none is chosen). */
export interface BillForm {
  id?: string
  billName: string
  billType: string
  lenderName: string
  userId: string
  originalPrincipal?: NumberInput
  totalPeriods?: NumberInput
  annualInterestRate?: NumberInput
  monthlyInterestRate?: NumberInput
  monthlyPayment?: NumberInput
  interestCalcType: string
  loanIssueDate: string | null
  expectedClearDate: string | null
  repaymentDay?: NumberInput
  billStatus: string
  /** Statement day; 0 or empty means none. */
  billDate?: NumberInput
  billTag: string
}

/** "rate": the user gives the annual rate; "payment": the monthly payment, and the service derives the rates. */
export type LoanInputMode = 'rate' | 'payment'

/** An unfinished new bill as a draft or a quick-entry hand-off carries it; a stored form may lack fields. */
export interface BillAddDraft {
  currentStep: number
  loanInputMode: LoanInputMode
  advancedExpanded: boolean
  billForm: Partial<BillForm>
  /** Milliseconds since the epoch, set on writing. */
  savedAt: number
  /** The user who wrote it; older versions wrote none. */
  userId?: string
}

/** Quick entry's form, texts as typed. */
export interface QuickBillForm {
  name: string
  principal: string
  payment: string
  /** "YYYY-MM-DD". */
  issueDate: string
  /** A number from a period chip, or the text of the custom box. */
  periods: number | string
  /** 1 to 31; an older entry may hold it as a text. */
  repaymentDay: number | string
  dayEdited: boolean
  customPeriods: boolean
}

export interface QuickBillDraft {
  savedAt: number
  value: QuickBillForm
}

export const DRAFT_STORAGE_KEY = BILL_ADD_DRAFT_KEY
/** Age limit of every draft and hand-off entry: 7 days; an entry exactly that old still counts. */
export const MAX_AGE = 7 * 24 * 60 * 60 * 1000

function parseEntry(raw: string | null): Record<string, unknown> | undefined {
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const isFresh = (savedAt: number): boolean => Date.now() - savedAt <= MAX_AGE

function store(key: string, entry: object): boolean {
  let text: string
  try {
    text = JSON.stringify(entry)
  } catch {
    return false
  }
  return safeSessionSet(key, text)
}

const isBlank = (value: unknown): boolean => trimText(value) === ''

/** Only a bill name, a lender name or a loan amount (0 included) make a form worth keeping. */
export function isBillAddDraftEmpty(
  form: Partial<Pick<BillForm, 'billName' | 'lenderName' | 'originalPrincipal'>>,
): boolean {
  return isBlank(form.billName) && isBlank(form.lenderName) && isBlank(form.originalPrincipal)
}

/** The per-launch key of a user's quick-entry draft, or of the form handed to the full editor. */
export const key = (userId: string, handoff = false): string => quickBillKey(userId, handoff)

const isTextOrNumber = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'

/** A stored quick form, or nothing when a field has the wrong type; the two flags are true only when stored so. */
function decodeQuickBillForm(value: unknown): QuickBillForm | undefined {
  if (!isRecord(value)) return undefined
  const { name, principal, payment, issueDate, periods, repaymentDay } = value
  const texts = [name, principal, payment, issueDate].every((field) => typeof field === 'string')
  if (!texts || !isTextOrNumber(periods) || !isTextOrNumber(repaymentDay)) return undefined
  return {
    ...(value as unknown as QuickBillForm),
    dayEdited: value.dayEdited === true,
    customPeriods: value.customPeriods === true,
  }
}

/** The writing time and form of a `QuickBillDraft` entry, or nothing without a finite `savedAt`. */
function timedEntry(
  entry: Record<string, unknown> | undefined,
): { savedAt: number; value: unknown } | undefined {
  const savedAt = entry?.savedAt
  return typeof savedAt === 'number' && Number.isFinite(savedAt)
    ? { savedAt, value: entry?.value }
    : undefined
}

/** Quick entry's drafts: one per user under the user's own key, offered for `MAX_AGE`. */
export const QUICK_BILL_DRAFTS: DraftFamily<QuickBillForm> = {
  key: (userId) => key(userId),
  maxAge: MAX_AGE,
  decode: decodeQuickBillForm,
  // Older versions stored a `QuickBillDraft`; the key names its owner.
  legacy(entry, userId): StoredDraft | undefined {
    const timed = timedEntry(entry)
    return timed && { userId, record: NEW_RECORD, ...timed }
  },
}

/** False without a user id or when the storage refuses the write. */
export function saveQuickBillDraft(userId: string, value: QuickBillForm, handoff = false): boolean {
  if (!handoff) return writeRecordDraft(QUICK_BILL_DRAFTS, userId, NEW_RECORD, value)
  if (!userId) return false
  return store(key(userId, true), { savedAt: Date.now(), value } satisfies QuickBillDraft)
}

export function clearQuickBillDraft(userId: string, handoff = false): void {
  if (!handoff) dropRecordDraft(QUICK_BILL_DRAFTS, userId)
  else if (userId) safeSessionRemove(key(userId, true))
}

/** A user's valid quick-entry entry, or nothing; expired and malformed entries stay stored. */
export function readQuickBillDraft(userId: string, handoff = false): QuickBillForm | undefined {
  if (!handoff) return readRecordDraft(QUICK_BILL_DRAFTS, userId, NEW_RECORD)
  if (!userId) return undefined
  const timed = timedEntry(parseEntry(safeSessionGet(key(userId, true))))
  return timed && isFresh(timed.savedAt) ? decodeQuickBillForm(timed.value) : undefined
}

/** A handed figure as a number; a text that writes no plain number is handed on as typed. */
const handedNumber = (value: string | number): NumberInput | undefined =>
  value === '' ? undefined : (parseFiniteNumber(value) ?? String(value))

/**
 * The quick form handed to the full editor, as an editor draft saved now; the entry is removed whatever
 * it held, so it is taken once.
 */
export function takeQuickBillHandoff(userId: string): BillAddDraft | undefined {
  const form = readQuickBillDraft(userId, true)
  clearQuickBillDraft(userId, true)
  if (!form) return undefined
  const billForm: Partial<BillForm> = {
    billName: form.name,
    lenderName: form.name,
    billType: BILL_TYPE.OTHER,
    interestCalcType: INTEREST_CALC_TYPE.EQUAL_PRINCIPAL_INTEREST,
    loanIssueDate: form.issueDate,
  }
  const numbers = {
    originalPrincipal: handedNumber(form.principal),
    monthlyPayment: handedNumber(form.payment),
    totalPeriods: handedNumber(form.periods),
    repaymentDay: handedNumber(form.repaymentDay),
  }
  for (const [field, number] of Object.entries(numbers)) {
    if (number !== undefined) billForm[field as keyof typeof numbers] = number
  }
  return {
    savedAt: Date.now(),
    currentStep: 1,
    loanInputMode: 'payment',
    advancedExpanded: false,
    billForm,
  }
}

/** Bill type codes as forms and drafts hold them; requests carry them as numbers. */
export const BILL_TYPE = {
  CREDIT_CARD: '1',
  MORTGAGE: '2',
  CAR_LOAN: '3',
  CONSUMER_LOAN: '4',
  ONLINE_LOAN: '5',
  OTHER: '6',
} as const

export type BillTypeCode = (typeof BILL_TYPE)[keyof typeof BILL_TYPE]

/** Catalogue key of each bill type's label. */
export const BILL_TYPE_LABEL_KEYS: Readonly<Record<BillTypeCode, string>> = {
  '1': 'BillAdd.billTypes.creditCard',
  '2': 'BillAdd.billTypes.mortgage',
  '3': 'BillAdd.billTypes.carLoan',
  '4': 'BillAdd.billTypes.consumerLoan',
  '5': 'BillAdd.billTypes.onlineLoan',
  '6': 'BillAdd.billTypes.other',
}

/** Bill type a lending platform's type suggests, keyed by the whole-number `PlatformType`. */
export const PLATFORM_TYPE_TO_BILL_TYPE: Readonly<Record<number, BillTypeCode>> = {
  1: BILL_TYPE.CONSUMER_LOAN,
  2: BILL_TYPE.CONSUMER_LOAN,
  3: BILL_TYPE.ONLINE_LOAN,
  4: BILL_TYPE.ONLINE_LOAN,
  5: BILL_TYPE.OTHER,
}

/** Interest methods, as code texts. */
export const INTEREST_CALC_TYPE = {
  EQUAL_PRINCIPAL_INTEREST: '1',
  EQUAL_PRINCIPAL: '2',
  INTEREST_FIRST: '3',
  EQUAL_PRINCIPAL_EQUAL_INTEREST: '4',
  BORROW_REPAY_ANYTIME: '5',
  OTHER: '6',
} as const

export type InterestCalcTypeCode = (typeof INTEREST_CALC_TYPE)[keyof typeof INTEREST_CALC_TYPE]

/** Catalogue keys of each interest method's label and picker hint. */
export const INTEREST_CALC_TYPE_LABEL_KEYS: Readonly<
  Record<InterestCalcTypeCode, { label: string; hint: string }>
> = {
  '1': {
    label: 'BillAdd.interestTypes.equalPrincipalInterest',
    hint: 'BillAdd.interestTypeHints.equalPrincipalInterest',
  },
  '2': { label: 'BillAdd.interestTypes.equalPrincipal', hint: 'BillAdd.interestTypeHints.equalPrincipal' },
  '3': { label: 'BillAdd.interestTypes.interestFirst', hint: 'BillAdd.interestTypeHints.interestFirst' },
  '4': {
    label: 'BillAdd.interestTypes.equalPrincipalEqualInterest',
    hint: 'BillAdd.interestTypeHints.equalPrincipalEqualInterest',
  },
  '5': {
    label: 'BillAdd.interestTypes.borrowRepayAnytime',
    hint: 'BillAdd.interestTypeHints.borrowRepayAnytime',
  },
  '6': { label: 'BillAdd.interestTypes.other', hint: 'BillAdd.interestTypeHints.other' },
}

/** Bill states, as code texts. */
export const BILL_STATUS = {
  INACTIVE: '1',
  REPAYING: '2',
  SETTLED: '3',
  OVERDUE: '4',
  VOIDED: '5',
} as const

export type BillStatusCode = (typeof BILL_STATUS)[keyof typeof BILL_STATUS]

/** Catalogue key of each bill state's label in the editor's picker. */
export const BILL_STATUS_LABEL_KEYS: Readonly<Record<BillStatusCode, string>> = {
  '1': 'BillAdd.billStatuses.inactive',
  '2': 'BillAdd.billStatuses.repaying',
  '3': 'BillAdd.billStatuses.settled',
  '4': 'BillAdd.billStatuses.overdue',
  '5': 'BillAdd.billStatuses.voided',
}

const BILL_LIST_STATUS_KEYS: Readonly<Record<number, string>> = {
  1: 'BillList.status.inactive',
  2: 'BillList.status.repaying',
  3: 'BillList.status.settled',
  4: 'BillList.status.overdue',
  5: 'BillList.status.voided',
}

/** The bill list's status tag for a bill's `billStatus`; any other or missing value reads as pending. */
export function billListStatusKey(status: unknown): string {
  const code = status === null || status === undefined || status === '' ? NaN : Number(status)
  return (Number.isInteger(code) && BILL_LIST_STATUS_KEYS[code]) || 'BillList.status.pending'
}

/** Plan-period states that count as paid. */
export const DETAIL_STATUS_PAID: readonly number[] = [3, 6]
/** The plan-period state of a period marked overdue. */
export const DETAIL_STATUS_OVERDUE = 5

export const isDetailPaid = (status: unknown): boolean => DETAIL_STATUS_PAID.includes(Number(status))
export const isDetailOverdue = (status: unknown): boolean => Number(status) === DETAIL_STATUS_OVERDUE

import type { IncomeListQuery, IncomeRecord } from '@/api/income'
import type { NumericInput, DateInput } from '@/core/format'
import type { ListPageParams, StatusOption } from '@/ui'

type Translate = (key: string) => string

export { INCOME_LIST_CACHE_KEY } from '@/core/storage'

export const INCOME_LIST_PAGE_SIZE = 20

/** The filter tabs in the order shown; the first one lists every income. */
const FILTER_TABS: readonly { value: string; key: string }[] = [
  { value: '', key: 'IncomeList.statusFilter.all' },
  { value: 'fixed', key: 'IncomeList.statusFilter.fixed' },
  { value: 'nonFixed', key: 'IncomeList.statusFilter.nonFixed' },
  { value: '1', key: 'IncomeAdd.incomeTypes.salary' },
  { value: '3', key: 'IncomeAdd.incomeTypes.investment' },
  { value: '8', key: 'IncomeAdd.incomeTypes.other' },
]

export function incomeFilterOptions(t: Translate): StatusOption[] {
  return FILTER_TABS.map((tab) => ({ value: tab.value, text: t(tab.key) }))
}

/** The body of one page: the keyword when typed, and at most one of `isFixed` or `incomeType`. */
export function buildIncomeListQuery({ pageNum, pageSize, searchForm }: ListPageParams): IncomeListQuery {
  const query: IncomeListQuery = { current: pageNum, size: pageSize }
  if (searchForm.keyword) query.keyword = searchForm.keyword
  const filter = searchForm.status
  if (filter === 'fixed') query.isFixed = true
  else if (filter === 'nonFixed') query.isFixed = false
  else if (filter !== undefined && filter !== null && filter !== '') {
    const type = typeof filter === 'number' ? filter : String(filter).trim() === '' ? NaN : Number(filter)
    if (Number.isFinite(type)) query.incomeType = type
  }
  return query
}

/** A row as the service may send it: every field can be missing. */
export type IncomeRow = Partial<Omit<IncomeRecord, 'id'>> & { id?: string | number | null }

export interface IncomeCard {
  name: string
  source: string
  amount: string
  date: string
}

export interface IncomeCardContext {
  formatAmountWithSymbol(value: NumericInput): string
  formatDate(value: DateInput): string
}

export function toIncomeCard(row: IncomeRow, context: IncomeCardContext): IncomeCard {
  return {
    name: typeof row.incomeName === 'string' ? row.incomeName : '',
    source: typeof row.incomeSource === 'string' ? row.incomeSource : '',
    amount: `+${context.formatAmountWithSymbol(row.incomeAmount)}`,
    date: context.formatDate(row.entryDate) || '-',
  }
}

/** The name the delete confirmation asks about. */
export function deletePromptName(row: IncomeRow, t: Translate): string {
  const name = typeof row.incomeName === 'string' ? row.incomeName.trim() : ''
  return name || t('IncomeList.unnamedIncome')
}

import type { HomeDetailItem } from '@/api/home'
import { homeDetailStatus } from './home-data'

type Translate = (key: string) => string

/** The status label of a detail row. */
export const homeDetailStatusText = (row: HomeDetailItem, t: Translate): string =>
  t(`Home.status.${homeDetailStatus(row)}`)

/** The type tag of a summary-details row, where the popup lists one kind: income only for income rows. */
export const homeDetailTypeText = (row: HomeDetailItem, t: Translate): string =>
  t(row.type === 'income' ? 'Home.detailType.income' : 'Home.detailType.repayment')

/** A month row is a repayment only when it says so; any other row reads as income, as its status does. */
export const isMonthIncomeRow = (row: HomeDetailItem): boolean => row.type !== 'repayment'

export const homeMonthDetailTypeText = (row: HomeDetailItem, t: Translate): string =>
  t(isMonthIncomeRow(row) ? 'Home.detailType.income' : 'Home.detailType.repayment')

/** A row's identity: its id, else its bill id, else its position. */
export const homeDetailKey = (row: HomeDetailItem, index: number): string =>
  row.id !== undefined && row.id !== null && row.id !== ''
    ? `id:${row.id}`
    : row.billId !== undefined && row.billId !== null && row.billId !== ''
      ? `bill:${row.billId}:${index}`
      : `at:${index}`

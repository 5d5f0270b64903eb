import type { HomeDetailItem } from '@/api/home'
import { homeDetailStatus } from './home-data'

type Translate = (key: string) => string

/** The status label of a detail row. */
export const homeDetailStatusText = (row: HomeDetailItem, t: Translate): string =>
  t(`Home.status.${homeDetailStatus(row)}`)

export const homeDetailTypeText = (row: HomeDetailItem, t: Translate): string =>
  t(row.type === 'income' ? 'Home.detailType.income' : 'Home.detailType.repayment')

/** A row's identity: its id, else its bill id, else its position. */
export const homeDetailKey = (row: HomeDetailItem, index: number): string =>
  row.id !== undefined && row.id !== null && row.id !== ''
    ? `id:${row.id}`
    : row.billId !== undefined && row.billId !== null && row.billId !== ''
      ? `bill:${row.billId}:${index}`
      : `at:${index}`

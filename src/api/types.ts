/** Identifier as the service gives it; written into a path as one percent-encoded segment. */
export type Id = string | number

/** A paged list request counted by `current` (from 1) and `size`, plus the screen's filters. */
export interface PageQuery {
  current: number
  size: number
  [filter: string]: unknown
}

/** A paged list request counted by `pageNum` (from 1) and `pageSize`, plus filters. */
export interface PageNumQuery {
  pageNum: number
  pageSize: number
  [filter: string]: unknown
}

/** A paged reply: the rows of this page and the number of rows over all pages. */
export interface PageResult<T> {
  records: T[]
  total: number
}

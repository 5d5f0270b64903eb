/** In-app paths shared by the route table, push handling and screens. */

export const ROUTE_PATHS = {
  login: '/login',
  register: '/register',
  resetPassword: '/reset-password',
  home: '/',
  repaymentAnalysis: '/repayment/analysis',
  billList: '/bill/list',
  billAdd: '/bill/add',
  billQuickAdd: '/bill/quick-add',
  billEdit: '/bill/edit/:id',
  billStatistics: '/bill/statistics',
  incomeList: '/income/list',
  incomeAdd: '/income/add',
  incomeEdit: '/income/edit/:id',
  incomeStatistics: '/income/statistics',
  profile: '/profile',
  profileEdit: '/profile/edit',
  profilePassword: '/profile/password',
  guide: '/guide',
  notificationPermissions: '/notification/permissions',
  notificationManage: '/notification/manage',
  cooperationPlatformList: '/cooperationPlatform/list',
  cooperationPlatformAdd: '/cooperationPlatform/add',
  cooperationPlatformEdit: '/cooperationPlatform/edit/:id',
  feedback: '/feedback',
  feedbackHistory: '/feedback/history',
} as const

export type RouteName = keyof typeof ROUTE_PATHS

/** Routes reachable without a session. */
export const PUBLIC_ROUTE_NAMES: readonly RouteName[] = ['login', 'register', 'resetPassword']

export const NOTIFICATION_MESSAGE_LIST_ROUTE = {
  path: '/notification/manage',
  query: { tab: 'records' },
} as const

export const DETAIL_REMARK_PREFIX = 'detail:'

/** A path that stays inside the app: one leading "/", never a protocol-relative "//". */
export function isSafeAppPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
}

export function parseDetailIdFromRemark(remark: string | null | undefined): string | undefined {
  if (!remark || !remark.startsWith(DETAIL_REMARK_PREFIX)) return undefined
  const id = remark.slice(DETAIL_REMARK_PREFIX.length).trim()
  return id || undefined
}

/** The editors that open one record by its id. */
export type EditRouteName = 'billEdit' | 'incomeEdit' | 'cooperationPlatformEdit'

/** A query value of an in-app path; an absent or empty one is left out. */
export type PathQueryValue = string | number | null | undefined

/**
 * The path of the editor at one record: the id as one percent-encoded segment, then each given query
 * value encoded (a bill's `detailId` opens it at one plan period).
 */
export function buildEditPath(
  route: EditRouteName,
  id: string | number,
  query: Readonly<Record<string, PathQueryValue>> = {},
): string {
  const path = ROUTE_PATHS[route].replace(':id', encodeURIComponent(String(id)))
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    const text = value === undefined || value === null ? '' : String(value)
    if (text !== '') pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

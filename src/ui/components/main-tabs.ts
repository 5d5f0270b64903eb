export interface MainTab {
  /** The route path the tab opens. */
  path: string
  /** A "nav" catalogue key. */
  labelKey: string
  /** An icon key of `iconNameMap`. */
  icon: string
}

export const PROFILE_TAB_PATH = '/profile'

export const mainTabs: readonly MainTab[] = [
  { path: '/', labelKey: 'nav.home', icon: '🏠' },
  { path: '/bill/list', labelKey: 'nav.bill', icon: '📋' },
  { path: '/income/list', labelKey: 'nav.income', icon: '💰' },
  { path: '/repayment/analysis', labelKey: 'nav.analysis', icon: '📊' },
  { path: PROFILE_TAB_PATH, labelKey: 'nav.profile', icon: '👤' },
]

/** Route prefixes (the prefix itself or anything below it) and the tab they belong to. */
const TAB_SECTIONS: ReadonlyArray<readonly [prefix: string, tabPath: string]> = [
  ['/bill', '/bill/list'],
  ['/income', '/income/list'],
  ['/repayment', '/repayment/analysis'],
  ['/profile', PROFILE_TAB_PATH],
  ['/cooperationPlatform', PROFILE_TAB_PATH],
  ['/platform', PROFILE_TAB_PATH],
  ['/notification', PROFILE_TAB_PATH],
  ['/feedback', PROFILE_TAB_PATH],
]

/** The tab a route path belongs to, or undefined for screens outside the tabs (sign-in, guide). */
export function getMainTabPath(path: string): string | undefined {
  if (path === '/') return '/'
  for (const [prefix, tabPath] of TAB_SECTIONS) {
    if (path === prefix || path.startsWith(`${prefix}/`)) return tabPath
  }
  return undefined
}

/** The badge text for an unread count: none at 0, "99+" above 99. */
export function formatUnreadBadge(count: number): string | undefined {
  if (!(count > 0)) return undefined
  return count > 99 ? '99+' : String(count)
}

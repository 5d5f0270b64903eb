import type { RouteMeta, RouteRecordRaw } from 'vue-router'
import { buildEditPath, ROUTE_PATHS, type RouteName } from '@/core/links'
import type { ScreenTextGroup } from '@/i18n'
import Login from '@/features/account/Login.vue'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    /** The catalogue groups the screen shows beyond the shared ones; every group when absent. */
    texts?: readonly ScreenTextGroup[]
    /** The screen hands over the icons it draws; without it, the whole icon set comes with the screen. */
    ownIcons?: boolean
  }
}

type Loader = NonNullable<Extract<RouteRecordRaw, { component: unknown }>['component']>

// Each screen is its own chunk, fetched the first time its route opens; the sign-in screen, the first one
// of a signed-out start, comes with the app so that it is drawn without waiting for further files.
const screens: Record<RouteName, Loader> = {
  login: Login,
  register: () => import('@/features/account/Register.vue'),
  resetPassword: () => import('@/features/account/ResetPassword.vue'),
  home: () => import('@/features/insight/Home.vue'),
  repaymentAnalysis: () => import('@/features/insight/RepaymentAnalysis.vue'),
  billList: () => import('@/features/bills/BillList.vue'),
  billAdd: () => import('@/features/bills/BillAdd.vue'),
  billQuickAdd: () => import('@/features/bills/BillQuickAdd.vue'),
  billEdit: () => import('@/features/bills/BillAdd.vue'),
  billStatistics: () => import('@/features/bills/BillStatistics.vue'),
  incomeList: () => import('@/features/insight/IncomeList.vue'),
  incomeAdd: () => import('@/features/insight/IncomeAdd.vue'),
  incomeEdit: () => import('@/features/insight/IncomeAdd.vue'),
  incomeStatistics: () => import('@/features/insight/IncomeStatistics.vue'),
  profile: () => import('@/features/account/Profile.vue'),
  profileEdit: () => import('@/features/account/ProfileEdit.vue'),
  profilePassword: () => import('@/features/account/ProfilePassword.vue'),
  guide: () => import('@/features/account/Guide.vue'),
  notificationPermissions: () => import('@/features/notifications/NotificationPermissions.vue'),
  notificationManage: () => import('@/features/notifications/NotificationManage.vue'),
  cooperationPlatformList: () => import('@/features/bills/CooperationPlatformList.vue'),
  cooperationPlatformAdd: () => import('@/features/bills/CooperationPlatformAdd.vue'),
  cooperationPlatformEdit: () => import('@/features/bills/CooperationPlatformAdd.vue'),
  feedback: () => import('@/features/account/Feedback.vue'),
  feedbackHistory: () => import('@/features/account/FeedbackHistory.vue'),
}

const PUBLIC: ReadonlySet<RouteName> = new Set(['login', 'register', 'resetPassword'])

// The first screen behind sign-in fetches only what it draws, so its figures wait for nothing more.
const SCREEN_NEEDS: Partial<Record<RouteName, RouteMeta>> = {
  home: { texts: ['home'], ownIcons: true },
}

export function buildRoutes(overrides: Partial<Record<RouteName, Loader>> = {}): RouteRecordRaw[] {
  const table = (Object.keys(ROUTE_PATHS) as RouteName[]).map((name): RouteRecordRaw => ({
    path: ROUTE_PATHS[name],
    name,
    component: overrides[name] ?? screens[name],
    meta: { requiresAuth: !PUBLIC.has(name), ...SCREEN_NEEDS[name] },
  }))
  // Old paths lead on; query and fragment are carried over by the router.
  const legacy: RouteRecordRaw[] = [
    {
      path: '/platform/list',
      redirect: (to) => ({ path: '/cooperationPlatform/list', query: to.query, hash: to.hash }),
    },
    {
      path: '/platform/add',
      redirect: (to) => ({ path: '/cooperationPlatform/add', query: to.query, hash: to.hash }),
    },
    {
      path: '/platform/edit/:id',
      redirect: (to) => ({
        path: buildEditPath('cooperationPlatformEdit', String(to.params.id)),
        query: to.query,
        hash: to.hash,
      }),
    },
  ]
  return [...table, ...legacy]
}

// Test-only helpers for the bill editor: plan and bill fixtures, and the screen mounted under a router with
// the app's keep-alive cache.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import type { BillDetail, BillWithDetails } from '@/api/bill'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import BillAdd from '../BillAdd.vue'
import type { BillEditor } from './use-bill-editor'

/** Plan rows as the service computes them: one a month, the first due on `firstDue`. */
export function planRows(
  count: number,
  amount = 100,
  firstDue = '2031-02-15',
  extra: Partial<BillDetail> = {},
) {
  // The due date is built from numbers and padded text, not a Date, so no time zone can shift it.
  // The day is repeated as given: a first due day of 31 suits only months that have 31 days.
  const [year, month, day] = firstDue.split('-').map(Number)
  return Array.from({ length: count }, (_, i): BillDetail => {
    // Months count from 0 here so that division carries into the year: from 2031-02-15 the twelfth
    // row has index 1 + 11 = 12, which gives year 2032 and month 1.
    const index = month - 1 + i
    const due = `${year + Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    return {
      periodNum: i + 1,
      repaymentDueDate: due,
      totalRepayment: amount,
      repaymentPrincipal: amount - 10,
      repaymentInterest: 10,
      ...extra,
    }
  })
}

/** A stored bill as "/bill/getWithDetails/" answers it. */
export function storedBill(
  id: string,
  base: Partial<BillWithDetails['billBase']> = {},
  rows: BillDetail[] = planRows(3, 110).map((row, i) => ({ ...row, id: `${id}-${i + 1}`, detailStatus: 1 })),
): BillWithDetails {
  // Without `rows` the bill gets three periods with ids such as "5-1". An empty list still reports
  // 3 total periods, and `expectedClearDate` does not follow the rows; `base` is spread last and
  // can override either.
  return {
    billBase: {
      id,
      billName: `Bill ${id}`,
      billType: 4,
      lenderName: `Lender ${id}`,
      userId: 'u1',
      originalPrincipal: 300,
      totalPeriods: rows.length || 3,
      annualInterestRate: 6,
      monthlyInterestRate: 0.5,
      monthlyPayment: 110,
      interestCalcType: 1,
      loanIssueDate: '2031-01-15',
      expectedClearDate: '2031-04-15',
      repaymentDay: 15,
      billStatus: 2,
      billDate: '',
      billTag: '',
      remindSwitch: false,
      remindDays: 3,
      hidden: false,
      ...base,
    },
    detailList: rows,
  }
}

export interface MountedEditor {
  wrapper: VueWrapper
  router: Router
  editor(): BillEditor
  user: ReturnType<typeof useUserStore>
}

const blank = (name: string): Component => ({ name, render: () => h('div', { 'data-screen': name }) })
const passThrough: Component = {
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
}
/**
 * Leaving the bill screen deactivates it instead of unmounting it. The cached view gets no key, so
 * the add and edit routes, which both use BillAdd, share one instance.
 */
const root: Component = {
  render: () =>
    h(RouterView, null, {
      default: ({ Component }: { Component: unknown }) =>
        h(KeepAlive, {}, { default: () => (Component ? h(Component as never) : null) }),
    }),
}

/**
 * The real screen under the app's keep-alive cache, signed in as "u1". The editor instance the screen
 * created is handed out through `captured`, which the test's mock of `useBillEditor` fills.
 */
export async function mountEditor(path: string, captured: { editor?: BillEditor }): Promise<MountedEditor> {
  // The store is used outside a component, so its pinia must be active first. The same pinia is
  // installed at mount, which lets the screen see this signed-in user.
  const pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  user.setToken('token-u1')
  user.setUserInfo({ userId: 'u1', username: 'demo', guideCompleted: false })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: blank('Home') },
      { path: '/login', name: 'login', component: blank('Login') },
      { path: '/bill/list', name: 'billList', component: blank('BillList') },
      { path: '/bill/add', name: 'billAdd', component: BillAdd },
      { path: '/bill/edit/:id', name: 'billEdit', component: BillAdd },
    ],
  })
  // Navigation finishes before mounting, so the first render already has the requested route and
  // its params.
  await router.push(path)
  await router.isReady()
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, i18n],
      stubs: { Layout: passThrough },
    },
  })
  // Lets replies that are already resolved reach the screen; one a test still holds back stays
  // pending.
  await flushPromises()
  return {
    wrapper,
    router,
    user,
    // Looked up on each call, so a test gets the instance captured last, and a mock that captured
    // nothing fails with a clear error.
    editor() {
      if (!captured.editor) throw new Error('the screen created no editor')
      return captured.editor
    },
  }
}

/*
 * Mounts the payment-reduction months with stored choices in local storage and checks that they
 * are read and written per user. Entries are placed in storage first, then a user signs in and the
 * component is mounted; the tests compare both the cards shown and the raw stored text.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { resetCredentialsForTests } from '@/native/credential-store'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import PaymentReductionNodes from './PaymentReductionNodes.vue'

/**
 * The user id is appended to this prefix, which gives each user a separate entry.
 */
const KEY = 'analysis-reduction-nodes:v1:'
const milestone = (month: string, amount: number) => ({
  reductionDate: `${month}-01`,
  reductionAmount: amount,
  reductionRate: 0.25,
  originalMonthlyPayment: 1000,
  newMonthlyPayment: 750,
})
/**
 * The amounts are not in date order, so sorting by date and by amount gives different lists.
 */
const DATA = [
  milestone('2025-07', 100),
  milestone('2025-08', 300),
  milestone('2025-09', 200),
  milestone('2025-10', 50),
]

function signIn(userId: string): void {
  const user = useUserStore()
  user.setToken(`t-${userId}`)
  user.setUserInfo({ userId })
}

beforeEach(() => {
  localStorage.clear()
  resetCredentialsForTests()
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zh-CN'
})

describe('the payment-reduction months on screen', () => {
  test('each user on the device sees their own stored choice; switching users saves nothing', async () => {
    localStorage.setItem(
      KEY + 'u1',
      JSON.stringify({ mode: 'custom', selected: ['2025-07'], sortOrder: 'date' }),
    )
    localStorage.setItem(KEY + 'u2', JSON.stringify({ mode: 'all', selected: [], sortOrder: 'amount' }))
    signIn('u1')
    const wrapper = mount(PaymentReductionNodes, { props: { data: DATA }, global: { plugins: [i18n] } })
    const months = () =>
      wrapper.findAll('.reduction-nodes__card').map((card) => card.attributes('data-month'))
    expect(months()).toEqual(['2025-07'])
    expect(wrapper.text()).toContain('已选 1 个月')

    // The user changes while the component stays mounted, so it has to pick up the new entry by
    // itself; the tick lets it render again.
    useUserStore().logout()
    signIn('u2')
    await nextTick()
    // All four by falling amount: 300, 200, 100 and 50.
    expect(months()).toEqual(['2025-08', '2025-09', '2025-07', '2025-10'])
    // Neither entry may change. Writing during the switch could store one user's choice under the
    // other's key.
    expect(JSON.parse(localStorage.getItem(KEY + 'u1')!)).toEqual({
      mode: 'custom',
      selected: ['2025-07'],
      sortOrder: 'date',
    })
    expect(JSON.parse(localStorage.getItem(KEY + 'u2')!)).toEqual({
      mode: 'all',
      selected: [],
      sortOrder: 'amount',
    })
    wrapper.unmount()
  })

  test('ticking a month is saved at once for the signed-in user', async () => {
    localStorage.setItem(KEY + 'u1', JSON.stringify({ mode: 'custom', selected: [], sortOrder: 'date' }))
    signIn('u1')
    const wrapper = mount(PaymentReductionNodes, { props: { data: DATA }, global: { plugins: [i18n] } })
    expect(wrapper.text()).toContain('勾选月份后展示对应节点')
    // The boxes follow the months in date order, so index 2 is September, the third item of
    // `DATA`.
    await wrapper.findAll('input[type="checkbox"]')[2].setValue(true)
    // Read straight after the tick, with no wait and no save button, and under u1's key.
    expect(JSON.parse(localStorage.getItem(KEY + 'u1')!)).toEqual({
      mode: 'custom',
      selected: ['2025-09'],
      sortOrder: 'date',
    })
    expect(wrapper.findAll('.reduction-nodes__card').map((card) => card.attributes('data-month'))).toEqual([
      '2025-09',
    ])
    wrapper.unmount()
  })
})

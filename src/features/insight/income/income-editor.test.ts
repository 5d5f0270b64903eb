import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showConfirmDialog, showFailToast, showToast } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import type { Router } from 'vue-router'
import type { IncomeRecord } from '@/api/income'
import { readSignals } from '@/core/signals'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import { Elsewhere, mountKeptAlive } from '@/ui/test-support/screen-kit'
import type { IncomeEditor } from './use-income-editor'

const fakes = vi.hoisted(() => ({
  get: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
  editor: undefined as IncomeEditor | undefined,
}))

vi.mock('@/api/income', () => ({
  getIncomeDetail: (id: string) => fakes.get(id),
  createIncome: (body: unknown) => fakes.create(body),
  updateIncome: (body: unknown) => fakes.update(body),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: 0 })),
  markAllNotificationRead: vi.fn(),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('./use-income-editor', async (original) => {
  const real = await original<typeof import('./use-income-editor')>()
  return {
    ...real,
    useIncomeEditor: () => {
      fakes.editor = real.useIncomeEditor()
      return fakes.editor
    },
  }
})

const IncomeAdd = (await import('../IncomeAdd.vue')).default

const record = (id: string, change: Partial<IncomeRecord> = {}): IncomeRecord => ({
  id,
  userId: 'u1',
  incomeType: 6,
  incomeName: `Income ${id}`,
  incomeSource: 'Bonus/Commission',
  isFixed: false,
  fixedCycle: 1,
  fixedAmount: 100,
  fixedDate: '2026-03-02',
  fixedEndDate: null,
  incomeAmount: 100,
  incomeYear: 2026,
  incomeMonth: 3,
  entryDate: '2026-03-02',
  remark: '',
  ...change,
})
const ok = (data: unknown = null) => ({ code: 200, msg: 'success', data })

let wrapper: VueWrapper
let router: Router

async function open(path: string): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [
      { path: '/income/add', name: 'incomeAdd', component: IncomeAdd },
      { path: '/income/edit/:id', name: 'incomeEdit', component: IncomeAdd },
      { path: '/login', name: 'login', component: Elsewhere },
    ],
    from: '/elsewhere',
    path,
    plugins: [i18n],
    stubs: {
      Layout: {
        render() {
          return h('div', this.$slots.default?.())
        },
      },
    },
  }))
  await flushPromises()
}

const editor = (): IncomeEditor => fakes.editor!
const go = async (path: string) => {
  await router.push(path)
  await flushPromises()
}
const submit = async () => {
  await wrapper.get('[data-action="submit"]').trigger('click')
  await flushPromises()
}
const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setToken('token-u1')
  user.setUserInfo({ userId: 'u1', username: 'demo', guideCompleted: true })
  i18n.global.locale.value = 'en-US'
  for (const fn of [fakes.get, fakes.create, fakes.update, vi.mocked(showFailToast), vi.mocked(showToast)])
    fn.mockReset()
  // The leave question is answered "leave" unless a test says otherwise.
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  resetCredentialsForTests()
})

describe('adding an income', () => {
  test('a salary saved from a fresh form sends the whole form, tells the four screens in order and opens the list', async () => {
    fakes.create.mockResolvedValue(ok({ id: '9' }))
    await open('/income/add')
    editor().form.incomeType = 1
    await flushPromises()
    await wrapper.get('[data-field="fixedAmount"] input').setValue('5200')
    await submit()

    const body = fakes.create.mock.calls[0][0]
    expect(body).toMatchObject({
      userId: 'u1',
      incomeType: 1,
      incomeName: 'Salary Income',
      incomeSource: 'Salary Income',
      isFixed: true,
      fixedCycle: 1,
      fixedAmount: 5200,
      incomeAmount: 5200,
      fixedEndDate: null,
    })
    expect(body.fixedDate).toBe(body.entryDate)
    expect(body).not.toHaveProperty('id')
    expect(Object.keys(readSignals())).toEqual([
      'income-list',
      'income-statistics',
      'home',
      'repayment-analysis',
    ])
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({
      message: 'Income record created successfully',
    })
    expect(router.currentRoute.value.fullPath).toBe('/income/list')
  })

  test('a failed check names the first missing field and sends nothing', async () => {
    await open('/income/add')
    await submit()
    editor().form.incomeType = 6
    editor().form.incomeName = ''
    await flushPromises()
    editor().form.incomeName = 'Gift'
    await submit()
    expect(failToasts()).toEqual(['Please select income type', 'Please enter income amount'])
    expect(fakes.create).not.toHaveBeenCalled()
    expect(readSignals()).toEqual({})
  })

  test.each([['5e3'], ['1.2.3'], ['1234567890123456789012345']])(
    'an amount typed as %j stays in its box with its message, and nothing is sent',
    async (typed) => {
      await open('/income/add')
      editor().form.incomeType = 6
      await flushPromises()
      const box = wrapper.get('[data-field="incomeAmount"] input')
      await box.setValue(typed)
      expect((box.element as HTMLInputElement).value).toBe(typed)
      expect(wrapper.get('#incomeAmount-error').text()).toBe('Please enter a valid amount')
      await submit()
      expect(failToasts()).toEqual(['Please enter a valid amount'])
      expect(fakes.create).not.toHaveBeenCalled()
    },
  )

  test('a refused save keeps the form and the screen, and marks nothing', async () => {
    fakes.create.mockRejectedValue(
      Object.assign(new Error('Amount too large'), { response: { data: { msg: 'Amount too large' } } }),
    )
    await open('/income/add')
    Object.assign(editor().form, { incomeType: 6, incomeName: 'Gift', incomeAmount: '1000000000000' })
    await submit()
    expect(failToasts()).toEqual(['Amount too large'])
    expect(editor().form.incomeAmount).toBe('1000000000000')
    expect(readSignals()).toEqual({})
    expect(router.currentRoute.value.name).toBe('incomeAdd')
  })

  test('opened from the guide, a save notes the step and goes back', async () => {
    fakes.create.mockResolvedValue(ok())
    await open('/income/add?from=guide&step=2')
    Object.assign(editor().form, { incomeType: 6, incomeName: 'Gift', incomeAmount: '10' })
    await submit()
    await flushPromises()
    expect(localStorage.getItem('guide_step_completed')).toBe('2')
    expect(router.currentRoute.value.name).toBe('elsewhere')
  })
})

describe('editing an income', () => {
  test('the form follows the route: A, then B, then a fresh add form without A or B', async () => {
    fakes.get.mockImplementation(async (id: string) => ok(record(id, { remark: `note ${id}` })))
    fakes.create.mockResolvedValue(ok())
    fakes.update.mockResolvedValue(ok())
    await open('/income/edit/A')
    expect(editor().form).toMatchObject({ id: 'A', incomeName: 'Income A' })
    await go('/income/edit/B')
    await submit()
    expect(fakes.update.mock.calls[0][0]).toMatchObject({ id: 'B', incomeName: 'Income B', remark: 'note B' })

    await go('/income/add')
    Object.assign(editor().form, { incomeType: 6, incomeName: 'New', incomeAmount: '1' })
    await submit()
    const created = fakes.create.mock.calls[0][0]
    expect(created).not.toHaveProperty('id')
    expect(created.remark).toBe('')
  })

  test('a record the service sends without its owner is saved under the signed-in user', async () => {
    const { userId: _owner, ...ownerless } = record('A')
    fakes.get.mockResolvedValue(ok(ownerless))
    fakes.update.mockResolvedValue(ok())
    await open('/income/edit/A')
    await submit()
    expect(fakes.update.mock.calls[0][0]).toMatchObject({ id: 'A', userId: 'u1' })
  })

  test('leaving changed input asks first: staying keeps it, leaving drops it and the record loads afresh', async () => {
    fakes.get.mockResolvedValue(ok(record('A')))
    await open('/income/edit/A')
    editor().form.incomeName = 'Changed'
    await flushPromises()
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel')
    await go('/elsewhere')
    expect(router.currentRoute.value.fullPath).toBe('/income/edit/A')
    expect(editor().form.incomeName).toBe('Changed')

    await go('/elsewhere')
    expect(showConfirmDialog).toHaveBeenCalledTimes(2)
    await go('/income/edit/A')
    expect(fakes.get).toHaveBeenCalledTimes(2)
    expect(editor().form.incomeName).toBe('Income A')
  })

  test('coming back to an unchanged record asks nothing and loads it afresh', async () => {
    fakes.get.mockResolvedValue(ok(record('A')))
    await open('/income/edit/A')
    await go('/elsewhere')
    await go('/income/edit/A')
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(fakes.get).toHaveBeenCalledTimes(2)
  })

  test('a record that failed to load offers a retry and no save, so the record shown before is never written under it', async () => {
    fakes.get.mockResolvedValueOnce(ok(record('A')))
    fakes.get.mockRejectedValueOnce(new Error('Network Error'))
    fakes.get.mockResolvedValueOnce(ok(record('B', { incomeAmount: 300, fixedAmount: 300 })))
    fakes.update.mockResolvedValue(ok())
    await open('/income/edit/A')
    await go('/elsewhere')
    await go('/income/edit/B')

    expect(failToasts()).toContain('Failed to load income data, please retry')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.find('[data-action="submit"]').exists()).toBe(false)
    await editor().submit()
    expect(fakes.update).not.toHaveBeenCalled()

    await wrapper.get('[data-action="retry"]').trigger('click')
    await flushPromises()
    expect(editor().form).toMatchObject({ id: 'B', incomeAmount: 300 })
    await submit()
    expect(fakes.update).toHaveBeenCalledOnce()
    expect(fakes.update.mock.calls[0][0]).toMatchObject({ id: 'B', incomeName: 'Income B' })
  })

  test('of two overlapping loads only the one for the route shown fills the form', async () => {
    let answerA!: (value: unknown) => void
    fakes.get.mockImplementationOnce(() => new Promise((resolve) => (answerA = resolve)))
    fakes.get.mockResolvedValueOnce(ok(record('B')))
    await open('/income/edit/A')
    await go('/income/edit/B')
    answerA(ok(record('A')))
    await flushPromises()
    expect(editor().form).toMatchObject({ id: 'B', incomeName: 'Income B' })
    expect(editor().recordPhase.value).toBe('ready')
  })

  test('a record held for one user is loaded afresh for the next', async () => {
    fakes.get.mockResolvedValue(ok(record('A')))
    await open('/income/edit/A')
    await go('/login')
    const user = useUserStore()
    user.logout()
    user.setToken('token-u2')
    user.setUserInfo({ userId: 'u2', username: 'other', guideCompleted: true })
    await go('/income/edit/A')
    expect(fakes.get).toHaveBeenCalledTimes(2)
    expect(editor().recordPhase.value).toBe('ready')
  })

  test('loading a record does not rename it after its type', async () => {
    fakes.get.mockResolvedValue(
      ok(record('A', { incomeType: 1, incomeName: '', incomeSource: '', isFixed: false })),
    )
    await open('/income/edit/A')
    expect(editor().form).toMatchObject({ incomeName: '', incomeSource: '', isFixed: false })
  })
})

describe('what the user typed', () => {
  // A reload ends the page without unmounting anything; the old app is only left behind.
  const leftBehind: VueWrapper[] = []
  afterEach(() => {
    for (const old of leftBehind.splice(0)) old.unmount()
  })
  const reload = async (path: string) => {
    leftBehind.push(wrapper)
    wrapper.element.remove()
    await open(path)
  }

  test('survives a reload of the add form as it was, rules not applied again', async () => {
    await open('/income/add')
    editor().form.incomeType = 1
    await flushPromises()
    editor().form.isFixed = false
    await flushPromises()
    await wrapper.get('[data-field="incomeAmount"] input').setValue('321')
    await reload('/income/add')
    expect(editor().form).toMatchObject({
      incomeType: 1,
      incomeName: 'Salary Income',
      isFixed: false,
      incomeAmount: '321',
    })
  })

  test('waits through a trip to sign-in, but not through leaving the form', async () => {
    await open('/income/add')
    editor().form.incomeName = 'Side job'
    await flushPromises()
    await go('/login')
    await go('/income/add')
    expect(editor().form.incomeName).toBe('Side job')
    await go('/elsewhere')
    await go('/income/add')
    expect(editor().form.incomeName).toBe('')
  })

  test('survives a reload of the edit form over the record loaded again', async () => {
    fakes.get.mockResolvedValue(ok(record('A')))
    await open('/income/edit/A')
    editor().form.remark = 'typed before the reload'
    await flushPromises()
    await reload('/income/edit/A')
    expect(fakes.get).toHaveBeenCalledTimes(2)
    expect(editor().form).toMatchObject({ id: 'A', remark: 'typed before the reload' })
  })

  test('is dropped after a save', async () => {
    fakes.create.mockResolvedValue(ok())
    await open('/income/add')
    Object.assign(editor().form, { incomeType: 6, incomeName: 'Gift', incomeAmount: '10' })
    await submit()
    await reload('/income/add')
    expect(editor().form.incomeName).toBe('')
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DatePicker, showFailToast, showToast } from 'vant'
import type { Router } from 'vue-router'
import { resetCredentialsForTests } from '@/native/credential-store'
import { readSignals } from '@/core/signals'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { scriptedCall } from '@/ui/test-support/list-kit'
import { mountKeptAlive } from '@/ui/test-support/screen-kit'

const api = vi.hoisted(() => ({
  get: undefined as unknown as ReturnType<typeof scriptedCall>,
  create: undefined as unknown as ReturnType<typeof scriptedCall>,
  update: undefined as unknown as ReturnType<typeof scriptedCall>,
  catalogue: undefined as unknown as ReturnType<typeof scriptedCall>,
}))

vi.mock('@/api/cooperation-platform', () => ({
  getCooperationPlatform: (id: unknown) => api.get.call(id),
  createCooperationPlatform: (body: unknown) => api.create.call(body),
  updateCooperationPlatform: (body: unknown) => api.update.call(body),
}))
vi.mock('@/api/platform-base', () => ({
  listPlatformBases: (body: unknown) => api.catalogue.call(body),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}))

const CooperationPlatformAdd = (await import('../CooperationPlatformAdd.vue')).default

const ok = (data: unknown) => ({ code: 200, msg: 'success', data })
const stored = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  platformName: `Platform ${id}`,
  platformType: 2,
  officialWebsite: '',
  contactPhone: '',
  address: '',
  businessScope: '',
  creditLimit: 10000,
  usedLimit: 2000,
  remainingLimit: 8000,
  cooperationStartDate: null,
  platformStatus: 1,
  sort: 0,
  ...over,
})
/** The body of a new platform saved with only what `over` names typed in. */
const created = (over: Record<string, unknown>) => ({
  platformName: '',
  platformType: 1,
  officialWebsite: '',
  contactPhone: '',
  address: '',
  businessScope: '',
  creditLimit: 0,
  usedLimit: 0,
  remainingLimit: 0,
  cooperationStartDate: null,
  platformStatus: 1,
  sort: 0,
  ...over,
})
const CATALOGUE_BODY = { page: 1, size: 1000 }
const catalogue = [
  { platformName: 'Star bank', platformType: 1, creditLimit: 50000, usedLimit: 0, remainingLimit: 50000 },
  { platformName: 'Harbor pay later', platformType: 3, officialWebsite: 'https://pay.example.com' },
]

let wrapper: VueWrapper
let router: Router
let reloaded: VueWrapper[] = []

const settle = () => vi.advanceTimersByTimeAsync(50)

async function open(path: string, before?: string): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [
      { path: '/cooperationPlatform/add', name: 'cooperationPlatformAdd', component: CooperationPlatformAdd },
      {
        path: '/cooperationPlatform/edit/:id',
        name: 'cooperationPlatformEdit',
        component: CooperationPlatformAdd,
      },
    ],
    from: before,
    path,
    plugins: [i18n],
  }))
  await settle()
}

/** A page reload: a fresh app over the same per-launch storage, signed in as `userId`. */
async function reload(path: string, userId = '10001'): Promise<void> {
  // A reload unmounts nothing: the old page is gone without leaving the form.
  reloaded.push(wrapper)
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ userId, username: userId } as never)
  await open(path)
}

async function go(path: string): Promise<void> {
  await router.push(path)
  await settle()
}

const input = (field: string) => wrapper.get(`[data-field="${field}"] input`)
const value = (field: string) => (input(field).element as HTMLInputElement).value
const action = (name: string) => wrapper.get(`[data-action="${name}"]`)
const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)
const plainToasts = () =>
  vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)

async function typeInto(field: string, text: string): Promise<void> {
  await input(field).setValue(text)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ userId: '10001', username: 'demo' } as never)
  i18n.global.locale.value = 'en-US'
  api.get = scriptedCall()
  api.create = scriptedCall()
  api.update = scriptedCall()
  api.catalogue = scriptedCall()
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  for (const old of reloaded) old.unmount()
  reloaded = []
  for (const call of Object.values(api)) call.expectNoStrays()
  vi.useRealTimers()
  vi.unstubAllEnvs()
  resetCredentialsForTests()
})

describe('editing a platform', () => {
  test('a failed load shows the failure with a retry, and nothing is saved until the record has loaded', async () => {
    api.get.fail('5', new Error('timeout'))
    await open('/cooperationPlatform/edit/5')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(failToasts()).toEqual(['Failed to load data'])
    expect(action('save').attributes('disabled')).toBeDefined()
    await action('save').trigger('click')
    await settle()

    api.get.answer('5', ok(stored('5', { platformName: '招商银行' })))
    await action('retry').trigger('click')
    await settle()
    expect(value('platformName')).toBe('招商银行')

    await typeInto('usedLimit', '3000')
    expect(value('remainingLimit')).toBe('7000')
    api.update.answer(
      stored('5', { platformName: '招商银行', usedLimit: 3000, remainingLimit: 7000 }),
      ok(null),
    )
    await action('save').trigger('click')
    await settle()
    expect(plainToasts()).toEqual(['Partner platform updated successfully'])
    expect(Object.keys(readSignals())).toEqual(['cooperation-platform-list', 'home', 'repayment-analysis'])
    expect(router.currentRoute.value.fullPath).toBe('/cooperationPlatform/list')
  })

  test('only the newest load is applied: editing A then B shows and saves B', async () => {
    const late = api.get.hold('1')
    api.get.answer('2', ok(stored('2', { platformName: 'B' })))
    await open('/cooperationPlatform/edit/1')
    await go('/cooperationPlatform/edit/2')
    late.resolve(ok(stored('1', { platformName: 'A', usedLimit: 9000 })))
    await settle()
    expect(value('platformName')).toBe('B')

    api.update.answer(stored('2', { platformName: 'B' }), ok(null))
    await action('save').trigger('click')
    await settle()
    expect(api.update.call).toHaveBeenCalledTimes(1)
  })

  test('the save checks run in order: an empty name is a plain toast, then the first code as an error', async () => {
    api.get.answer('5', ok(stored('5')))
    await open('/cooperationPlatform/edit/5')
    await typeInto('platformName', '')
    await typeInto('contactPhone', '123')
    await action('save').trigger('click')
    await settle()
    expect(plainToasts()).toEqual(['Please enter platform name'])

    await typeInto('platformName', '   ')
    await typeInto('usedLimit', '20000')
    await action('save').trigger('click')
    await settle()
    expect(failToasts()).toEqual(['Used limit cannot exceed the credit limit'])
    expect(api.update.call).not.toHaveBeenCalled()
  })

  test('a failed save keeps what was typed and shows the service message', async () => {
    api.get.answer('5', ok(stored('5')))
    const failure = Object.assign(new Error('Request failed'), {
      response: { data: { code: 400, msg: 'Name taken' } },
    })
    api.update.fail(stored('5', { platformName: 'Mine' }), failure)
    await open('/cooperationPlatform/edit/5')
    await typeInto('platformName', 'Mine')
    await action('save').trigger('click')
    await settle()
    expect(failToasts()).toEqual(['Name taken'])
    expect(value('platformName')).toBe('Mine')
    expect(router.currentRoute.value.fullPath).toBe('/cooperationPlatform/edit/5')
    expect(readSignals()).toEqual({})
  })

  test('cancel without an entry behind replaces the page with the list', async () => {
    api.get.answer('5', ok(stored('5')))
    await open('/cooperationPlatform/edit/5')
    await action('cancel').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/cooperationPlatform/list')
  })

  test('a loaded start date opens the picker on that day, also west of Greenwich', async () => {
    vi.stubEnv('TZ', 'America/Los_Angeles')
    api.get.answer(
      '5',
      ok(stored('5', { cooperationStartDate: '2024-11-05', platformStatus: 0, platformType: null })),
    )
    await open('/cooperationPlatform/edit/5')
    expect(wrapper.get('[data-field="platformStatus"] .picker-row__value').text()).toBe('Active')
    expect(wrapper.get('[data-field="platformType"] .picker-row__value').text()).toBe('Select platform type')
    await wrapper.get('[data-field="cooperationStartDate"] button').trigger('click')
    await settle()
    expect(wrapper.getComponent(DatePicker).props('modelValue')).toEqual(['2024', '11', '05'])
  })
})

describe('adding a platform', () => {
  test('after editing, the wizard starts empty at step 1 and creates a new platform', async () => {
    api.get.answer('1', ok(stored('1', { platformName: 'A' })))
    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await open('/cooperationPlatform/edit/1')
    await go('/cooperationPlatform/add')
    expect(wrapper.find('[data-panel="builtin"]').exists()).toBe(true)

    await action('skip-manual').trigger('click')
    await settle()
    expect(value('platformName')).toBe('')
    await action('next').trigger('click')
    await settle()
    expect(wrapper.find('[data-panel="basic"]').exists()).toBe(true)

    await typeInto('platformName', ' New ')
    await action('next').trigger('click')
    await settle()
    await typeInto('creditLimit', '')
    await action('next').trigger('click')
    await settle()
    api.create.answer(created({ platformName: ' New ', creditLimit: '' }), ok({ id: '9' }))
    await action('submit').trigger('click')
    await settle()
    expect(plainToasts()).toEqual(['Partner platform created successfully'])
    expect(router.currentRoute.value.fullPath).toBe('/cooperationPlatform/list')
  })

  test('the catalogue loads once, is searched ignoring case, and an entry fills the form', async () => {
    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await open('/cooperationPlatform/add')
    await go('/elsewhere')
    await go('/cooperationPlatform/add')

    await action('pick-builtin').trigger('click')
    await settle()
    await wrapper.get('[data-sheet="catalogue"] input').setValue('HARBOR')
    await settle()
    expect(wrapper.findAll('[data-sheet="catalogue"] .van-picker-column__item').map((n) => n.text())).toEqual(
      ['Harbor pay later'],
    )
    await wrapper.get('[data-sheet="catalogue"] .van-picker__confirm').trigger('click')
    await settle()

    expect(value('platformName')).toBe('Harbor pay later')
    expect(wrapper.get('[data-field="platformType"] .picker-row__value').text()).toBe('Internet Platform')
    await action('next').trigger('click')
    await settle()
    expect([value('creditLimit'), value('usedLimit'), value('remainingLimit')]).toEqual(['0', '0', '0'])
  })

  test('next with an empty name stays on step 1 without a message', async () => {
    api.catalogue.fail(CATALOGUE_BODY, new Error('offline'))
    await open('/cooperationPlatform/add')
    expect(failToasts()).toEqual(['Failed to load built-in platforms'])
    await action('skip-manual').trigger('click')
    await settle()
    await action('next').trigger('click')
    await settle()
    expect(wrapper.find('[data-panel="basic"]').exists()).toBe(true)
    expect(plainToasts()).toEqual([])
  })

  test('a save from the guide stores its step and goes back instead of opening the list', async () => {
    api.catalogue.answer(CATALOGUE_BODY, ok({ records: [] }))
    await open('/cooperationPlatform/add?from=guide&step=2', '/guide')
    await action('skip-manual').trigger('click')
    await settle()
    await typeInto('platformName', 'Guide bank')
    await action('next').trigger('click')
    await settle()
    await action('next').trigger('click')
    await settle()
    api.create.answer(created({ platformName: 'Guide bank' }), ok(null))
    await action('submit').trigger('click')
    await settle()
    expect(localStorage.getItem('guide_step_completed')).toBe('2')
    expect(router.currentRoute.value.fullPath).toBe('/guide')
  })
  test('a save that ends after the user left keeps the screen they went to', async () => {
    api.get.answer('5', ok(stored('5')))
    await open('/cooperationPlatform/edit/5', '/cooperationPlatform/list')
    const held = api.update.hold(stored('5'))
    await action('save').trigger('click')
    await settle()
    await go('/home')
    held.resolve(ok(null))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(readSignals()).toHaveProperty('cooperation-platform-list')
  })
})

describe('what the user typed', () => {
  test('survives a reload of the add screen, step included', async () => {
    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await open('/cooperationPlatform/add')
    await action('skip-manual').trigger('click')
    await settle()
    await typeInto('platformName', 'Half done')
    await action('next').trigger('click')
    await settle()
    await typeInto('creditLimit', '5000')

    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await reload('/cooperationPlatform/add')
    expect(value('creditLimit')).toBe('5000')
    expect(value('remainingLimit')).toBe('5000')
    await action('prev').trigger('click')
    await settle()
    expect(value('platformName')).toBe('Half done')
  })

  test('is dropped when the user leaves the form: the wizard then starts afresh', async () => {
    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await open('/cooperationPlatform/add')
    await action('skip-manual').trigger('click')
    await settle()
    await typeInto('platformName', 'Left behind')
    await go('/cooperationPlatform/list')
    await go('/cooperationPlatform/add')
    expect(wrapper.find('[data-panel="builtin"]').exists()).toBe(true)

    api.catalogue.answer(CATALOGUE_BODY, ok({ records: catalogue }))
    await reload('/cooperationPlatform/add')
    expect(wrapper.find('[data-panel="builtin"]').exists()).toBe(true)
  })

  test('in an edit, goes over the freshly loaded record after a reload, for the same user only', async () => {
    api.get.answer('5', ok(stored('5')))
    await open('/cooperationPlatform/edit/5')
    await typeInto('address', 'Harbour road 1')

    api.get.answer('5', ok(stored('5', { platformName: 'Renamed meanwhile' })))
    await reload('/cooperationPlatform/edit/5')
    expect(value('address')).toBe('Harbour road 1')
    expect(value('platformName')).toBe('Platform 5')

    api.get.answer('5', ok(stored('5')))
    await reload('/cooperationPlatform/edit/5', '10002')
    expect(value('address')).toBe('')
  })
})

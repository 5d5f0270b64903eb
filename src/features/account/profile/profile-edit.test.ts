import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast } from 'vant'
import { consumeSmartRefresh } from '@/core/signals'
import { useUserStore, type UserInfo } from '@/stores/user'
import {
  endProfileTest,
  mountSignedIn,
  startProfileTest,
  refusal,
  type FakeCalls,
  type MountedScreen,
} from './profile.fixture'

const fake = vi.hoisted(() => ({ api: undefined as unknown as FakeCalls }))

vi.mock('@/api/profile', async (original) => {
  const { createFakeCalls } = await import('./profile.fixture')
  fake.api = createFakeCalls()
  return {
    ...(await original<typeof import('@/api/profile')>()),
    profileApi: {
      getProfile: fake.api.answer('getProfile'),
      updateProfile: fake.api.answer('updateProfile'),
      getDefaultAvatars: fake.api.answer('getDefaultAvatars'),
    },
  }
})
vi.mock('@/api/notification', () => ({
  getUnreadCount: () => fake.api.answer('getUnreadCount')(),
  markAllNotificationRead: () => fake.api.answer('markAllNotificationRead')(),
}))
vi.mock('@/core/push', () => ({
  setupPushAfterLogin: vi.fn(async () => {}),
  teardownPushOnLogout: vi.fn(async () => {}),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  // Leaving unsaved typing asks first; the answer here is "leave".
  showConfirmDialog: vi.fn(async () => 'confirm'),
}))

const ProfileEdit = (await import('../ProfileEdit.vue')).default

const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)
const toasts = () =>
  vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)
const updates = () => fake.api.calls.filter((c) => c.name === 'updateProfile').map((c) => c.body)

const USER: UserInfo = { userId: 'u1', username: 'demo', nickname: 'Demo', avatar: 'avatar-01' }
const STORED = {
  userId: 'u1',
  username: 'demo',
  nickname: 'Demo',
  avatar: 'avatar-01',
  email: 'demo@example.com',
  phone: '13800000000',
  realName: '李四',
  guideCompleted: true,
}

let screen: MountedScreen

async function mountEditor(user: UserInfo = USER): Promise<MountedScreen> {
  fake.api.on('getDefaultAvatars', { data: ['avatar-01', 'avatar-02', 'avatar-03'] })
  screen = await mountSignedIn({ screen: ProfileEdit, path: '/profile/edit', user })
  return screen
}

const input = (name: string) => screen.wrapper.get(`input[name="${name}"]`)
const value = (name: string) => (input(name).element as HTMLInputElement).value
const field = (name: string) => screen.wrapper.get(`[data-field="${name}"]`).text()
async function save(): Promise<void> {
  await screen.wrapper.get('form').trigger('submit')
  await screen.settle()
}

beforeEach(() => {
  startProfileTest(fake.api, 0)
  vi.mocked(showToast).mockClear()
  vi.mocked(showFailToast).mockClear()
  // Failed saves and loads are logged; the toasts are what the user sees.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => endProfileTest(screen))

describe('saving the profile', () => {
  test('sends the nickname, the chosen avatar id and the legal name, refreshes the user, marks hub and home, and goes back', async () => {
    fake.api.on('getProfile', { data: STORED })
    await mountEditor()
    expect(value('nickname')).toBe('Demo')
    expect(field('email')).toBe('demo@example.com')
    expect(field('username')).toBe('demo')

    await screen.wrapper.get('.profile-edit-avatar__button').trigger('click')
    await screen.settle()
    const options = [...document.querySelectorAll<HTMLButtonElement>('.profile-avatar-picker__option')]
    expect(options.map((o) => o.querySelector('img')?.alt)).toEqual(['头像1', '头像2', '头像3'])
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false'])
    options[1].click()
    await screen.settle()
    await input('nickname').setValue('新名字_2')
    await input('realName').setValue('')

    fake.api.on('updateProfile', { data: null })
    fake.api.on('getProfile', {
      data: { ...STORED, nickname: '新名字_2', avatar: 'avatar-02', realName: '' },
    })
    await save()

    expect(updates().map((body) => Object.entries(body as object))).toEqual([
      [
        ['nickname', '新名字_2'],
        ['avatar', 'avatar-02'],
        ['realName', ''],
      ],
    ])
    expect(useUserStore().userInfo).toMatchObject({ nickname: '新名字_2', avatar: 'avatar-02' })
    expect(consumeSmartRefresh('profile')).toBe(true)
    expect(consumeSmartRefresh('home')).toBe(true)
    expect(screen.router.currentRoute.value.path).toBe('/start')
    expect(toasts()).toEqual(['保存成功'])
  })

  test.each([
    ['', '请检查表单填写是否正确'],
    ['a b', '昵称只能包含字母、数字、下划线和中文'],
    ['a-b', '昵称只能包含字母、数字、下划线和中文'],
    ['\u{20000}', '昵称只能包含字母、数字、下划线和中文'],
    ['hi😀', '昵称只能包含字母、数字、下划线和中文'],
  ])('the nickname %j is refused with "%s" and nothing is sent', async (nickname, message) => {
    fake.api.on('getProfile', { data: STORED })
    await mountEditor()
    await input('nickname').setValue(nickname)
    await save()
    expect(failToasts()).toEqual([message])
    expect(updates()).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe('/profile/edit')
  })

  test("the service's refusal is shown, the typing stays and nothing is marked", async () => {
    fake.api.on('getProfile', { data: STORED })
    await mountEditor()
    await input('nickname').setValue('Taken')
    fake.api.on('updateProfile', { failure: refusal(400, 'This nickname is taken') })
    await save()
    expect(failToasts()).toEqual(['This nickname is taken'])
    expect(value('nickname')).toBe('Taken')
    expect(consumeSmartRefresh('profile')).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/profile/edit')
  })

  test('an account without avatar, names or contact shows "U" and dashes, and saves an empty avatar', async () => {
    fake.api.on('getProfile', {
      data: { ...STORED, username: '', nickname: '', avatar: '', email: '', phone: '', realName: '' },
    })
    await mountEditor({ userId: 'u1' })
    expect(screen.wrapper.get('.profile-edit-avatar__initial').text()).toBe('U')
    expect([field('username'), field('email'), field('phone')]).toEqual(['-', '-', '-'])
    await input('nickname').setValue('bob')
    expect(screen.wrapper.get('.profile-edit-avatar__initial').text()).toBe('B')
    fake.api.on('updateProfile', { data: null })
    fake.api.on('getProfile', { data: STORED })
    await save()
    expect(updates()).toEqual([{ nickname: 'bob', avatar: '', realName: '' }])
  })
})

describe('loading the profile', () => {
  test('a failed first load offers a retry and no saving; the retry brings the form', async () => {
    fake.api.on('getProfile', { failure: new Error('offline') })
    await mountEditor()
    expect(screen.wrapper.find('form').exists()).toBe(false)
    expect(screen.wrapper.find('.profile-edit-save').exists()).toBe(false)
    expect(screen.wrapper.get('[role="alert"]').text()).toContain('加载失败，请重试')

    fake.api.on('getProfile', { data: STORED })
    await screen.wrapper.get('.profile-edit-retry').trigger('click')
    await screen.settle()
    expect(value('nickname')).toBe('Demo')
    expect(value('realName')).toBe('李四')
    expect(screen.wrapper.find('.profile-edit-save').exists()).toBe(true)
  })

  test('showing the screen again puts back the stored values over unsaved typing', async () => {
    fake.api.on('getProfile', { data: STORED }, { data: STORED })
    await mountEditor()
    await input('nickname').setValue('Unsaved')
    await screen.router.push('/profile')
    await screen.settle()
    screen.router.back()
    await screen.settle()
    expect(value('nickname')).toBe('Demo')
    expect(fake.api.count('getDefaultAvatars')).toBe(1)
  })

  test("another account signing in never sees or saves the previous account's profile", async () => {
    fake.api.on('getProfile', { data: STORED })
    await mountEditor()
    await screen.router.push('/profile')
    await screen.settle()
    const store = useUserStore()
    store.logout()
    store.setToken('tok-2')
    store.setUserInfo({ userId: 'u2', username: 'other' })
    fake.api.on('getProfile', { failure: new Error('offline') })
    screen.router.back()
    await screen.settle()
    expect(screen.wrapper.find('form').exists()).toBe(false)
    expect(screen.wrapper.text()).not.toContain('Demo')
  })

  test('an avatar image that fails to load shows the initial until another avatar is chosen', async () => {
    fake.api.on('getProfile', { data: STORED })
    await mountEditor()
    await screen.wrapper.get('.profile-edit-avatar__image').trigger('error')
    expect(screen.wrapper.get('.profile-edit-avatar__initial').text()).toBe('D')
    await screen.wrapper.get('.profile-edit-avatar__button').trigger('click')
    await screen.settle()
    document.querySelectorAll<HTMLButtonElement>('.profile-avatar-picker__option')[2].click()
    await screen.settle()
    expect(screen.wrapper.get('.profile-edit-avatar__image').attributes('src')).toMatch(/avatar-03$/)
  })
})

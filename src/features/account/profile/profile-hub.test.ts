import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { watch } from 'vue'
import { showConfirmDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import { createFakeShell } from '@/native/plugins.fixture'
import { teardownPushOnLogout } from '@/core/push'
import { consumeSmartRefresh, markSmartRefresh } from '@/core/signals'
import { LOGIN_USERNAME_KEY, THEME_STORAGE_KEY } from '@/core/storage'
import { i18n } from '@/i18n'
import { useNotificationStore } from '@/stores/notification'
import { useThemeStore } from '@/stores/theme'
import { useUserStore, type UserInfo } from '@/stores/user'
import { APP_UPDATE_HANDLE, type AppUpdateCheckOutcome, type AppUpdateHandle } from '@/ui'
import {
  endProfileTest,
  mountSignedIn,
  startProfileTest,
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
  showConfirmDialog: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}))

const Profile = (await import('../Profile.vue')).default

const teardown = vi.mocked(teardownPushOnLogout)
const confirm = vi.mocked(showConfirmDialog)
const loadingToast = vi.mocked(showLoadingToast)
const messages = (toast: typeof showToast | typeof showFailToast) =>
  vi.mocked(toast).mock.calls.map(([options]) => (options as { message: string }).message)

const DEMO: UserInfo = { userId: 'u1', username: 'demo', nickname: 'Demo', avatar: '', guideCompleted: true }
const profileOf = (info: UserInfo) => ({ data: { ...info, email: '', phone: '', realName: '' } })

let screen: MountedScreen

async function mountHub(info: UserInfo = DEMO, provide?: Record<symbol, unknown>): Promise<MountedScreen> {
  fake.api.always('getProfile', profileOf(info))
  screen = await mountSignedIn({ screen: Profile, path: '/profile', user: info, provide })
  return screen
}

const row = (key: string) => screen.wrapper.get(`[data-row="${key}"]`)
const logoutButton = () => screen.wrapper.get('.profile-logout')

beforeEach(() => {
  startProfileTest(fake.api, 5)
  vi.mocked(showToast).mockClear()
  vi.mocked(showFailToast).mockClear()
  confirm.mockReset().mockResolvedValue('confirm')
  loadingToast.mockClear()
  teardown.mockReset().mockResolvedValue(undefined)
  document.body.classList.remove('dark-theme')
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  })
})

afterEach(() => endProfileTest(screen))

describe('signing out', () => {
  test.each([
    ['returns at once', 600, 0],
    ['takes a second', 1000, 1000],
  ])(
    'when the push clean-up %s, the badge resets, the session ends and sign-in shows after %i ms, in that order',
    async (_case, endsAt, teardownMs) => {
      await mountHub()
      const user = useUserStore()
      const unread = useNotificationStore()
      localStorage.setItem(LOGIN_USERNAME_KEY, 'demo')
      expect(unread.unreadCount).toBe(5)
      const events: string[] = []
      teardown.mockImplementation(async () => {
        await new Promise((resolve) => setTimeout(resolve, teardownMs))
        events.push('push cleaned up')
      })
      watch(
        () => unread.unreadCount,
        (count) => events.push(`unread ${count}`),
        { flush: 'sync' },
      )
      watch(
        () => user.isLoggedIn,
        (now) => events.push(now ? 'signed in' : 'signed out'),
        { flush: 'sync' },
      )
      screen.router.afterEach((to) => void events.push(`at ${to.path}`))

      sessionStorage.setItem('zindle:bill-add-draft', JSON.stringify({ userId: 'u1', savedAt: 1 }))
      await logoutButton().trigger('click')
      await screen.settle()
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({ title: '退出登录', message: '您确定要退出登录吗？' }),
      )
      expect(teardown).toHaveBeenCalledWith('u1')
      expect(loadingToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: '退出中...', forbidClick: true, duration: 0 }),
      )
      expect(logoutButton().attributes('disabled')).toBeDefined()
      expect(logoutButton().text()).toBe('退出中...')

      await vi.advanceTimersByTimeAsync(endsAt - 1)
      expect(user.isLoggedIn).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await screen.settle()

      expect(events).toEqual(['push cleaned up', 'unread 0', 'signed out', 'at /login'])
      expect(user.token).toBe('')
      expect(localStorage.getItem('userInfo')).toBeNull()
      expect(loadingToast.mock.results[0].value.close).toHaveBeenCalled()
      // A sign-out the user asked for leaves no bill draft behind.
      expect(sessionStorage.getItem('zindle:bill-add-draft')).toBeNull()
      // What the device keeps: the saved sign-in name, the language and the theme.
      expect(localStorage.getItem(LOGIN_USERNAME_KEY)).toBe('demo')
      expect(i18n.global.locale.value).toBe('zh-CN')
      expect(messages(showFailToast)).toEqual([])
    },
  )

  test('cancelling the question changes nothing', async () => {
    await mountHub()
    confirm.mockRejectedValue('cancel')
    await logoutButton().trigger('click')
    await screen.settle()
    expect(teardown).not.toHaveBeenCalled()
    expect(loadingToast).not.toHaveBeenCalled()
    expect(useUserStore().isLoggedIn).toBe(true)
    expect(logoutButton().attributes('disabled')).toBeUndefined()
  })

  test('a second tap while signing out starts nothing more', async () => {
    await mountHub()
    await logoutButton().trigger('click')
    await screen.settle()
    await logoutButton().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await screen.settle()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(teardown).toHaveBeenCalledTimes(1)
    expect(screen.router.currentRoute.value.path).toBe('/login')
  })

  test('a failing way to the sign-in screen shows its message and frees the button', async () => {
    await mountHub()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    screen.router.beforeEach((to) => {
      if (to.path === '/login') throw new Error('the sign-in screen could not load')
    })
    await logoutButton().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await screen.settle()
    expect(messages(showFailToast)).toEqual(['the sign-in screen could not load'])
    expect(loadingToast.mock.results[0].value.close).toHaveBeenCalled()
    expect(logoutButton().attributes('disabled')).toBeUndefined()
  })
})

describe('language and theme', () => {
  const pickLanguage = async (label: string) => {
    await row('profile.menu.language').trigger('click')
    await screen.settle()
    const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (item) => item.textContent?.trim() === label,
    )
    action?.click()
    await screen.settle()
  }

  test('choosing English switches the texts at once and says so on the next frame, in English', async () => {
    await mountHub()
    expect(row('profile.menu.language').text()).toContain('中文')
    await pickLanguage('English')
    expect(screen.wrapper.get('.profile-header__title').text()).toBe('Profile')
    expect(row('profile.menu.language').text()).toContain('English')
    expect(document.documentElement.lang).toBe('en')
    expect(localStorage.getItem('repayment-locale')).toBe('en-US')
    expect(messages(showToast)).toEqual([])
    await vi.advanceTimersByTimeAsync(16)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Language updated', position: 'bottom', duration: 2000 }),
    )
  })

  test('choosing the language already in use shows no toast', async () => {
    await mountHub()
    await pickLanguage('中文')
    await vi.advanceTimersByTimeAsync(16)
    expect(messages(showToast)).toEqual([])
    expect(localStorage.getItem('repayment-locale')).toBeNull()
  })

  test('the dark-mode row switches the theme both ways and its switch follows', async () => {
    await mountHub()
    const control = () => row('profile.menu.darkMode').get('[role="switch"]')
    // The switch is the row's one control, not a control inside another, and it reads as the row's label.
    expect(row('profile.menu.darkMode').element.tagName).not.toBe('BUTTON')
    expect(screen.wrapper.findAll('button [role="switch"], button button')).toHaveLength(0)
    const label = document.getElementById(control().attributes('aria-labelledby') ?? '')
    expect(label?.textContent).toBe('深色模式')
    await control().trigger('click')
    expect(document.body.classList.contains('dark-theme')).toBe(true)
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark')
    expect(control().attributes('aria-checked')).toBe('true')
    await control().trigger('keydown', { key: ' ' })
    expect(useThemeStore().isDark).toBe(false)
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light')
    expect(control().attributes('aria-checked')).toBe('false')
  })
})

describe('the way to other screens', () => {
  test.each([
    ['profile.menu.profile', '/profile/edit'],
    ['profile.menu.password', '/profile/password'],
    ['profile.menu.notificationPermissions', '/notification/permissions'],
    ['profile.menu.notifications', '/notification/manage?tab=config'],
    ['profile.menu.billStatistics', '/bill/statistics'],
    ['profile.menu.incomeStatistics', '/income/statistics'],
    ['profile.menu.repaymentAnalysis', '/repayment/analysis'],
    ['profile.menu.cooperationPlatform', '/cooperationPlatform/list'],
    ['profile.menu.guide', '/guide'],
    ['profile.menu.feedback', '/feedback'],
  ])('the row %s opens %s on top of the hub', async (key, fullPath) => {
    await mountHub()
    await row(key).trigger('click')
    await screen.settle()
    expect(screen.router.currentRoute.value.fullPath).toBe(fullPath)
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/profile')
  })

  test('the bell opens the notification records and names the unread count', async () => {
    await mountHub()
    const bell = screen.wrapper.get('.profile-bell')
    expect(bell.attributes('aria-label')).toBe('通知设置，5 条未读消息')
    expect(bell.text()).toBe('5')
    await bell.trigger('click')
    await screen.settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/notification/manage?tab=records')
  })

  test.each([
    ['profile.menu.privacyPolicy', '/privacy'],
    ['profile.menu.terms', '/terms'],
    ['profile.menu.accountDeletion', '/account-deletion'],
    ['profile.menu.aboutUs', '/about'],
  ])('the row %s opens %s outside the app, without opener or referrer', async (key, url) => {
    await mountHub()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await row(key).trigger('click')
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    expect(screen.router.currentRoute.value.path).toBe('/profile')
  })
})

describe('the profile card', () => {
  test('an avatar that fails to load gives way to the initial until another avatar is set', async () => {
    await mountHub({ ...DEMO, avatar: 'avatar-01' })
    const image = screen.wrapper.get('.profile-card__image')
    expect(image.attributes('src')).toBe('/repayment/api/profile/avatar/avatar-01')
    await image.trigger('error')
    expect(screen.wrapper.find('.profile-card__image').exists()).toBe(false)
    expect(screen.wrapper.get('.profile-card__initial').text()).toBe('D')
    useUserStore().setUserInfo({ ...DEMO, avatar: 'avatar-02' })
    await screen.settle()
    expect(screen.wrapper.get('.profile-card__image').attributes('src')).toMatch(/avatar-02$/)
  })

  test('coming back reloads the profile, consumes the edit signal and restores the scroll position', async () => {
    await mountHub()
    const area = screen.wrapper.get('.profile-page').element as HTMLElement
    area.scrollTop = 240
    area.dispatchEvent(new Event('scroll'))
    await screen.router.push('/profile/edit')
    await screen.settle()
    markSmartRefresh('profile')
    fake.api.on('getProfile', profileOf({ ...DEMO, nickname: 'Renamed' }))
    area.scrollTop = 0
    const loadsBefore = fake.api.count('getProfile')

    screen.router.back()
    await screen.settle()
    vi.advanceTimersToNextFrame()

    expect(fake.api.count('getProfile')).toBe(loadsBefore + 1)
    expect(consumeSmartRefresh('profile')).toBe(false)
    expect(screen.wrapper.get('.profile-name').text()).toBe('Renamed')
    expect(area.scrollTop).toBe(240)
  })
})

describe('the update row', () => {
  function fakeUpdate(outcome: AppUpdateCheckOutcome) {
    const handle: AppUpdateHandle & { check: ReturnType<typeof vi.fn> } = {
      currentVersion: '1.2.3',
      checking: false,
      loadVersion: vi.fn(async () => {}),
      check: vi.fn(async () => outcome),
    }
    return handle
  }

  test('is absent outside the native app', async () => {
    await mountHub(DEMO, { [APP_UPDATE_HANDLE as symbol]: fakeUpdate('latest') })
    expect(screen.wrapper.find('[data-row="profile.appUpdate.check"]').exists()).toBe(false)
  })

  test.each([
    ['latest', ['当前暂无更新建议']],
    ['error', ['暂时无法检查更新，请稍后重试']],
    ['available', []],
    ['skipped', []],
  ] as const)('a manual check answering "%s" shows %j', async (outcome, toasts) => {
    const shell = createFakeShell('android')
    onTestFinished(() => shell.restore())
    // The app-icon badge has no plugin here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const update = fakeUpdate(outcome)
    await mountHub(DEMO, { [APP_UPDATE_HANDLE as symbol]: update })
    expect(update.loadVersion).toHaveBeenCalled()
    expect(row('profile.appUpdate.check').text()).toContain('v1.2.3')
    await row('profile.appUpdate.check').trigger('click')
    await screen.settle()
    expect(update.check).toHaveBeenCalledWith(true, expect.any(Function))
    expect(messages(showToast)).toEqual(toasts)
  })
})

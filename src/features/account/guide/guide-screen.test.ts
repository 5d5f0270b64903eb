/*
 * Mounts the guide screen on a real route with a faked completion call and checks what pressing
 * its buttons does to the user store, localStorage and the route. Each test first calls `open`,
 * which fills the shared `screen`, then queues a reply for the completion and presses a button.
 * The three tests cover a success, a refusal followed by a retry, and a reply that is still
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { authApi } from '@/api/auth'
import {
  GUIDE_STEP_COMPLETED_KEY,
  LEGACY_GUIDE_COMPLETED_STEPS_KEY,
  LEGACY_GUIDE_CURRENT_STEP_KEY,
} from '@/core/storage'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { refusal } from '../sign-in/auth-api.fixture'
import { mountScreen, type ScreenHarness } from '../sign-in/screen-harness.fixture'

// Only the completion exists: any other call of the screen fails the test.
vi.mock('@/api/auth', () => ({
  authApi: {
    completeGuide: vi.fn(async () => {
      // The default reply rejects, so a test queues its own with a `Once` mock, which serves a
      // single call.
      throw new Error('unexpected completeGuide call')
    }),
  },
}))

/**
 * Loaded after the mock is registered, so the screen gets the fake authApi.
 */
const Guide = (await import('../Guide.vue')).default

const OLD_KEYS = [GUIDE_STEP_COMPLETED_KEY, LEGACY_GUIDE_CURRENT_STEP_KEY, LEGACY_GUIDE_COMPLETED_STEPS_KEY]
const completeGuide = vi.mocked(authApi.completeGuide)
const done = { code: 200, msg: 'success', data: null }

let screen: ScreenHarness

async function open(at = '/guide'): Promise<void> {
  screen = await mountScreen(Guide, '/guide', at)
  // The user starts with the guide unfinished, so a later true can come only from the completion.
  useUserStore().setUserInfo({ userId: '10002', username: 'newcomer', guideCompleted: false })
}

const press = async (action: string) => {
  await screen.wrapper.get(`[data-action="${action}"]`).trigger('click')
  await screen.settle()
}
const errorText = () => screen.wrapper.find('[role="alert"]')
/**
 * With nothing stored this gives null in spite of the cast, and reading `guideCompleted` from it
 * throws.
 */
const storedUser = () =>
  JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { guideCompleted?: boolean }

beforeEach(() => {
  localStorage.clear()
  // Seeded before each test so that both outcomes can be seen: removed after a success, still "2"
  // after a refusal.
  for (const key of OLD_KEYS) localStorage.setItem(key, '2')
  // Forgets the recorded calls, so the count of one in a test covers that test alone.
  completeGuide.mockClear()
  i18n.global.locale.value = 'zh-CN'
})

afterEach(() => screen.wrapper.unmount())

describe('finishing the guide', () => {
  // The redirect is percent-encoded so that its own "?tab=1" stays inside the one query value and
  // is not read as part of the guide's query.
  test.each([
    ['add-bill', '/guide', '/bill/quick-add'],
    ['full-bill', '/guide', '/bill/add'],
    ['explore', '/guide?redirect=%2Fincome%2Flist%3Ftab%3D1', '/income/list?tab=1'],
    ['explore', '/guide', '/'],
    ['explore', '/guide?redirect=%2F%2Fevil.example', '/'],
    ['explore', '/guide?redirect=%2Fguide', '/'],
  ])('%s from %s completes the guide and lands on %s in place of the guide', async (action, at, landing) => {
    await open(at)
    completeGuide.mockResolvedValueOnce(done)
    await press(action)

    expect(completeGuide).toHaveBeenCalledTimes(1)
    expect(useUserStore().guideCompleted).toBe(true)
    expect(storedUser().guideCompleted).toBe(true)
    expect(OLD_KEYS.map((key) => localStorage.getItem(key))).toEqual([null, null, null])
    expect(screen.router.currentRoute.value.fullPath).toBe(landing)
    // Going back has to reach "/start", the entry before the guide. Had the landing been pushed
    // and not put in the guide's place, this would show "/guide" again.
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/start')
  })

  test('a refused completion says so, keeps the guide unfinished and lets the user try again', async () => {
    await open('/guide?redirect=%2Fincome%2Flist')
    completeGuide.mockRejectedValueOnce(refusal(500, 'Service unavailable'))
    await press('explore')

    expect(errorText().text()).toBe('暂时没能完成，请检查网络后再试一次。')
    expect(useUserStore().guideCompleted).toBe(false)
    expect(storedUser().guideCompleted).toBe(false)
    // The old progress may go only once the service has accepted the completion.
    expect(OLD_KEYS.map((key) => localStorage.getItem(key))).toEqual(['2', '2', '2'])
    expect(screen.router.currentRoute.value.path).toBe('/guide')
    for (const button of screen.wrapper.findAll('button'))
      expect(button.attributes('disabled')).toBeUndefined()

    completeGuide.mockResolvedValueOnce(done)
    await press('explore')
    expect(screen.router.currentRoute.value.fullPath).toBe('/income/list')
    expect(useUserStore().guideCompleted).toBe(true)
    expect(errorText().exists()).toBe(false)
  })

  test('while the completion runs the buttons are disabled, and a second press sends nothing', async () => {
    await open()
    let answer!: (reply: typeof done) => void
    // The promise stays open until the test calls `answer`, which holds the screen in its busy
    // state for the checks below.
    completeGuide.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const main = screen.wrapper.get('[data-action="add-bill"]')
    // Neither click is awaited, so the second comes before the disabled attribute is rendered and
    // has to be stopped by the busy state itself.
    void main.trigger('click')
    void main.trigger('click')
    await screen.settle()

    expect(completeGuide).toHaveBeenCalledTimes(1)
    expect(main.text()).toBe('保存中...')
    expect(screen.wrapper.get('[aria-busy]').attributes('aria-busy')).toBe('true')
    for (const button of screen.wrapper.findAll('button')) expect(button.attributes('disabled')).toBeDefined()

    answer(done)
    await screen.settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/bill/quick-add')
    expect(errorText().exists()).toBe(false)
  })
})

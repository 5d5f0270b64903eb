/*
 * Runs initNativeShell on a fake shell and checks which effects happen and in what order. Native
 * calls, push and unread fakes and two spied browser functions all write into the one `calls`
 * list, so a single comparison covers order across them. startUp prepares the parts, and run
 * performs the start-up and keeps its stop function for afterEach. Tests of later behaviour take a
 * mark with since after run, then cause an event and look only at what was added.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import type { PlatformName } from '@/native'
import { initNativeShell, type NativeShellDeps, type StopNativeShell } from './init'
import { createTestRouter } from './router.fixture'

interface UserState {
  isLoggedIn: boolean
  token: string
  userInfo: { userId: string } | null
}

const SIGNED_IN: UserState = { isLoggedIn: true, token: 't1', userInfo: { userId: 'u1' } }
const TOKEN_ONLY: UserState = { isLoggedIn: true, token: 't1', userInfo: null }
const SIGNED_OUT: UserState = { isLoggedIn: false, token: '', userInfo: null }

let shell: FakeShell | undefined
let stop: StopNativeShell | undefined

// The online listener sits on the window and the watcher on a reactive object, so without stop
// they would go on reacting after their test.
afterEach(() => {
  stop?.()
  stop = undefined
  shell?.restore()
  shell = undefined
  document.body.className = ''
  document.documentElement.style.removeProperty('--safe-top')
  document.documentElement.style.removeProperty('--safe-bottom')
})

/** A fake shell plus push and unread fakes that record into one ordered list with the native calls. */
function startUp(platform: PlatformName, session: UserState) {
  shell = createFakeShell(platform)
  const calls = shell.calls
  // Reactive, because the start-up watches the user id and a plain object would never trigger that
  // watcher. The copy keeps a test's assignments out of the shared constants above.
  const user = reactive<UserState>({ ...session })
  const router = createTestRouter()
  const opened: { onOpen?: (path?: unknown) => void } = {}

  const style = document.documentElement.style
  // Bound before the spy replaces the method, so the fake can still set the real property instead
  // of calling itself.
  const setProperty = style.setProperty.bind(style)
  vi.spyOn(style, 'setProperty').mockImplementation((name, value) => {
    // Only the top inset is recorded, so setting --safe-bottom adds no second entry to the list.
    if (name === '--safe-top') calls.push('insets')
    setProperty(name, value)
  })
  const addEventListener = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation(
    (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (type === 'online') calls.push('window.online')
      addEventListener(type, listener, options)
    },
  )

  const deps: NativeShellDeps = {
    router,
    getLocale: () => 'zh-CN',
    user,
    push: {
      ensureJPushReadyInBackground: () => void calls.push('push.ensure'),
      bindPushListeners: (onOpen) => {
        // Recorded when the listeners are bound; the callback is kept so that a test can play a
        // tapped push later.
        calls.push('push.listeners')
        opened.onOpen = onOpen
      },
      recoverPushBinding: () => void calls.push('push.recover'),
      setupPushAfterLogin: (id) => void calls.push(`push.setup ${id}`),
    },
    fetchUnreadCount: () => void calls.push('unread.fetch'),
  }

  const run = async () => {
    stop = await initNativeShell(deps)
    await flushPromises()
  }
  /** The calls after start-up that the test caused. */
  const since = () => {
    const mark = calls.length
    return () => calls.slice(mark)
  }
  return { calls, user, router, deps, opened, run, since, shell: shell! }
}

describe('native start-up', () => {
  test('on Android it runs its steps in order and binds push for the stored user', async () => {
    const { calls, run } = startUp('android', SIGNED_IN)
    await run()
    // The insets appear twice: once from the direct applySafeAreaInsets call and once more while
    // syncNativeStatusBar is awaited. The style is LIGHT because the body lacks the dark class.
    // The setup for u1 comes from the check at the end of the start-up, as the watcher reacts only
    // to later changes.
    expect(calls).toEqual([
      'appLocale.apply zh-CN',
      'insets',
      'app.backButton',
      'statusBar.overlay true',
      'statusBar.style LIGHT',
      'insets',
      'push.ensure',
      'push.listeners',
      'window.online',
      'app.stateChange',
      'push.setup u1',
      'unread.fetch',
    ])
  })

  // The rows take the three closing branches in turn. A session with a token but no user info has
  // no id to bind push to, so it only fetches the unread count; a signed-out one only recovers the
  // binding.
  test.each([
    ['a stored user', SIGNED_IN, ['push.setup u1', 'unread.fetch']],
    ['only a token', TOKEN_ONLY, ['unread.fetch']],
    ['nobody signed in', SIGNED_OUT, ['push.recover']],
  ])('with %s the last step is %j', async (_name, session, last) => {
    const { calls, run } = startUp('ios', session)
    await run()
    expect(calls.slice(calls.indexOf('app.stateChange') + 1)).toEqual(last)
  })

  test('iOS leaves the back button alone and a dark page gets the dark status bar', async () => {
    const { calls, run } = startUp('ios', SIGNED_OUT)
    // Set before run, since the start-up reads the class once and does not watch it.
    document.body.classList.add('dark-theme')
    await run()
    expect(calls).not.toContain('app.backButton')
    expect(calls).toContain('statusBar.style DARK')
  })

  test('in a browser nothing runs: no native call, no push, no listeners, default insets', async () => {
    const { calls, run } = startUp('web', SIGNED_IN)
    await run()
    window.dispatchEvent(new Event('online'))
    expect(calls).toEqual([])
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('')
  })

  // The expected lines differ from the ones initNativeShell logs in its own catch blocks, so these
  // failures are caught and logged inside the sync functions. The last four calls show that the
  // later steps still ran.
  test.each([
    ['appLocale.apply', '同步原生语言失败:'],
    ['statusBar.style', '[StatusBar] 状态栏同步失败:'],
  ] as const)('a failing %s is logged and start-up goes on', async (failing, line) => {
    const { calls, run, shell } = startUp('android', SIGNED_IN)
    shell.fail(failing)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await run()
    expect(warn).toHaveBeenCalledWith(line, expect.any(Error))
    expect(calls.slice(-4)).toEqual(['window.online', 'app.stateChange', 'push.setup u1', 'unread.fetch'])
  })

  test('a failure escaping a step stops the remaining steps with a warning and does not reject', async () => {
    const { calls, deps, run } = startUp('android', SIGNED_IN)
    // It throws synchronously, while the argument of settle is still being evaluated, so the error
    // reaches the outer catch and skips the rest. A rejected promise would only be logged and the
    // next steps would follow.
    deps.push.ensureJPushReadyInBackground = () => {
      throw new Error('push plugin missing')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(run()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[NativeShell] 原生初始化中断:', {
      message: 'push plugin missing',
      status: undefined,
    })
    expect(calls).not.toContain('push.listeners')
    expect(calls).not.toContain('app.stateChange')
    expect(calls).not.toContain('unread.fetch')
  })
})

describe('after start-up', () => {
  test.each([
    ['signed in, becoming active', SIGNED_IN, true, ['push.recover', 'unread.fetch']],
    ['signed out, becoming active', SIGNED_OUT, true, ['push.recover']],
    ['signed in, becoming inactive', SIGNED_IN, false, []],
  ])('%s runs %j', async (_name, session, isActive, expected) => {
    const { run, since, shell } = startUp('android', session)
    await run()
    // The mark is taken after run because a signed-out start-up already records a push.recover of
    // its own.
    const calls = since()
    shell.setActive(isActive)
    await flushPromises()
    expect(calls()).toEqual(expected)
  })

  test('coming back online recovers the push binding', async () => {
    const { run, since } = startUp('ios', SIGNED_IN)
    await run()
    const calls = since()
    window.dispatchEvent(new Event('online'))
    expect(calls()).toEqual(['push.recover'])
  })

  test('each newly signed-in user gets push bound once; signing out binds nothing', async () => {
    const { run, since, user } = startUp('android', SIGNED_OUT)
    await run()
    const calls = since()

    user.token = 't2'
    user.userInfo = { userId: 'u2' }
    user.isLoggedIn = true
    await nextTick()
    // A new object with the same id: the watched getter returns the string u2 again, so its
    // callback does not run. The three assignments before it fell into one tick and gave a single
    // setup.
    user.userInfo = { userId: 'u2' } // the same user stored again
    await nextTick()
    expect(calls()).toEqual(['push.setup u2'])

    user.isLoggedIn = false
    user.userInfo = null
    // The id turns undefined here, which does run the callback, but its check on the id skips the
    // setup.
    await nextTick()
    user.userInfo = { userId: 'u3' }
    user.isLoggedIn = true
    await nextTick()
    expect(calls()).toEqual(['push.setup u2', 'push.setup u3'])
  })

  // A path with its query is opened as given, while one starting with two slashes or a missing one
  // ends on the notification records.
  test.each([
    ['/bill/list', '/bill/list'],
    ['/bill/edit/12?detailId=5', '/bill/edit/12?detailId=5'],
    ['//evil.example/x', '/notification/manage?tab=records'],
    [undefined, '/notification/manage?tab=records'],
  ])('a tapped push with %j opens %s', async (path, fullPath) => {
    const { run, opened, router } = startUp('android', SIGNED_IN)
    await router.push('/')
    await run()
    opened.onOpen!(path)
    // The handler does not return its navigation, so the test has to let it finish before reading
    // the route.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(fullPath)
  })
})

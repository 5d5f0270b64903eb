/*
 * Drives a router made by createAppRouter over an in-memory history and checks where navigations
 * end. The routes come from buildRoutes with stub components, so no screen is loaded lazily on the
 * way. Each router reads its session through a getter that returns one plain object, which is how
 * a test decides who is signed in. The cases cover the guard's redirects, the fetching of texts
 * and icons, and the dropping of an open dialog.
 */
import { describe, expect, test, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { ROUTE_PATHS, type RouteName } from '@/core/links'
import { holdOpenDialog } from '@/ui/dialogs/open-dialog'
import { buildRoutes, createAppRouter, type GuardSession } from './index'

const stub = { render: () => null }
/**
 * These are the keys buildRoutes maps over, so each route finds an override and never falls
 * through to its lazy import.
 */
const stubs = Object.fromEntries(Object.keys(ROUTE_PATHS).map((n) => [n, stub])) as Record<
  RouteName,
  typeof stub
>

/**
 * Without `stored`, initUser leaves the session as it is. With it, initUser signs the user in by
 * changing the same object the router's getter returns, so the guard sees the new values when it
 * reads the session afterwards.
 */
function setup(state: Partial<GuardSession> & { stored?: { guideCompleted: boolean } } = {}) {
  const session: GuardSession = {
    isLoggedIn: state.isLoggedIn ?? false,
    guideCompleted: state.guideCompleted ?? false,
    initUser: vi.fn(() => {
      if (state.stored) {
        session.isLoggedIn = true
        session.guideCompleted = state.stored.guideCompleted
      }
    }),
  }
  const router = createAppRouter(() => session, {
    history: createMemoryHistory(),
    routes: buildRoutes(stubs),
  })
  const go = async (path: string) => {
    await router.push(path)
    return router.currentRoute.value
  }
  return { router, session, go }
}

describe('route guard', () => {
  test('a visitor without a session lands on sign-in with the whole wanted path kept', async () => {
    const { go } = setup()
    const route = await go('/bill/list?x=1#top')
    expect(route.path).toBe('/login')
    expect(route.query.redirect).toBe('/bill/list?x=1#top')
  })

  test('a session stored on the device is read again before deciding', async () => {
    const { go, session } = setup({ stored: { guideCompleted: true } })
    expect((await go('/income/list')).path).toBe('/income/list')
    expect(session.initUser).toHaveBeenCalled()
  })

  // Results are compared as fullPath: %2F is decoded on reading and comes back as a plain slash,
  // which vue-router leaves alone in query values. With the guide unfinished, a redirect already
  // in the query wins over the opened path, so /bill/list?redirect=%2Fprofile gives
  // /guide?redirect=/profile, while from=guide lets the path through unchanged.
  test.each([
    [true, '/login', '/'],
    [true, '/login?redirect=%2Fincome%2Flist', '/income/list'],
    [true, '/login?redirect=', '/'],
    [false, '/login?redirect=%2Fincome%2Flist', '/guide?redirect=/income/list'],
    [false, '/login', '/guide?redirect=/'],
    [false, '/income/list', '/guide?redirect=/income/list'],
    [false, '/income/list?from=guide', '/income/list?from=guide'],
    [false, '/bill/list?redirect=%2Fprofile', '/guide?redirect=/profile'],
    [true, '/register', '/register'],
    [true, '/reset-password', '/reset-password'],
  ])('signed in (guide done: %s), opening %s shows %s', async (guideCompleted, target, expected) => {
    const { go } = setup({ isLoggedIn: true, guideCompleted })
    expect((await go(target)).fullPath).toBe(expected)
  })

  test('a navigation away from the guide goes ahead while the guide is unfinished', async () => {
    const { go } = setup({ isLoggedIn: true, guideCompleted: false })
    // This has to finish first, because the next navigation passes only by starting from the
    // guide; opened directly, /income/list is swapped for the guide in the table above.
    await go('/guide')
    expect((await go('/bill/add')).path).toBe('/bill/add')
  })

  test('old platform paths lead to their new places with query and id', async () => {
    const { go } = setup({ isLoggedIn: true, guideCompleted: true })
    const route = await go('/platform/edit/5?a=1')
    expect(route.name).toBe('cooperationPlatformEdit')
    expect(route.params.id).toBe('5')
    expect(route.query).toEqual({ a: '1' })
    expect((await go('/platform/list')).path).toBe('/cooperationPlatform/list')
  })

  test('a path that matches no route is let through for a visitor and shows nothing', async () => {
    const { go } = setup()
    const route = await go('/no/such/screen')
    expect(route.path).toBe('/no/such/screen')
    expect(route.matched).toHaveLength(0)
  })

  test('every screen but sign-in, registration and reset requires a session', () => {
    // The old-path records carry neither a name nor requiresAuth, so the check on the name keeps
    // them out of the list. The expected order follows the keys of ROUTE_PATHS.
    const open = buildRoutes(stubs)
      .filter((r) => r.name && !r.meta?.requiresAuth)
      .map((r) => r.path)
    expect(open).toEqual(['/login', '/register', '/reset-password'])
  })
})

describe('screen texts', () => {
  function withTexts(load: () => Promise<void>, state: Partial<GuardSession> = {}) {
    const session: GuardSession = { isLoggedIn: false, guideCompleted: true, initUser: vi.fn(), ...state }
    const router = createAppRouter(() => session, {
      history: createMemoryHistory(),
      routes: buildRoutes(stubs),
      loadScreenTexts: load,
    })
    return router
  }

  test('the sign-in screen opens without them; the first screen behind sign-in waits for them once', async () => {
    let arrive: () => void = () => {}
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const router = withTexts(load)
    await router.push('/login')
    expect(load).not.toHaveBeenCalled()

    const session = { isLoggedIn: true, guideCompleted: true, initUser: vi.fn() }
    const signedIn = withTexts(load, session)
    const opening = signedIn.push('/bill/list')
    // A timer fires after the pending promise callbacks, so by then the navigation has gone as far
    // as it can. Without this pause the next check would pass even if nothing waited for the
    // texts.
    await new Promise((r) => setTimeout(r, 0))
    expect(signedIn.currentRoute.value.path).not.toBe('/bill/list')
    arrive()
    await opening
    expect(signedIn.currentRoute.value.path).toBe('/bill/list')
    await signedIn.push('/profile')
    expect(load).toHaveBeenCalledOnce()
  })

  test('home fetches only its own texts and no icon set; the next screen fetches every group and the set', async () => {
    const texts = vi.fn(() => Promise.resolve())
    const icons = vi.fn(() => Promise.resolve())
    const session: GuardSession = { isLoggedIn: true, guideCompleted: true, initUser: vi.fn() }
    const router = createAppRouter(() => session, {
      history: createMemoryHistory(),
      routes: buildRoutes(stubs),
      loadScreenTexts: texts,
      loadIconSet: icons,
    })
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/')
    expect(texts.mock.calls).toEqual([[['home']]])
    expect(icons).not.toHaveBeenCalled()
    await router.push('/bill/list')
    expect(router.currentRoute.value.path).toBe('/bill/list')
    // One inner list per call: home passes its groups from SCREEN_NEEDS, while the bill list names
    // none, so undefined asks for every group.
    expect(texts.mock.calls).toEqual([[['home']], [undefined]])
    expect(icons).toHaveBeenCalledOnce()
  })

  test('a failed fetch still opens the screen and is tried again on the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Rejects once and resolves afterwards, so a second call shows that a failure is not
    // remembered as a finished fetch.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const router = withTexts(load, { isLoggedIn: true })
    await router.push('/bill/list')
    expect(router.currentRoute.value.path).toBe('/bill/list')
    await router.push('/profile')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a question left open', () => {
  test.each([
    ['another screen', '/income/list', true],
    ['the same screen with another query', '/bill/list?tab=2', false],
  ])('is dropped when %s is shown: %s', async (_case, target, dropped) => {
    const { go } = setup({ isLoggedIn: true, guideCompleted: true })
    await go('/bill/list')
    const dismiss = vi.fn()
    const release = holdOpenDialog(dismiss)
    await go(target)
    expect(dismiss).toHaveBeenCalledTimes(dropped ? 1 : 0)
    // holdOpenDialog is given no router, so its hold lives outside setup and has to end before the
    // next row runs.
    release()
  })
})

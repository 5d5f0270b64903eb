import { describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterSignInLocation, loginRedirectTarget, replaceAuthHistoryEntry } from './redirect'

describe('where a sign-in leads', () => {
  test.each([
    ['/bill/list', '/bill/list'],
    ['/income/list?tab=2#top', '/income/list?tab=2#top'],
    ['/', '/'],
    ['//evil.example', '/'],
    ['//evil.example/login', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['bill/list', '/'],
    ['', '/'],
    [undefined, '/'],
    [null, '/'],
    [['/bill/list', '/income/list'], '/'],
  ])('redirect %j leads to %j', (redirect, target) => {
    expect(loginRedirectTarget(redirect)).toBe(target)
  })

  test('an unfinished guide comes first, keeping the target for after it', () => {
    expect(afterSignInLocation('/bill/list', true)).toBe('/bill/list')
    expect(afterSignInLocation('/bill/list', false)).toEqual({
      path: '/guide',
      query: { redirect: '/bill/list' },
    })
  })
})

test('going back after the replacing navigation skips the screen that was left', async () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/start')
  await router.push('/login')
  await replaceAuthHistoryEntry(router, '/bill/list')
  expect(router.currentRoute.value.fullPath).toBe('/bill/list')
  router.back()
  await new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
  expect(router.currentRoute.value.fullPath).toBe('/start')
})

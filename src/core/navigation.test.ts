/*
 * Runs a real router on an in-memory history and checks that the replaced login entry is no longer
 * reachable by going back.
 */
import { expect, test } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { replaceAuthHistoryEntry } from './navigation'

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
  // `back()` returns nothing to await, so the next `afterEach` call marks the end of that
  // navigation.
  await new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
  expect(router.currentRoute.value.fullPath).toBe('/start')
})

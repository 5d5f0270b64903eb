import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { resetCredentialsForTests } from '@/native/credential-store'
import { showErrorToast, showToast } from '@/core/http'
import { getCache, setCache } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { freshPinia, mountComposable, scriptedCall, settle, signIn } from '../test-support/list-kit'
import { setTestLocale } from '../test-support/test-i18n'
import { useList, type ListCacheValue, type ListPageParams, type UseListOptions } from './use-list'
import { useListContainerScroll } from './use-list-container-scroll'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('@/core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/http')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}))

interface Row {
  id: number
}

const KEY = 'bill_list'
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (records: Row[], total?: unknown) => ({ code: 200, msg: '', data: { records, total } })
const q = (current: number, extra: Record<string, unknown> = {}) => ({ current, size: 20, ...extra })
const ids = (list: Row[]) => list.map((row) => row.id)

let pinia: Pinia
let api: ReturnType<typeof scriptedCall>

function mountList(options: Partial<UseListOptions<Row>> = {}) {
  return mountComposable(pinia, () => useList<Row>({ apiFn: api.call, cacheKey: KEY, ...options })).result
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  localStorage.clear()
  setTestLocale('zh-CN')
  pinia = freshPinia()
  api = scriptedCall()
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  api.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('paging', () => {
  test('pages are appended until the total is reached, and no page past the end is asked for', async () => {
    api.answer(q(1), page(rows(1, 20), 40))
    api.answer(q(2), page(rows(21, 20), 40))
    const list = mountList()
    await settle()
    expect([list.list.value.length, list.pageNum.value, list.finished.value]).toEqual([20, 2, false])

    await list.loadMore()
    expect([list.list.value.length, list.pageNum.value, list.finished.value]).toEqual([40, 3, true])
    expect(ids(list.list.value).slice(18, 22)).toEqual([19, 20, 21, 22])

    list.loading.value = true
    await list.loadMore()
    expect(list.loading.value).toBe(false)
    expect(api.call).toHaveBeenCalledTimes(2)
  })

  test.each<[string, unknown, number, boolean]>([
    ['total 0 and no rows: the end', 0, 0, true],
    ['no total and a full page: more to come', undefined, 20, false],
    ['no total and a short page: the end', undefined, 19, true],
    ['a null total counts as 0: the end', null, 20, true],
    ['an empty-text total counts as 0: the end', '', 20, true],
    ['a total given as text: more to come', '45', 20, false],
    ['a total that is no number falls back to the page length: more to come', 'many', 20, false],
  ])('%s', async (_name, total, count, finished) => {
    api.answer(q(1), page(rows(1, count), total))
    const list = mountList()
    await settle()
    expect(list.finished.value).toBe(finished)
    expect(list.list.value).toHaveLength(count)
  })

  test.each([
    ['an envelope', page(rows(1, 3), 3)],
    ['the bare page', { records: rows(1, 3), total: 3 }],
  ])('a reply as %s gives the same rows', async (_name, reply) => {
    api.answer(q(1), reply)
    const list = mountList()
    await settle()
    expect(ids(list.list.value)).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
  })

  test('a screen with its own request, row field and end rule', async () => {
    interface Feed {
      list: Row[]
      more: boolean
    }
    const buildParams = vi.fn(({ pageNum, pageSize }: ListPageParams) => ({ pageNum, pageSize }))
    api.answer({ pageNum: 1, pageSize: 10 }, { code: 200, msg: '', data: { list: rows(1, 10), more: false } })
    const list = mountComposable(pinia, () =>
      useList<Row, Feed, { pageNum: number; pageSize: number }>({
        apiFn: api.call,
        cacheKey: KEY,
        pageSize: 10,
        buildParams,
        extractList: (data) => data.list,
        resolveFinished: (_rows, data) => !data.more,
      }),
    ).result
    await settle()
    expect(buildParams).toHaveBeenCalledWith({
      pageNum: 1,
      pageSize: 10,
      searchForm: { keyword: '', status: undefined },
      isRefresh: false,
    })
    expect(list.list.value).toHaveLength(10)
    expect(list.finished.value).toBe(true)
  })

  test.each<[string, (list: ReturnType<typeof mountList>) => Promise<void>, Record<string, unknown>]>([
    ['a keyword of spaces is sent as typed', (l) => l.search('  '), { keyword: '  ' }],
    ['an empty search asks for the unfiltered page', (l) => l.search(''), {}],
    ['a status is sent', (l) => l.changeStatus('2'), { status: '2' }],
    ['the empty status means all', (l) => l.changeStatus(''), {}],
    [
      'reset drops keyword and status',
      async (l) => {
        l.searchForm.keyword = 'car'
        l.searchForm.status = '3'
        await l.reset()
      },
      {},
    ],
  ])('%s', async (_name, act, filters) => {
    const list = mountList({ immediate: false })
    api.answer(q(1, filters), page(rows(1, 2), 2))
    const done = act(list)
    await settle()
    expect(list.list.value).toHaveLength(2)
    await vi.runAllTimersAsync()
    await done
  })
})

describe('failed loads', () => {
  test.each([
    ['the failure message', new Error('服务器繁忙'), '服务器繁忙'],
    ['the fallback text without one', new Error(''), '加载失败，请重试'],
  ])(
    'a failed next page keeps the rows and toasts %s; the same page is asked again',
    async (_n, failure, toast) => {
      api.answer(q(1), page(rows(1, 20), 60))
      api.fail(q(2), failure)
      api.answer(q(2), page(rows(21, 20), 60))
      const list = mountList()
      await settle()
      await list.loadMore()
      expect(list.error.value).toBe(failure)
      expect(showErrorToast).toHaveBeenCalledWith(toast)
      expect([list.list.value.length, list.pageNum.value, list.loading.value]).toEqual([20, 2, false])

      await list.loadMore()
      expect(list.list.value).toHaveLength(40)
      expect(list.error.value).toBeNull()
    },
  )

  test('no toast when the screen switched them off', async () => {
    api.fail(q(1), new Error('offline'))
    const list = mountList({ showErrorToast: false })
    await settle()
    expect(list.error.value).toBeInstanceOf(Error)
    expect(showErrorToast).not.toHaveBeenCalled()
  })
})

describe('the cache', () => {
  async function firstScreen() {
    api.answer(q(1), page(rows(1, 20), 40))
    const { wrapper, result } = mountComposable(pinia, () => useList<Row>({ apiFn: api.call, cacheKey: KEY }))
    await settle()
    wrapper.unmount()
    return result
  }

  test('a screen created again within 30 minutes shows the cached rows and goes on at the next page', async () => {
    await firstScreen()
    vi.advanceTimersByTime(29 * 60 * 1000)
    const onLoadSuccess = vi.fn()
    const again = mountList({ onLoadSuccess })
    await settle()
    expect(api.call).toHaveBeenCalledTimes(1)
    expect([again.list.value.length, again.pageNum.value, again.hasCache.value]).toEqual([20, 2, true])
    expect(onLoadSuccess).toHaveBeenCalledWith({ records: again.list.value, total: 20 }, false)

    api.answer(q(2), page(rows(21, 20), 40))
    await again.loadMore()
    expect(again.list.value).toHaveLength(40)
    window.dispatchEvent(new Event('pagehide'))
    expect(getCache<ListCacheValue<Row>>(KEY)).toMatchObject({ pageNum: 3, finished: true })
  })

  test.each<[string, (leave: { unmount(): void }) => void]>([
    [
      'the app goes to the background',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the screen goes', (screen) => screen.unmount()],
  ])('further pages reach the cache together when %s, not one write per page', async (_when, leave) => {
    api.answer(q(1), page(rows(1, 20), 60))
    api.answer(q(2), page(rows(21, 20), 60))
    api.answer(q(3), page(rows(41, 20), 60))
    const { wrapper, result } = mountComposable(pinia, () => useList<Row>({ apiFn: api.call, cacheKey: KEY }))
    await settle()
    expect(getCache(KEY)).toEqual({ list: rows(1, 20), pageNum: 2, finished: false })

    const writes = vi.spyOn(Storage.prototype, 'setItem')
    await result.loadMore()
    await result.loadMore()
    expect(result.list.value).toHaveLength(60)
    expect(writes).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(writes).not.toHaveBeenCalled()

    leave(wrapper)
    expect(getCache(KEY)).toEqual({ list: rows(1, 60), pageNum: 4, finished: true })
    expect(writes).toHaveBeenCalledTimes(1)
  })

  test('rows of a further page are never written for a user who has signed out since', async () => {
    signIn('u1')
    api.answer(q(1), page(rows(1, 20), 60))
    api.answer(q(2), page(rows(21, 20), 60))
    const list = mountList()
    await settle()
    await list.loadMore()
    useUserStore().logout()
    window.dispatchEvent(new Event('pagehide'))
    expect(getCache(KEY)).toBeNull()
  })

  test('after 30 minutes the first page is asked for again', async () => {
    await firstScreen()
    vi.advanceTimersByTime(30 * 60 * 1000 + 1)
    api.answer(q(1), page(rows(1, 20), 40))
    mountList()
    await settle()
    expect(api.call).toHaveBeenCalledTimes(2)
  })

  test.each([
    [
      'without its page, it goes on at page 2 and counts as finished when short',
      { list: rows(1, 3) },
      2,
      true,
    ],
    ['without its end flag, a full page is not finished', { list: rows(1, 20), pageNum: 2 }, 2, false],
  ])('an entry %s', async (_name, entry, nextPage, finished) => {
    setCache(KEY, entry)
    const list = mountList()
    await settle()
    expect([list.pageNum.value, list.finished.value]).toEqual([nextPage, finished])
  })

  test('an empty cached list counts as no cache', async () => {
    setCache(KEY, { list: [], pageNum: 3, finished: true })
    api.answer(q(1), page(rows(1, 5), 5))
    const list = mountList()
    await settle()
    expect(list.list.value).toHaveLength(5)
  })

  test('a pull refresh goes to the service despite the cache and rewrites it', async () => {
    setCache(KEY, { list: rows(1, 20), pageNum: 2, finished: false })
    const list = mountList()
    await settle()
    api.answer(q(1), page(rows(100, 2), 2))
    const done = list.refresh({ clearCache: false })
    expect(getCache(KEY)).toBeNull()
    await settle()
    expect(ids(list.list.value)).toEqual([100, 101])
    expect(getCache<ListCacheValue<Row>>(KEY)).toEqual({ list: rows(100, 2), pageNum: 2, finished: true })
    await vi.runAllTimersAsync()
    await done
  })

  test('filtered rows never reach the cache, so a later screen does not show them as "all"', async () => {
    const list = mountList({ immediate: false })
    api.answer(q(1, { status: '3' }), page(rows(300, 2), 2))
    const filtered = list.changeStatus('3')
    api.answer(q(1, { keyword: 'car', status: '3' }), page(rows(500, 1), 1))
    const searched = list.search('car')
    await vi.runAllTimersAsync()
    await Promise.all([filtered, searched])
    expect(list.hasCache.value).toBe(false)
    expect(getCache(KEY)).toBeNull()

    api.answer(q(1), page(rows(1, 4), 4))
    const later = mountList()
    await settle()
    expect(ids(later.list.value)).toEqual([1, 2, 3, 4])
  })

  test('a screen that starts with a filter does not take the unfiltered cache', async () => {
    setCache(KEY, { list: rows(1, 20), pageNum: 2, finished: false })
    api.answer(q(1, { status: '4' }), page(rows(400, 1), 1))
    const list = mountComposable(pinia, () => {
      const state = useList<Row>({ apiFn: api.call, cacheKey: KEY })
      state.searchForm.status = '4'
      return state
    }).result
    await settle()
    expect(ids(list.list.value)).toEqual([400])
  })
})

describe('pull refresh', () => {
  test('the indicator stays at least 520 ms, and a slow refresh ends with its reply', async () => {
    api.answer(q(1), page(rows(1, 1), 1))
    const list = mountList()
    await settle()

    const quick = api.hold(q(1))
    void list.refresh()
    expect([list.refreshing.value, list.refreshSucceeded.value]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(100)
    quick.resolve(page(rows(2, 1), 1))
    await vi.advanceTimersByTimeAsync(419)
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.refreshing.value).toBe(false)

    const slow = api.hold(q(1))
    void list.refresh()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.refreshing.value).toBe(true)
    slow.resolve(page(rows(3, 1), 1))
    await settle()
    expect(list.refreshing.value).toBe(false)
  })

  test('a failed refresh keeps the rows, and the next page asked for follows them', async () => {
    api.answer(q(1), page(rows(1, 20), 60))
    api.answer(q(2), page(rows(21, 20), 60))
    const list = mountList()
    await settle()
    await list.loadMore()

    api.fail(q(1), new Error('offline'))
    const done = list.refresh()
    await settle()
    expect(list.refreshSucceeded.value).toBe(false)
    expect(list.refreshing.value).toBe(true)
    await vi.runAllTimersAsync()
    await done
    expect([list.list.value.length, list.pageNum.value, list.finished.value]).toEqual([40, 3, false])
    expect(getCache(KEY)).toBeNull()

    api.answer(q(3), page(rows(41, 20), 60))
    await list.loadMore()
    expect(ids(list.list.value)).toEqual(ids(rows(1, 60)))
  })

  test('a failed search leaves an empty list that starts again at page 1', async () => {
    api.answer(q(1), page(rows(1, 20), 60))
    api.answer(q(2), page(rows(21, 20), 60))
    const list = mountList()
    await settle()
    await list.loadMore()
    api.fail(q(1, { keyword: 'x' }), new Error('offline'))
    const done = list.search('x')
    await vi.runAllTimersAsync()
    await done
    expect([list.list.value.length, list.pageNum.value, list.finished.value]).toEqual([0, 1, false])
  })

  test.each([
    ['a pull refresh', (l: ReturnType<typeof mountList>) => l.refresh()],
    ['a search', (l: ReturnType<typeof mountList>) => l.search('')],
    ['a status change', (l: ReturnType<typeof mountList>) => l.changeStatus('')],
  ])('%s toasts "刷新成功" after the rows are replaced when the screen asks for it', async (_n, act) => {
    const list = mountList({ immediate: false, showSuccessToastOnRefresh: true })
    api.answer(q(1), page(rows(7, 1), 1))
    vi.mocked(showToast).mockImplementation(() => expect(ids(list.list.value)).toEqual([7]))
    const done = act(list)
    await vi.runAllTimersAsync()
    await done
    expect(showToast).toHaveBeenCalledWith('刷新成功')
  })
})

describe('the state the list page is given', () => {
  test('follows a first page, a failed pull, the last page, and a failure after the last rows were merged', async () => {
    const first = api.hold(q(1))
    const list = mountList({
      onLoadSuccess: (_data, isRefresh) => {
        if (isRefresh) throw new Error('summary failed')
      },
    })
    await nextTick()
    expect(list.loadState.value).toEqual({ phase: 'loading', pull: 'down' })
    first.resolve(page(rows(1, 20), 40))
    await settle()
    expect(list.loadState.value).toEqual({ phase: 'idle', pull: 'down' })

    api.fail(q(1), new Error('offline'))
    const pulled = list.refresh()
    expect(list.loadState.value).toEqual({ phase: 'loading', pull: 'up' })
    await settle()
    expect(list.loadState.value).toMatchObject({ phase: 'failed', pull: 'failed', finished: false })
    await vi.runAllTimersAsync()
    await pulled
    expect(list.loadState.value).toMatchObject({ phase: 'failed', pull: 'down' })

    api.answer(q(2), page(rows(21, 20), 40))
    await list.loadMore()
    expect(list.loadState.value).toEqual({ phase: 'finished', pull: 'down' })

    // The rows are in and were the last, but the screen's own handling of them failed.
    api.answer(q(1), page(rows(1, 5), 5))
    const failedTail = list.refresh()
    await vi.runAllTimersAsync()
    await failedTail
    expect(list.loadState.value).toMatchObject({ phase: 'failed', pull: 'down', finished: true })
  })
})

describe('overtaken replies', () => {
  test('a next page that answers after a pull refresh is dropped', async () => {
    api.answer(q(1), page(rows(1, 20), 60))
    const list = mountList()
    await settle()
    const stale = api.hold(q(2))
    void list.loadMore()
    await settle()

    api.answer(q(1), page(rows(101, 20), 60))
    const done = list.refresh()
    await settle()
    stale.resolve(page(rows(21, 20), 60))
    await vi.runAllTimersAsync()
    await done
    expect(ids(list.list.value)).toEqual(ids(rows(101, 20)))
    expect([list.pageNum.value, list.loading.value, list.refreshing.value]).toEqual([2, false, false])

    api.answer(q(2), page(rows(121, 20), 60))
    await list.loadMore()
    expect(list.list.value).toHaveLength(40)
  })

  test('an older search that answers last neither replaces the rows nor toasts its failure', async () => {
    const list = mountList({ immediate: false })
    const older = api.hold(q(1, { keyword: 'a' }))
    const first = list.search('a')
    api.answer(q(1, { keyword: 'ab' }), page(rows(9, 1), 1))
    const second = list.search('ab')
    await settle()
    older.reject(new Error('late'))
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    expect(ids(list.list.value)).toEqual([9])
    expect(list.error.value).toBeNull()
    expect(showErrorToast).not.toHaveBeenCalled()
  })

  test('the end of an older refresh leaves the indicator of a newer one up', async () => {
    const list = mountList({ immediate: false })
    api.answer(q(1), page(rows(1, 1), 1))
    void list.refresh()
    await vi.advanceTimersByTimeAsync(200)
    const newer = api.hold(q(1))
    void list.refresh()
    await vi.advanceTimersByTimeAsync(400)
    expect(list.refreshing.value).toBe(true)
    newer.resolve(page(rows(2, 1), 1))
    await vi.runAllTimersAsync()
    expect([list.refreshing.value, ids(list.list.value)]).toEqual([false, [2]])
  })

  test('a page load in the tail of a pull refresh does not cut the indicator short', async () => {
    api.answer(q(1), page(rows(1, 20), 60))
    const list = mountList({ immediate: false })
    const done = list.refresh()
    await settle()
    api.answer(q(2), page(rows(21, 20), 60))
    await list.loadMore()
    expect(list.refreshing.value).toBe(true)
    await vi.runAllTimersAsync()
    await done
    expect(list.refreshing.value).toBe(false)
  })
})

describe('the signed-in user', () => {
  test('a sign-in reloads page 1 with the pull indicator', async () => {
    api.answer(q(1), page(rows(1, 1), 1))
    const list = mountList()
    await settle()
    api.answer(q(1), page(rows(50, 1), 1))
    signIn('u1')
    await nextTick()
    expect(list.refreshing.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(ids(list.list.value)).toEqual([50])
  })

  test('signing out clears the rows at once, and a reply still on its way is dropped', async () => {
    signIn('u1')
    api.answer(q(1), page(rows(1, 20), 60))
    const list = mountList()
    await settle()
    const late = api.hold(q(2))
    void list.loadMore()
    useUserStore().logout()
    expect([list.list.value.length, list.pageNum.value, list.loading.value]).toEqual([0, 1, false])
    late.resolve(page(rows(21, 20), 60))
    await settle()
    expect(list.list.value).toEqual([])
  })

  test('the next user never sees the previous rows, even when their first load fails', async () => {
    signIn('u1')
    api.answer(q(1), page(rows(1, 20), 20))
    const list = mountList()
    await settle()
    expect(list.list.value).toHaveLength(20)

    api.fail(q(1), new Error('offline'))
    signIn('u2')
    expect(list.list.value).toEqual([])
    await vi.runAllTimersAsync()
    expect(list.list.value).toEqual([])
    expect(list.refreshSucceeded.value).toBe(false)
    expect(getCache(KEY)).toBeNull()
  })

  test('the profile of the same session arriving later keeps the rows', async () => {
    const user = useUserStore()
    user.setToken('token-u1')
    api.answer(q(1), page(rows(1, 3), 3))
    const list = mountList()
    await settle()
    user.setUserInfo({ userId: 'u1' })
    expect(list.list.value).toHaveLength(3)
  })
})

describe('scroll position', () => {
  test('is saved while scrolling and put back in the next frame when the screen is shown again', async () => {
    const area = document.createElement('div')
    const container = ref({ getScrollElement: () => area })
    const { result, wrapper } = mountComposable(pinia, () => useListContainerScroll(container))
    await nextTick()
    area.scrollTop = 480
    area.dispatchEvent(new Event('scroll'))
    expect(result.savedScrollPosition.value).toBe(480)

    area.scrollTop = 0
    const restored = result.restoreScroll()
    await nextTick()
    // Not inside the tap that showed the screen: writing the position would lay the whole screen out there.
    expect(area.scrollTop).toBe(0)
    vi.advanceTimersToNextFrame()
    await restored
    expect(area.scrollTop).toBe(480)

    wrapper.unmount()
    area.scrollTop = 10
    area.dispatchEvent(new Event('scroll'))
    expect(result.savedScrollPosition.value).toBe(480)
  })
})

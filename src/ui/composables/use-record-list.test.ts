/*
 * Checks when useRecordList builds cards and how often it calls the service. The Records screen
 * runs the composable in its setup and hands the result out through `screen`, while `api` gives
 * scripted replies and `toCard` counts card builds. The composable takes the reload signal during
 * setup, so a test prepares replies, cache and signal before it calls openRecords.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useI18n } from 'vue-i18n'
import type { Router } from 'vue-router'
import { markSmartRefresh, readSignals } from '@/core/signals'
import { getCache, setCache } from '@/core/storage'
import { i18n, scriptedCall } from '../test-support/list-kit'
import {
  endScreenTest,
  firstPage,
  mountKeptAlive,
  pageReply,
  startScreenTest,
} from '../test-support/screen-kit'
import { useRecordList, type RecordListScreen } from './use-record-list'

interface Row {
  id: number
}

const KEY = 'record_list_test'
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))
const nextPage = (current: number) => ({ current, size: 20 })

let api: ReturnType<typeof scriptedCall>
let wrapper: VueWrapper
let router: Router
let screen: RecordListScreen<Row, { label: string }>
const toCard = vi.fn()

const Records = defineComponent({
  name: 'Records',
  setup() {
    const { t } = useI18n()
    // Set here because `t` comes from the component's setup and beforeEach resets the mock. The
    // label reads the language, so a card kept across a language change would show the old text.
    toCard.mockImplementation((row: Row) => ({ label: `${t('common.add')} ${row.id}` }))
    screen = useRecordList<Row, unknown, { label: string }>({
      apiFn: api.call,
      cacheKey: KEY,
      pageSize: 20,
      buildParams: ({ pageNum, pageSize }) => ({ current: pageNum, size: pageSize }),
      signal: 'bill-list',
      filterOptions: () => [],
      toCard: (row) => toCard(row) as { label: string },
      texts: {
        title: 'common.add',
        searchPlaceholder: 'common.search',
        emptyText: 'common.noData',
        addButton: 'common.add',
      },
      emptyIcon: '📋',
      addPath: '/records/add',
      editRoute: 'billEdit',
      remove: {
        call: async () => undefined,
        promptName: () => '',
        itemType: () => '',
        failedText: () => '',
        logLabel: 'record',
      },
    })
    return () =>
      h(
        'ul',
        screen.cards.value.map((card) => h('li', { key: card.key }, card.label)),
      )
  },
})

async function openRecords(): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [{ path: '/records', component: Records }],
    path: '/records',
    plugins: [i18n],
  }))
  // Gives the mount's own load time to finish, so the tests start from a list that is already
  // filled.
  await vi.advanceTimersByTimeAsync(2000)
}

const labels = () => wrapper.findAll('li').map((item) => item.text())

beforeEach(() => {
  startScreenTest(i18n, 'zh-CN')
  api = scriptedCall()
  toCard.mockReset()
})

afterEach(() => {
  endScreenTest(wrapper, [api])
})

describe('the cards of a record list', () => {
  test('a further page builds the cards of its own rows only; a change of language builds them all again', async () => {
    api.answer(firstPage(), pageReply(rows(1, 20), 40))
    api.answer(nextPage(2), pageReply(rows(21, 20), 40))
    await openRecords()
    expect(toCard).toHaveBeenCalledTimes(20)

    await screen.page.value.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(labels()).toHaveLength(40)
    // 20 cards from the first page plus 20 from the second; building every card again would make
    // it 60.
    expect(toCard).toHaveBeenCalledTimes(40)

    i18n.global.locale.value = 'en-US'
    await vi.advanceTimersByTimeAsync(0)
    // The 40 builds so far plus 40 new ones, since a new locale empties the map of kept cards.
    expect(toCard).toHaveBeenCalledTimes(80)
    expect(labels()[39]).toBe('Add 40')
  })
})

describe('a record list opened after a change elsewhere', () => {
  test.each([
    ['with nothing cached', undefined],
    ['with an older copy cached', { list: rows(7, 1), pageNum: 2, finished: true }],
  ])('%s asks for its first page once, from the service', async (_case, cached) => {
    // The cached row has id 7, which neither reply row has, so a list drawn from the cache would
    // fail the label check.
    if (cached) setCache(KEY, cached)
    markSmartRefresh('bill-list')
    api.answer(firstPage(), pageReply(rows(1, 2), 2))
    await openRecords()
    expect(api.call).toHaveBeenCalledTimes(1)
    expect(labels()).toEqual(['添加 1', '添加 2'])
    expect(readSignals()).toEqual({})
    expect(getCache(KEY)).toEqual({ list: rows(1, 2), pageNum: 2, finished: true })

    // Coming back activates the kept-alive screen again. The signal is already consumed and no
    // reloadWhenBackFrom is given, so the call count stays at one.
    await router.push('/elsewhere')
    await router.push('/records')
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.call).toHaveBeenCalledTimes(1)
  })
})

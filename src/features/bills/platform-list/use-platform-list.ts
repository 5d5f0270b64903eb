/*
 * Builds the state of the platform list screen by handing useRecordList the request builder, card
 * mapper, texts, paths and delete call that belong to platforms. On top of that it keeps one piece
 * of state of its own, the counts, written in three places: reset when the user changes, set after
 * rows load, and set again on mount. It must run during component setup, since it registers a
 * mount hook and calls useI18n.
 */
import { onMounted, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { deleteCooperationPlatform, listCooperationPlatforms } from '@/api/cooperation-platform'
import { isRecord } from '@/core/guards'
import { ROUTE_PATHS } from '@/core/links'
import { useFormat, useRecordList, type RecordListScreen } from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'
import { COOPERATION_PLATFORM_LIST_CACHE_KEY, PLATFORM_LIST_PAGE_SIZE } from '../rules'
import {
  buildPlatformListRequest,
  countPlatforms,
  deletePromptName,
  platformStatusOptions,
  toPlatformCard,
  type PlatformCard,
  type PlatformCounts,
  type PlatformRow,
} from './platform-rows'

export interface PlatformListScreen extends RecordListScreen<PlatformRow, PlatformCard> {
  counts: Ref<PlatformCounts>
  confirmDeletePlatform: RecordListScreen<PlatformRow, PlatformCard>['removeRecord']
}

/** Rows may still be arriving when the screen is shown again: the scroll position is put back a few times. */
const SCROLL_RESTORE_DELAYS_MS = [50, 100, 200]

/**
 * Without ':id' the edit route becomes a prefix, so the edit path of any platform, such as
 * /cooperationPlatform/edit/1, counts as the form.
 */
const EDIT_PATH_PREFIX = ROUTE_PATHS.cooperationPlatformEdit.replace(':id', '')
const isFormPath = (path: string): boolean =>
  path === ROUTE_PATHS.cooperationPlatformAdd || path.startsWith(EDIT_PATH_PREFIX)

/** The platform list's state and gestures; create it while the screen is set up. */
export function usePlatformList(): PlatformListScreen {
  const { t } = useI18n()
  const format = useFormat()
  const counts = ref<PlatformCounts>(countPlatforms([]))
  // The rows go with the user; their counts must not stay behind for the next one.
  onUserChange(() => {
    counts.value = countPlatforms([])
  })

  const list = useRecordList({
    apiFn: listCooperationPlatforms,
    cacheKey: COOPERATION_PLATFORM_LIST_CACHE_KEY,
    pageSize: PLATFORM_LIST_PAGE_SIZE,
    buildParams: buildPlatformListRequest,
    signal: 'cooperation-platform-list',
    // Leaving the form without saving still reloads the list.
    reloadWhenBackFrom: isFormPath,
    scrollRestoreDelaysMs: SCROLL_RESTORE_DELAYS_MS,
    syncUnreadOnPullRefresh: true,
    // The reply is checked before its total is read; without a total, countPlatforms falls back to
    // the number of rows.
    onRowsLoaded(rows, page) {
      counts.value = countPlatforms(rows, isRecord(page) ? page.total : undefined)
    },
    // A function, so the labels are translated when asked for, not once at setup.
    filterOptions: () => platformStatusOptions(t),
    toCard: (row: PlatformRow) =>
      toPlatformCard(row, {
        t,
        formatAmountWithSymbol: format.formatAmountWithSymbol,
        formatDateYMD: format.formatDateYMD,
      }),
    texts: {
      title: 'CooperationPlatformList.title',
      searchPlaceholder: 'CooperationPlatformList.searchPlaceholder',
      emptyText: 'CooperationPlatformList.emptyText',
      addButton: 'CooperationPlatformList.addButton',
      refreshFailed: 'CooperationPlatformList.refreshFailed',
    },
    emptyIcon: '🏦',
    addPath: ROUTE_PATHS.cooperationPlatformAdd,
    editRoute: 'cooperationPlatformEdit',
    remove: {
      call: deleteCooperationPlatform,
      promptName: (row) => deletePromptName(row, t),
      itemType: () => t('CooperationPlatformList.deleteItemType'),
      failedText: () => t('CooperationPlatformList.deleteFailed'),
      logLabel: 'platform',
    },
  })

  // Rows already there at mount, such as cached ones, are counted without a total: 2 cached rows
  // of a list of 30 show 2 as filtered.
  onMounted(() => {
    counts.value = countPlatforms(list.rows.value)
  })

  return { ...list, counts, confirmDeletePlatform: list.removeRecord }
}

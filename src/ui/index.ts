export { default as Layout } from './components/Layout.vue'
export { default as PageHeader } from './components/PageHeader.vue'
export { default as Icon } from './components/Icon.vue'
export { default as ScrollingUsername } from './components/ScrollingUsername.vue'
export { mainTabs, getMainTabPath, formatUnreadBadge, type MainTab } from './components/main-tabs'
export { iconNameMap } from './components/icon-map'
export { loadIconSet, provideIcons } from './components/icon-resolve'
export { default as AppPullRefresh } from './components/AppPullRefresh.vue'
export { default as ListContainer } from './components/ListContainer.vue'
export { default as PickerSheet } from './components/PickerSheet.vue'

export {
  useForm,
  checkRule,
  type FormRule,
  type FormValues,
  type UseFormOptions,
  type UseFormReturn,
} from './composables/use-form'
export {
  useRecordEditor,
  type RecordEditor,
  type RecordEditorOptions,
  type RecordPhase,
} from './composables/use-record-editor'
export {
  isSignInRoute,
  useLeaveGuard,
  type LeaveGuard,
  type LeaveGuardOptions,
} from './composables/use-leave-guard'
export { resolveI18nMessage, type MessageSource } from './composables/messages'
export { useNotification, type Notification } from './composables/use-notification'
export { useScreenOverlays, type ScreenOverlay, type ScreenOverlays } from './composables/use-screen-overlays'
export {
  REFRESH_MIN_DURATION_MS,
  ensureMinRefreshDuration,
  finishPullRefresh,
  type FinishPullRefreshOptions,
} from './composables/pull-refresh-timing'
export { refreshUnreadCountIfLoggedIn } from './composables/refresh-unread'
export {
  BILL_CHANGE_SIGNALS,
  markBillChangeSignals,
  markBillMutationRefresh,
} from './composables/bill-change'
export { generateCacheKey } from './composables/cache-key'
export { useFormat, type ScreenFormatters } from './composables/use-format'
export {
  useList,
  type ListCacheValue,
  type ListLoadOptions,
  type ListLoadState,
  type ListPageParams,
  type ListPull,
  type ListSearchForm,
  type ListStatus,
  type StatusOption,
  type UseListOptions,
  type UseListReturn,
} from './composables/use-list'
export {
  useListContainerScroll,
  type ListScrollSource,
  type UseListContainerScrollReturn,
} from './composables/use-list-container-scroll'
export {
  useDataLoading,
  type UseDataLoadingOptions,
  type UseDataLoadingReturn,
} from './composables/use-data-loading'
export {
  useDataRefresh,
  type UseDataRefreshOptions,
  type UseDataRefreshReturn,
} from './composables/use-data-refresh'

export {
  confirmDelete,
  confirmLeave,
  showConfirm,
  showNotice,
  type ConfirmOptions,
  type LeaveTexts,
} from './dialogs/confirm'
export { dismissOpenDialog } from './dialogs/open-dialog'
export { APP_UPDATE_HANDLE, type AppUpdateCheckOutcome, type AppUpdateHandle } from './app-update-port'
export {
  deleteWithConfirm,
  useRecordList,
  type DeleteWithConfirm,
  type ListRecordRow,
  type RecordCardGroup,
  type RecordCardRow,
  type RecordListOptions,
  type RecordListScreen,
} from './composables/use-record-list'
export {
  useRangeStatistics,
  type RangeResult,
  type RangeStatistics,
  type RangeStatisticsOptions,
} from './composables/use-range-statistics'

// Every device storage key of the app. Cache keys below are appended to CACHE_KEY_PREFIX.

// Login session: the tokens live in the credential store, the user record in persistent storage.
export const TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const USER_INFO_KEY = 'userInfo'

// Persistent storage.
export const LOCALE_STORAGE_KEY = 'repayment-locale'
export const THEME_STORAGE_KEY = 'themeId'
export const NOTIFICATION_PROMPT_SHOWN_KEY = 'notification_permission_prompt_shown'
export const PUSH_PENDING_LOGOUT_KEY = 'push-pending-logout-user'
export const APP_UPDATE_REMINDED_KEY_PREFIX = 'app-update:reminded:'
export const INSTALLATION_ID_KEY = 'auth_installation_id'
export const LOGIN_USERNAME_KEY = 'zindle:login:username'
/** Left by older versions; only ever removed. */
export const LEGACY_LOGIN_PASSWORD_KEY = 'zindle:login:password'
export const GUIDE_STEP_COMPLETED_KEY = 'guide_step_completed'
/** Left by older guide versions; only ever removed. */
export const LEGACY_GUIDE_CURRENT_STEP_KEY = 'guide_current_step'
export const LEGACY_GUIDE_COMPLETED_STEPS_KEY = 'guide_completed_steps'
export const ANALYSIS_REDUCTION_NODES_KEY_PREFIX = 'analysis-reduction-nodes:v1:'

// Per-launch storage.
export const SMART_REFRESH_SIGNALS_KEY = 'smart_refresh_signals'
export const BILL_ADD_DRAFT_KEY = 'zindle:bill-add-draft'
export const QUICK_BILL_KEY_PREFIX = 'zindle:quick-bill:'

export const appUpdateRemindedKey = (platform: string, version: string): string =>
  `${APP_UPDATE_REMINDED_KEY_PREFIX}${platform}:${version}`

export const analysisReductionNodesKey = (userId: string): string =>
  ANALYSIS_REDUCTION_NODES_KEY_PREFIX + userId

/** The quick-entry draft of a user, or the form it hands to the full editor. */
export const quickBillKey = (userId: string, handoff = false): string =>
  QUICK_BILL_KEY_PREFIX + (handoff ? 'handoff:' : '') + encodeURIComponent(userId)

// Cache keys.
export const BILL_LIST_CACHE_KEY = 'bill_list'
export const COOPERATION_PLATFORM_LIST_CACHE_KEY = 'cooperation_platform_list'
export const FEEDBACK_HISTORY_CACHE_KEY = 'feedback_history'
export const INCOME_LIST_CACHE_KEY = 'income_list'
export const NOTIFICATION_RECORDS_CACHE_KEY = 'notification_records'
export const BILL_STATISTICS_CACHE_KEY_PREFIX = 'bill_statistics_cache'
export const INCOME_STATISTICS_CACHE_KEY_PREFIX = 'income_statistics_cache'
export const HOME_DATA_CACHE_KEY = 'home_data_cache_progress_v3'

export const billStatisticsCacheKey = (startDate: string, endDate: string): string =>
  `${BILL_STATISTICS_CACHE_KEY_PREFIX}_${startDate}_${endDate}`

export const incomeStatisticsCacheKey = (startDate: string, endDate: string): string =>
  `${INCOME_STATISTICS_CACHE_KEY_PREFIX}_${startDate}_${endDate}`

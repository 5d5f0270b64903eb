export {
  service,
  requestTokenRefresh,
  redirectToLogin,
  redirectToLoginPage,
  DEFAULT_TIMEOUT_MS,
  REFRESH_TOKEN_PATH,
} from './client'
export {
  ACCOUNT_CHANGED_MESSAGE,
  ApiBusinessError,
  ApiHttpError,
  accountChangedError,
  isAccountChangedError,
  isApiBusinessError,
  isApiHttpError,
  type FailedRequest,
  type HttpFailureKind,
} from './errors'
export {
  SUCCESS_TOAST_DURATION_MS,
  TOAST_DURATION_MS,
  showErrorToast,
  showLoadingToast,
  showMiddleToast,
  showToast,
  type LoadingToast,
  type MiddleToastStyle,
} from './toast'
export { clearSignOutNotice, signOutNotice, type SignOutNotice } from './sign-out-notice'
export { bindSession, isSessionBound, session, type SessionPort } from './session-port'
export type {
  ApiEnvelope,
  FailureResponse,
  HttpMethod,
  RefreshResult,
  RequestConfig,
  RequestFlags,
  RequestOptions,
  Service,
} from './types'

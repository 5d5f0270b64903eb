// Push entry points used by the shell, the sign-in screens and the sign-outs, and the push binding behind them.
export {
  bindPushEntryPoints,
  bindPushListeners,
  ensureJPushReadyInBackground,
  recoverPushBinding,
  setupPushAfterLogin,
  teardownPushOnLogout,
} from './entry-points'
export type {
  PushEntryPoints,
  PushOpenHandler,
  PushWiringDependencies,
  JPushEntryPointOptions,
} from './wiring'
export { createJPushEntryPoints, createPushWiring } from './wiring'
export {
  BIND_RETRY_DELAYS_MS,
  CLEANUP_MAX_ATTEMPTS,
  CLEANUP_RETRY_STEP_MS,
  FINAL_ALIAS_CODES,
  PUSH_LOG,
  REGISTRATION_FRESH_MS,
  REGISTRATION_ID_NOT_AVAILABLE,
  UNFINISHED_OPERATION_TEXT,
  createPushBindingCoordinator,
  warnPushFailure,
  type BindOptions,
  type PushBindingCoordinator,
  type PushBindingDependencies,
} from './coordinator'
export {
  createJPushBindingDependencies,
  type FirstLaunchPermissionPrompt,
  pendingCleanupStorage,
  type JPushBindingOptions,
  type PendingCleanupStorage,
  type PushServiceCalls,
} from './dependencies'
export {
  INSTALLATION_CREDENTIAL_MISSING,
  createDeviceRegistrar,
  createInstallationCredentialSource,
  type DeviceRegistrationBody,
  type DeviceRegistrationFlags,
  type InstallationUnregistrationBody,
} from './device'
export { installationAlias } from './alias'
export { getPushPlatform, isPushSupportedApp, type PushPlatform } from './platform'
export {
  DEFAULT_PUSH_TIMEOUT_MS,
  PUSH_TIME_LIMITS,
  PushTimeoutError,
  systemClock,
  withPushTimeout,
  type PushClock,
  type PushTimeLimitLabel,
} from './timeout'

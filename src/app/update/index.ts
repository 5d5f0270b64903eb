export {
  APP_UPDATE_KEY,
  appUpdate,
  canAutoCheckUpdate,
  createAppUpdate,
  remindIntervalHours,
  type AppUpdate,
  type AppUpdateDeps,
  type AppVersionInfo,
  type UpdateCheckResult,
  type UpdateOffer,
} from './app-update'
export {
  safeUpdateUrl,
  defaultUpdateUrl,
  UPDATE_SETTINGS,
  type UpdatePlatform,
  type UpdateSettings,
} from './update-url'
export { default as AppUpdatePrompt } from './AppUpdatePrompt.vue'

export * from './session-storage'
export { migrateLegacySessionStorage } from './migration'

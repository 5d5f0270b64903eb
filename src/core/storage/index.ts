export * from './storage'
export * from './cache'
export * from './keys'
export { describeError } from './describe-error'

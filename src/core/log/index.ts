export { createLogger, type Logger } from './logger'
export {
  describeFailure,
  failureMessage,
  failureText,
  redact,
  resolveSubmitErrorMessage,
  type FailureSummary,
} from './failure'

export type {
  AttestationProof,
  SecurityCheckAction,
  SecurityCheckRequest,
  SecurityCheckResult,
  SendEmailCodeRequest,
  SendEmailCodeResult,
  VerificationProof,
  VerificationPurpose,
} from '@/api/auth'
export {
  createAdaptiveAuthFlow,
  AuthFlowError,
  CHECK_UNAVAILABLE_MESSAGE,
  SEND_FAILED_MESSAGE,
  SEND_RETRY_ALLOWED_MESSAGE,
  SEND_UNKNOWN_MESSAGE,
  type AdaptiveAuthFlow,
  type AdaptiveAuthFlowOptions,
  type AuthFlowErrorCode,
  type AuthIdentity,
  type AuthVerificationPhase,
  type CaptchaAnswer,
  type VerificationRequest,
} from './flow'
export {
  useAdaptiveAuthVerification,
  type AdaptiveAuthVerification,
  type AdaptiveAuthVerificationOptions,
} from './use-adaptive-auth-verification'
export {
  useEmailCodeSending,
  sendFailureMessage,
  CODE_COUNTDOWN_SECONDS,
  type EmailCodeButtonState,
  type EmailCodeSending,
  type EmailCodeSendingOptions,
} from './use-email-code-sending'
export { checkWithAppAttest, type SecurityCheckFn } from './app-attest-check'
export { installationId } from './installation-id'
export { authRequestId } from './request-id'
export {
  SECURITY_ANIMATION_CYCLE_MS,
  SECURITY_COMPLETION_MS,
  completeSecurityAnimation,
  holdSecurityCompletion,
} from './motion'
export { CAPTCHA_INPUT_ATTRS, CAPTCHA_PLACEHOLDER, useCaptchaImage, type CaptchaImage } from './captcha'
export { EMAIL_SHAPE, isEmailAddress } from './email'
export { default as AuthSecurityMotion } from './AuthSecurityMotion.vue'
export { default as AuthCaptchaDialog } from './AuthCaptchaDialog.vue'
export { default as AuthCodeButton } from './AuthCodeButton.vue'

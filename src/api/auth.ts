/*
 * Wraps the sign-in, registration, password reset and security check endpoints as thin calls on
 * the shared HTTP client, whose promise is handed back untouched. The steps build on one another:
 * a security check can yield a verification token, which travels in `VerificationProof` to the
 * password sign-in or to the request for an e-mail code. The code the user then types goes into
 * the e-mail sign-in, registration or reset body. Nothing is remembered between steps here, so the
 * caller carries ids and tokens from one to the next.
 */
import { requestTokenRefresh, service } from '@/core/http'

export type { RefreshResult } from '@/core/http'

export type SecurityCheckAction = 'email_code' | 'login'
export type VerificationPurpose = 'login' | 'register' | 'reset_password' | 'change_password'

/** What the sign-in and registration replies carry. */
export interface LoginResult {
  token: string
  refreshToken: string
  userId: string
  username: string
  nickname: string
  avatar: string
  guideCompleted: boolean
}

/** The plugin's proof, forwarded whole, plus the challenge it answers. */
export interface AttestationProof {
  type?: string
  keyId?: string
  challengeId?: string
  [field: string]: unknown
}

export interface SecurityCheckRequest {
  action: SecurityCheckAction
  target: string
  purpose: VerificationPurpose
  installationId: string
  platform: string
  challengeId?: string
  captcha?: string
  captchaKey?: string
  attestation?: AttestationProof
}

export interface SecurityCheckResult {
  status: string
  verificationToken?: string
  challengeId?: string
  attestationVerified?: boolean
}

export interface AppAttestChallengeRequest {
  /** The check's action and purpose joined by ":". */
  scene: string
  target: string
  installationId: string
}

export interface AppAttestChallengeResult {
  enabled: boolean
  challenge: string
  challengeId: string
}

/** What passing a security check yields; spread into the request it allows. */
export interface VerificationProof {
  installationId: string
  verificationToken: string
  purpose: VerificationPurpose
}

export interface PasswordLoginRequest extends VerificationProof {
  username: string
  password: string
  captcha?: string
  captchaKey?: string
}

/**
 * Does not extend `VerificationProof`: the e-mailed code is the proof here, and the security check
 * was spent earlier, on `SendEmailCodeRequest`.
 */
export interface EmailLoginRequest {
  purpose: 'login'
  email: string
  verificationCode: string
}

export interface SendEmailCodeRequest extends VerificationProof {
  email: string
  requestId: string
}

export interface SendEmailCodeResult {
  status?: string
  retryAfterSeconds?: number
}

export interface RegisterRequest {
  email: string
  verificationCode: string
  username: string
  password: string
  confirmPassword: string
  nickname?: string
}

export interface ResetPasswordRequest {
  email: string
  verificationCode: string
  newPassword: string
  confirmPassword: string
  captcha: string
  purpose: 'reset_password' | 'change_password'
}

export interface ImageCaptcha {
  captchaImage: string
  captchaKey: string
}

const ATTEST_CHALLENGE_TIMEOUT_MS = 5000

/** The nickname goes out trimmed, and not at all when nothing is left of it. */
function registrationBody(body: RegisterRequest): RegisterRequest {
  // Taking `nickname` out of `rest` lets the key be truly absent later, and the caller's form
  // object is not changed.
  const { nickname, ...rest } = body
  // The `typeof` test keeps `trim` from being called on undefined. "  Amy Lee  " becomes "Amy
  // Lee"; "   " becomes "", which is falsy and so drops the key on the next line.
  const trimmed = typeof nickname === 'string' ? nickname.trim() : ''
  return trimmed ? { ...rest, nickname: trimmed } : rest
}

export const authApi = {
  securityCheck: (body: SecurityCheckRequest) =>
    service.post<SecurityCheckResult>('/auth/security/check', body),

  requestAppAttestChallenge: (body: AppAttestChallengeRequest) =>
    service.post<AppAttestChallengeResult>('/auth/security/app-attest/challenge', body, {
      _skipErrorToast: true,
      timeout: ATTEST_CHALLENGE_TIMEOUT_MS,
    }),

  login: (body: PasswordLoginRequest) => service.post<LoginResult>('/auth/login', body),

  loginWithEmail: (body: EmailLoginRequest) => service.post<LoginResult>('/auth/login-with-email', body),

  /** The client owns the refresh request (query, flags, one at a time); this is its public name. */
  refreshToken: (refreshToken: string) => requestTokenRefresh(refreshToken),

  sendEmailVerificationCode: (body: SendEmailCodeRequest) =>
    service.post<SendEmailCodeResult>('/auth/send-email-verification-code', body),

  registerWithEmail: (body: RegisterRequest) =>
    service.post<LoginResult>('/auth/register-with-email', registrationBody(body)),

  resetPasswordWithEmail: (body: ResetPasswordRequest) =>
    service.post<unknown>('/auth/reset-password-with-email', body),

  // `captchaKey` names the picture that was shown, so a password sign-in sends it back beside the
  // typed `captcha`; after fetching a new picture, use its new key.
  getCaptcha: () => service.get<ImageCaptcha>('/auth/captcha'),

  completeGuide: () => service.post<unknown>('/auth/complete-guide'),
}

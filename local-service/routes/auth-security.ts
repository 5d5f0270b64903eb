import { randomBytes, randomInt } from 'node:crypto'
import type { StandInState } from '../state.ts'
import { fail, isRecord, ok, type Reply, type Route } from '../types.ts'

export const SECURITY_ACTIONS = ['email_code', 'login'] as const
export const VERIFICATION_PURPOSES = ['login', 'register', 'reset_password', 'change_password'] as const
export type SecurityAction = (typeof SECURITY_ACTIONS)[number]
export type VerificationPurpose = (typeof VERIFICATION_PURPOSES)[number]

/** How the security check answers; steered by the test control "security". */
export type SecurityMode = 'allow' | 'captcha' | 'rate-limit' | 'unavailable'
export const SECURITY_MODES: readonly SecurityMode[] = ['allow', 'captcha', 'rate-limit', 'unavailable']

export const VERIFICATION_TOKEN_TTL_MS = 10 * 60_000
export const CHALLENGE_TTL_MS = 10 * 60_000
export const CAPTCHA_TTL_MS = 5 * 60_000
export const EMAIL_CODE_TTL_MS = 5 * 60_000
/** Wrong tries after which an e-mail code is void. */
export const EMAIL_CODE_MAX_ATTEMPTS = 5
export const DEFAULT_RETRY_AFTER_SECONDS = 60

export const SECURITY_REQUEST_INVALID = {
  code: 400,
  msg: { zh: '安全验证请求无效', en: 'Invalid security check request' },
}
export const SECURITY_RATE_LIMITED = {
  code: 429,
  msg: { zh: '尝试次数过多，请稍后再试', en: 'Too many attempts, please try again later' },
}
export const SECURITY_UNAVAILABLE = {
  code: 503,
  msg: { zh: '安全验证暂不可用，请稍后再试', en: 'Security check is unavailable, please try again later' },
}
export const CAPTCHA_REJECTED = {
  code: 1101,
  msg: { zh: '图形验证码错误，请重试', en: 'Incorrect captcha, please try again' },
}
export const ATTESTATION_REJECTED = {
  code: 1102,
  msg: { zh: '设备验证未通过', en: 'Device attestation was not accepted' },
}
/** The proof of a security check is missing, spent, expired or for another request. */
export const SECURITY_TOKEN_REJECTED = {
  code: 1103,
  msg: { zh: '安全验证已过期，请重试', en: 'Security check expired, please try again' },
}
export const SEND_REQUEST_INVALID = {
  code: 400,
  msg: { zh: '验证码发送请求无效', en: 'Invalid e-mail code request' },
}

const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CAPTCHA_LENGTH = 4
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

interface VerificationGrant {
  action: SecurityAction
  purpose: VerificationPurpose
  target: string
  installationId: string
  expiresAt: number
}

interface Challenge {
  installationId: string
  expiresAt: number
}

interface AttestChallenge {
  scene: string
  installationId: string
  expiresAt: number
}

interface CaptchaRecord {
  answer: string
  expiresAt: number
}

interface EmailCode {
  code: string
  expiresAt: number
  attempts: number
}

/** The outcome of an earlier send, by its request id. */
interface SendRecord {
  email: string
  purpose: VerificationPurpose
}

interface Forced<T> {
  value: T
  /** Checks or sends still answered this way; undefined: until changed. */
  remaining: number | undefined
}

/** What the security endpoints keep, in memory, dropped on every reset. */
class SecurityDesk {
  mode: Forced<SecurityMode> = { value: 'allow', remaining: undefined }
  retryAfterSeconds = DEFAULT_RETRY_AFTER_SECONDS
  attestationEnabled = true
  /** Status the next sends answer; null: a reply without data. */
  sendStatus: Forced<string | null> | undefined
  readonly grants = new Map<string, VerificationGrant>()
  readonly challenges = new Map<string, Challenge>()
  readonly attestChallenges = new Map<string, AttestChallenge>()
  readonly captchas = new Map<string, CaptchaRecord>()
  latestCaptchaKey: string | undefined
  /** By e-mail (lower case), then purpose. */
  readonly codes = new Map<string, Map<VerificationPurpose, EmailCode>>()
  readonly sends = new Map<string, SendRecord>()
}

const desk = (state: StandInState): SecurityDesk => state.family('auth-security', () => new SecurityDesk())

const newId = (): string => randomBytes(18).toString('base64url')
const normalizeEmail = (email: string): string => email.trim().toLowerCase()
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const isAction = (value: unknown): value is SecurityAction =>
  SECURITY_ACTIONS.includes(value as SecurityAction)
const isPurpose = (value: unknown): value is VerificationPurpose =>
  VERIFICATION_PURPOSES.includes(value as VerificationPurpose)

/** Takes one answer of a forced setting; the setting falls back once its count is used up. */
function take<T>(forced: Forced<T>): T {
  if (forced.remaining !== undefined) forced.remaining -= 1
  return forced.value
}

// ---------------------------------------------------------------------------------------------------------
// Test controls

export interface SecurityControl {
  mode: SecurityMode
  retryAfterSeconds?: number
  /** How many checks the mode answers before the check allows again. */
  times?: number
  /** Whether the App Attest challenge asks iOS for a proof (on unless turned off). */
  attestation?: boolean
}

export function setSecurityControl(state: StandInState, control: SecurityControl): void {
  const d = desk(state)
  d.mode = { value: control.mode, remaining: control.times }
  d.retryAfterSeconds = control.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_SECONDS
  if (control.attestation !== undefined) d.attestationEnabled = control.attestation
}

/** Makes the next sends answer `status` ("SENT", "RETRY_ALLOWED", "FAILED", anything else, or null for no data). */
export function setSendStatus(state: StandInState, status: string | null, times?: number): void {
  desk(state).sendStatus = { value: status, remaining: times }
}

/** The live e-mail code of an address, for tests; the newest of any purpose when none is named. */
export function peekEmailCode(
  state: StandInState,
  email: string,
  purpose?: VerificationPurpose,
): { email: string; purpose: VerificationPurpose; code: string; expiresAt: number } | undefined {
  const key = normalizeEmail(email)
  const byPurpose = desk(state).codes.get(key)
  if (!byPurpose) return undefined
  const now = state.now()
  const live = [...byPurpose.entries()]
    .filter(([p, entry]) => (purpose === undefined || p === purpose) && entry.expiresAt > now)
    .sort(([, a], [, b]) => b.expiresAt - a.expiresAt)
  const found = live[0]
  return found
    ? { email: key, purpose: found[0], code: found[1].code, expiresAt: found[1].expiresAt }
    : undefined
}

/** The answer of a captcha image, for tests; the newest image when no key is named. */
export function peekCaptcha(
  state: StandInState,
  captchaKey?: string,
): { captchaKey: string; answer: string } | undefined {
  const d = desk(state)
  const key = captchaKey ?? d.latestCaptchaKey
  const record = key === undefined ? undefined : d.captchas.get(key)
  return key !== undefined && record ? { captchaKey: key, answer: record.answer } : undefined
}

// ---------------------------------------------------------------------------------------------------------
// For the routes that consume a proof or a code

export interface VerificationTokenClaim {
  verificationToken: unknown
  installationId: unknown
  purpose: unknown
  action: SecurityAction
  /** The e-mail or the account the check was made for; compared trimmed. */
  target: string
}

/**
 * Spends a verification token handed out by "/auth/security/check". True only when it is live and was
 * issued for this action, purpose, target and installation; a token works once.
 */
export function consumeVerificationToken(state: StandInState, claim: VerificationTokenClaim): boolean {
  const token = text(claim.verificationToken)
  const d = desk(state)
  const grant = token ? d.grants.get(token) : undefined
  if (!grant) return false
  d.grants.delete(token)
  return (
    grant.expiresAt > state.now() &&
    grant.action === claim.action &&
    grant.purpose === claim.purpose &&
    grant.target === claim.target.trim() &&
    grant.installationId === text(claim.installationId)
  )
}

/** The failure for a request whose security proof does not hold; the app then starts a fresh check. */
export const securityTokenRejected = (): Reply =>
  fail(SECURITY_TOKEN_REJECTED.code, SECURITY_TOKEN_REJECTED.msg, { reason: 'SECURITY_EXPIRED' })

/**
 * Checks an e-mail code sent for this address and purpose. A right code is spent; wrong tries count,
 * and after EMAIL_CODE_MAX_ATTEMPTS of them the code is void.
 */
export function verifyEmailCode(state: StandInState, email: string, purpose: string, code: string): boolean {
  if (!isPurpose(purpose) || typeof email !== 'string' || typeof code !== 'string') return false
  const byPurpose = desk(state).codes.get(normalizeEmail(email))
  const entry = byPurpose?.get(purpose)
  if (!byPurpose || !entry) return false
  if (entry.expiresAt <= state.now()) {
    byPurpose.delete(purpose)
    return false
  }
  if (entry.code === code.trim()) {
    byPurpose.delete(purpose)
    return true
  }
  entry.attempts += 1
  if (entry.attempts >= EMAIL_CODE_MAX_ATTEMPTS) byPurpose.delete(purpose)
  return false
}

// ---------------------------------------------------------------------------------------------------------
// Captcha image

function captchaSvg(answer: string): string {
  const glyphs = [...answer]
    .map((char, i) => {
      const x = 18 + i * 26 + randomInt(-3, 4)
      const y = 28 + randomInt(-3, 4)
      const angle = randomInt(-25, 26)
      const hue = randomInt(0, 360)
      return (
        `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" ` +
        `fill="hsl(${hue},55%,35%)" font-size="24" font-family="monospace" font-weight="bold">${char}</text>`
      )
    })
    .join('')
  const noise = Array.from({ length: 5 }, () => {
    const hue = randomInt(0, 360)
    return (
      `<line x1="${randomInt(0, 120)}" y1="${randomInt(0, 40)}" x2="${randomInt(0, 120)}" ` +
      `y2="${randomInt(0, 40)}" stroke="hsl(${hue},45%,60%)" stroke-width="1.2"/>`
    )
  }).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
    `<rect width="120" height="40" fill="#f4f6fa"/>${noise}${glyphs}</svg>`
  )
}

function issueCaptcha(state: StandInState): { captchaImage: string; captchaKey: string } {
  const d = desk(state)
  const answer = Array.from(
    { length: CAPTCHA_LENGTH },
    () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)],
  ).join('')
  const captchaKey = newId()
  d.captchas.set(captchaKey, { answer, expiresAt: state.now() + CAPTCHA_TTL_MS })
  d.latestCaptchaKey = captchaKey
  const svg = captchaSvg(answer)
  return { captchaImage: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, captchaKey }
}

/** Spends the image named by the key; the typed characters count in either case. */
function captchaAnswered(state: StandInState, captchaKey: string, typed: string): boolean {
  const d = desk(state)
  const record = d.captchas.get(captchaKey)
  if (!record) return false
  d.captchas.delete(captchaKey)
  return record.expiresAt > state.now() && record.answer === typed.toUpperCase()
}

// ---------------------------------------------------------------------------------------------------------
// Security check

function allow(state: StandInState, body: Record<string, unknown>, attestationVerified?: boolean): Reply {
  const verificationToken = newId()
  desk(state).grants.set(verificationToken, {
    action: body.action as SecurityAction,
    purpose: body.purpose as VerificationPurpose,
    target: text(body.target).trim(),
    installationId: text(body.installationId),
    expiresAt: state.now() + VERIFICATION_TOKEN_TTL_MS,
  })
  const data: Record<string, unknown> = { status: 'allow', verificationToken }
  if (attestationVerified !== undefined) data.attestationVerified = attestationVerified
  return ok(data)
}

function demandCaptcha(state: StandInState, installationId: string, challengeId = newId()): Reply {
  desk(state).challenges.set(challengeId, { installationId, expiresAt: state.now() + CHALLENGE_TTL_MS })
  return ok({ status: 'captcha_required', challengeId })
}

/** True for a proof that answers a live challenge of this installation and scene; the challenge is spent. */
function attestationHolds(state: StandInState, body: Record<string, unknown>): boolean {
  const proof = body.attestation
  if (!isRecord(proof) || typeof proof.type !== 'string' || typeof proof.keyId !== 'string') return false
  const d = desk(state)
  const challengeId = text(proof.challengeId)
  const challenge = d.attestChallenges.get(challengeId)
  d.attestChallenges.delete(challengeId)
  return (
    challenge !== undefined &&
    challenge.expiresAt > state.now() &&
    challenge.installationId === text(body.installationId) &&
    challenge.scene === `${text(body.action)}:${text(body.purpose)}`
  )
}

function securityCheck(state: StandInState, body: unknown): Reply {
  if (
    !isRecord(body) ||
    !isAction(body.action) ||
    !isPurpose(body.purpose) ||
    text(body.target).trim() === '' ||
    text(body.installationId) === '' ||
    typeof body.platform !== 'string'
  ) {
    return fail(SECURITY_REQUEST_INVALID.code, SECURITY_REQUEST_INVALID.msg)
  }
  const d = desk(state)
  const installationId = text(body.installationId)

  if (d.mode.remaining !== undefined && d.mode.remaining <= 0)
    d.mode = { value: 'allow', remaining: undefined }
  if (d.mode.value === 'rate-limit') {
    take(d.mode)
    return {
      status: 429,
      body: {
        code: SECURITY_RATE_LIMITED.code,
        msg: SECURITY_RATE_LIMITED.msg,
        data: { retryAfterSeconds: d.retryAfterSeconds },
      },
    }
  }
  if (d.mode.value === 'unavailable') {
    take(d.mode)
    return {
      status: 503,
      body: { code: SECURITY_UNAVAILABLE.code, msg: SECURITY_UNAVAILABLE.msg, data: null },
    }
  }

  let attestationVerified: boolean | undefined
  if (body.attestation !== undefined) {
    if (!attestationHolds(state, body)) {
      return fail(ATTESTATION_REJECTED.code, ATTESTATION_REJECTED.msg, { reason: 'ATTESTATION_INVALID' })
    }
    attestationVerified = true
  }

  // A pending challenge is settled by its captcha, whatever the mode says now.
  const challengeId = text(body.challengeId)
  const challenge = challengeId ? d.challenges.get(challengeId) : undefined
  if (challenge && challenge.expiresAt > state.now() && challenge.installationId === installationId) {
    if (typeof body.captcha !== 'string' || body.captcha === '' || typeof body.captchaKey !== 'string') {
      return demandCaptcha(state, installationId, challengeId)
    }
    if (!captchaAnswered(state, body.captchaKey, body.captcha)) {
      return fail(CAPTCHA_REJECTED.code, CAPTCHA_REJECTED.msg)
    }
    d.challenges.delete(challengeId)
    return allow(state, body, attestationVerified)
  }

  if (d.mode.value === 'captcha') {
    take(d.mode)
    return demandCaptcha(state, installationId)
  }
  return allow(state, body, attestationVerified)
}

// ---------------------------------------------------------------------------------------------------------
// E-mail codes

function issueEmailCode(state: StandInState, email: string, purpose: VerificationPurpose): void {
  const d = desk(state)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const byPurpose = d.codes.get(email) ?? new Map<VerificationPurpose, EmailCode>()
  byPurpose.set(purpose, { code, expiresAt: state.now() + EMAIL_CODE_TTL_MS, attempts: 0 })
  d.codes.set(email, byPurpose)
  // Local development only: stands in for the mail that would carry it.
  console.info(`[stand-in] e-mail code for ${email} (${purpose}): ${code}`)
}

function sendEmailCode(state: StandInState, body: unknown): Reply {
  if (
    !isRecord(body) ||
    !isPurpose(body.purpose) ||
    !EMAIL_SHAPE.test(text(body.email).trim()) ||
    text(body.requestId).trim() === ''
  ) {
    return fail(SEND_REQUEST_INVALID.code, SEND_REQUEST_INVALID.msg)
  }
  const purpose = body.purpose
  const emailText = text(body.email).trim()
  const proofHolds = consumeVerificationToken(state, {
    verificationToken: body.verificationToken,
    installationId: body.installationId,
    purpose,
    action: 'email_code',
    target: emailText,
  })
  if (!proofHolds) return securityTokenRejected()

  const d = desk(state)
  const email = normalizeEmail(emailText)
  const requestId = text(body.requestId)
  const earlier = d.sends.get(requestId)
  const sameRequest = earlier?.email === email && earlier.purpose === purpose

  if (d.sendStatus && d.sendStatus.remaining !== undefined && d.sendStatus.remaining <= 0)
    d.sendStatus = undefined
  if (d.sendStatus) {
    const status = take(d.sendStatus)
    if (status === 'SENT') {
      if (!sameRequest) issueEmailCode(state, email, purpose)
      d.sends.set(requestId, { email, purpose })
      return ok({ status })
    }
    if (status === 'RETRY_ALLOWED' || status === 'FAILED') {
      // The old code no longer works, and this request id is finished.
      if (status === 'RETRY_ALLOWED') d.codes.get(email)?.delete(purpose)
      d.sends.delete(requestId)
      return ok(status === 'FAILED' ? { status, retryAfterSeconds: DEFAULT_RETRY_AFTER_SECONDS } : { status })
    }
    // Outcome not known to the app: the mail did go out, and a repeat of this id will say so.
    if (!sameRequest) issueEmailCode(state, email, purpose)
    d.sends.set(requestId, { email, purpose })
    return ok(status === null ? null : { status })
  }

  // A repeated request id asks about the first request: it was sent, and no second code is made.
  if (!sameRequest) issueEmailCode(state, email, purpose)
  d.sends.set(requestId, { email, purpose })
  return ok({ status: 'SENT' })
}

// ---------------------------------------------------------------------------------------------------------

export const authSecurityRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/security/check',
    auth: false,
    handle: ({ state, body }) => securityCheck(state, body),
  },
  {
    method: 'POST',
    path: '/auth/security/app-attest/challenge',
    auth: false,
    handle({ state, body }) {
      const scene = isRecord(body) ? text(body.scene) : ''
      const installationId = isRecord(body) ? text(body.installationId) : ''
      if (!scene || !installationId) return fail(SECURITY_REQUEST_INVALID.code, SECURITY_REQUEST_INVALID.msg)
      const d = desk(state)
      if (!d.attestationEnabled) return ok({ enabled: false, challenge: '', challengeId: '' })
      const challengeId = newId()
      d.attestChallenges.set(challengeId, {
        scene,
        installationId,
        expiresAt: state.now() + CHALLENGE_TTL_MS,
      })
      return ok({ enabled: true, challenge: randomBytes(32).toString('base64url'), challengeId })
    },
  },
  {
    method: 'GET',
    path: '/auth/captcha',
    auth: false,
    handle: ({ state }) => ok(issueCaptcha(state)),
  },
  {
    method: 'POST',
    path: '/auth/send-email-verification-code',
    auth: false,
    handle: ({ state, body }) => sendEmailCode(state, body),
  },
]

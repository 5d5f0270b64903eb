import type {
  SecurityCheckAction,
  SecurityCheckRequest,
  SecurityCheckResult,
  SendEmailCodeRequest,
  SendEmailCodeResult,
  VerificationProof,
  VerificationPurpose,
} from '@/api/auth'
import { isRecord } from '@/core/guards'

export type AuthVerificationPhase = 'idle' | 'checking' | 'verified' | 'sending'

/** What a screen asks the check for. */
export interface VerificationRequest {
  action: SecurityCheckAction
  /** The e-mail address, or the account as typed on the password sign-in. */
  target: string
  purpose: VerificationPurpose
}

/** The characters typed from a captcha image and the key of that image. */
export interface CaptchaAnswer {
  captcha: string
  captchaKey: string
}

export interface AuthIdentity {
  installationId: string
  platform: string
}

export interface AdaptiveAuthFlowOptions {
  /** Read at every check. */
  identity(): AuthIdentity
  check(body: SecurityCheckRequest): Promise<SecurityCheckResult>
  /** Resolves with the reply's data; nothing at all counts as an unknown outcome. */
  send(body: SendEmailCodeRequest): Promise<SendEmailCodeResult | null | undefined>
  uuid(): string
  /** Awaited after an allowed check, before the proof is handed back. */
  onVerified?(): void | Promise<void>
  /** The whole seconds to wait after a limit answer. */
  onLimited?(seconds: number): void
  onPhase?(phase: AuthVerificationPhase): void
  /** Wall clock in ms, for the block after a limit answer. */
  now?(): number
}

export interface AdaptiveAuthFlow {
  /** A proof, or null when none came about (busy, captcha demanded, result dropped). */
  verify(request: VerificationRequest, captcha?: CaptchaAnswer): Promise<VerificationProof | null>
  /** True when the code was sent; false when it was not (busy, captcha demanded, result dropped). */
  send(request: VerificationRequest, captcha?: CaptchaAnswer): Promise<boolean>
  /** Forgets the request, the pending challenge and the send's request id; results under way are dropped. */
  invalidate(): void
  /** True while a captcha demanded by the last check is pending. */
  readonly challengeRequired: boolean
}

export type AuthFlowErrorCode = 'SEND_RETRY_ALLOWED' | 'SEND_FAILED' | 'SEND_UNKNOWN'

/** A failure the flow raises itself; the texts are fixed, screens map two of the codes to catalogue texts. */
export class AuthFlowError extends Error {
  override readonly name = 'AuthFlowError'
  readonly code: AuthFlowErrorCode | undefined
  readonly retryAfterSeconds: number | undefined

  constructor(message: string, code?: AuthFlowErrorCode, retryAfterSeconds?: number) {
    super(message)
    this.code = code
    this.retryAfterSeconds = retryAfterSeconds
  }
}

export const CHECK_UNAVAILABLE_MESSAGE = '安全校验暂不可用，请稍后重试'
export const SEND_RETRY_ALLOWED_MESSAGE = '上次发送结果未能确认，旧验证码已失效，请再次点击获取新验证码'
export const SEND_FAILED_MESSAGE = '发送失败，请稍后重试'
export const SEND_UNKNOWN_MESSAGE = '发送结果尚未确认，请先查看邮箱，稍后重试将查询原请求'

/** Wait after a limit answer that names none. */
export const DEFAULT_LIMIT_SECONDS = 60

/** A finite number of seconds from a number or a numeric text; anything else counts as absent. */
function seconds(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

interface FailureFacts {
  status: unknown
  code: unknown
  replyData: Record<string, unknown> | undefined
  retryAfterSeconds: unknown
}

/** What the flow reads of any failure: the reply's status and envelope data, the failure's own fields. */
function factsOf(failure: unknown): FailureFacts {
  const own = isRecord(failure) ? failure : {}
  const response = isRecord(own.response) ? own.response : undefined
  const envelope = response && isRecord(response.data) ? response.data : undefined
  return {
    status: response ? response.status : (own.status ?? own.code),
    code: own.code,
    replyData: envelope && isRecord(envelope.data) ? envelope.data : undefined,
    retryAfterSeconds: own.retryAfterSeconds,
  }
}

const is = (value: unknown, wanted: number): boolean => value !== '' && Number(value) === wanted

export function createAdaptiveAuthFlow(options: AdaptiveAuthFlowOptions): AdaptiveAuthFlow {
  const now = options.now ?? Date.now
  let lastRequestKey = ''
  let pendingChallengeId: string | undefined
  let sendRequestId: string | undefined
  let busy = false
  let flowGeneration = 0
  let blockedUntil = 0
  let limitFailure: unknown

  function invalidate(): void {
    lastRequestKey = ''
    pendingChallengeId = undefined
    sendRequestId = undefined
    flowGeneration += 1
  }

  /** Every failure of verify and send passes here before it is thrown on. */
  function absorb(failure: unknown): void {
    const facts = factsOf(failure)
    if (is(facts.status, 429) || is(facts.code, 429)) {
      pendingChallengeId = undefined
      const wait = Math.max(
        1,
        seconds(facts.replyData?.retryAfterSeconds) ??
          seconds(facts.retryAfterSeconds) ??
          DEFAULT_LIMIT_SECONDS,
      )
      const at = now()
      blockedUntil = at + wait * 1000
      limitFailure = failure
      options.onLimited?.(Math.max(1, Math.ceil((blockedUntil - at) / 1000)))
      return
    }
    if (is(facts.status, 503) || is(facts.code, 503) || facts.replyData?.reason === 'SECURITY_EXPIRED') {
      pendingChallengeId = undefined
    }
  }

  async function checkStep(
    request: VerificationRequest,
    captcha: CaptchaAnswer | undefined,
  ): Promise<VerificationProof | null> {
    if (now() < blockedUntil) throw limitFailure
    const copy: VerificationRequest = { ...request, target: request.target.trim() }
    const key = JSON.stringify(copy)
    if (key !== lastRequestKey) {
      invalidate()
      lastRequestKey = key
    }
    const generation = flowGeneration
    const identity = options.identity()
    options.onPhase?.('checking')
    const body: SecurityCheckRequest = {
      ...copy,
      installationId: identity.installationId,
      platform: identity.platform,
    }
    if (pendingChallengeId) {
      body.challengeId = pendingChallengeId
      if (captcha) {
        body.captcha = captcha.captcha
        body.captchaKey = captcha.captchaKey
      }
    }
    const result = await options.check(body)
    if (generation !== flowGeneration) return null
    if (result?.status === 'captcha_required' && result.challengeId) {
      pendingChallengeId = result.challengeId
      return null
    }
    if (result?.status !== 'allow' || !result.verificationToken) {
      throw new AuthFlowError(CHECK_UNAVAILABLE_MESSAGE)
    }
    pendingChallengeId = undefined
    await options.onVerified?.()
    if (generation !== flowGeneration) return null
    return {
      installationId: identity.installationId,
      verificationToken: result.verificationToken,
      purpose: request.purpose,
    }
  }

  async function guarded<T>(run: () => Promise<T>): Promise<T> {
    busy = true
    try {
      return await run()
    } catch (failure) {
      absorb(failure)
      throw failure
    } finally {
      busy = false
      options.onPhase?.('idle')
    }
  }

  async function sendStep(
    request: VerificationRequest,
    captcha: CaptchaAnswer | undefined,
  ): Promise<boolean> {
    const proof = await checkStep(request, captcha)
    if (!proof) return false
    sendRequestId ??= options.uuid()
    const generation = flowGeneration
    options.onPhase?.('sending')
    const result = await options.send({
      installationId: proof.installationId,
      verificationToken: proof.verificationToken,
      purpose: proof.purpose,
      email: request.target.trim(),
      requestId: sendRequestId,
    })
    const status = isRecord(result) ? result.status : undefined
    const retryAfter = isRecord(result) ? seconds(result.retryAfterSeconds) : undefined
    if (status === 'RETRY_ALLOWED') {
      sendRequestId = undefined
      throw new AuthFlowError(SEND_RETRY_ALLOWED_MESSAGE, 'SEND_RETRY_ALLOWED')
    }
    if (status === 'FAILED') {
      sendRequestId = undefined
      throw new AuthFlowError(SEND_FAILED_MESSAGE, 'SEND_FAILED', retryAfter)
    }
    // The request id is kept, so the next attempt asks about this request instead of ordering another code.
    if (status !== 'SENT') throw new AuthFlowError(SEND_UNKNOWN_MESSAGE, 'SEND_UNKNOWN', retryAfter)
    if (generation !== flowGeneration) return false
    sendRequestId = undefined
    return true
  }

  return {
    verify: (request, captcha) => (busy ? Promise.resolve(null) : guarded(() => checkStep(request, captcha))),
    send: (request, captcha) => (busy ? Promise.resolve(false) : guarded(() => sendStep(request, captcha))),
    invalidate,
    get challengeRequired() {
      return pendingChallengeId !== undefined
    },
  }
}

import {
  authApi,
  type AttestationProof,
  type SecurityCheckRequest,
  type SecurityCheckResult,
} from '@/api/auth'
import { confirmAppAttestKey, isAppAttestAvailable, proveAppAttest, resetAppAttest } from '@/native'

export type SecurityCheckFn = (body: SecurityCheckRequest) => Promise<SecurityCheckResult>

const ignore = (): void => undefined

function failureReason(failure: unknown): unknown {
  const envelope = (failure as { response?: { data?: unknown } } | null)?.response?.data
  const data = (envelope as { data?: unknown } | null | undefined)?.data
  return typeof data === 'object' && data !== null ? (data as { reason?: unknown }).reason : undefined
}

/** A proof for this check, or nothing: attestation is optional, so every failure on the way is dropped. */
async function obtainProof(body: SecurityCheckRequest): Promise<AttestationProof | undefined> {
  if (!isAppAttestAvailable()) return undefined
  try {
    const { data } = await authApi.requestAppAttestChallenge({
      scene: `${body.action}:${body.purpose}`,
      target: body.target,
      installationId: body.installationId,
    })
    if (data?.enabled !== true) return undefined
    const answer = await proveAppAttest(data.challenge)
    return { ...answer, challengeId: data.challengeId }
  } catch {
    return undefined
  }
}

/** Runs one security check, with a device attestation proof on iOS when the service wants one. */
export async function checkWithAppAttest(
  body: SecurityCheckRequest,
  check: SecurityCheckFn,
): Promise<SecurityCheckResult> {
  const proof = await obtainProof(body)
  let result: SecurityCheckResult
  try {
    result = await check(proof ? { ...body, attestation: { ...proof } } : body)
  } catch (failure) {
    // The service refused the key: the plugin starts again with a new one.
    if (proof && failureReason(failure) === 'ATTESTATION_INVALID') void resetAppAttest().catch(ignore)
    throw failure
  }
  if (
    proof?.type === 'attestation' &&
    result?.attestationVerified === true &&
    typeof proof.keyId === 'string'
  ) {
    void confirmAppAttestKey(proof.keyId).catch(ignore)
  }
  return result
}

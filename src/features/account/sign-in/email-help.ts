import { i18n, readTextList, renderLeaf } from '@/i18n'

export interface EmailVerificationHelpContent {
  steps: string[]
  providerHint?: string
  maskedEmail?: string
}

const STEPS_KEY = 'auth.emailVerificationHelp.steps'
const PROVIDERS_KEY = 'auth.emailVerificationHelp.providers'

/** The address with most of its local part hidden: "li****@example.com". */
export function maskEmail(email: string): string {
  const trimmed = email.trim()
  const at = trimmed.indexOf('@')
  if (at <= 0) return trimmed
  const local = trimmed.slice(0, at)
  const rest = trimmed.slice(at)
  if (local.length <= 2) return `${local[0]}*${rest}`
  return `${local.slice(0, 2)}${'*'.repeat(Math.min(local.length - 2, 4))}${rest}`
}

/** The lower-cased text after the last "@", or null when it is empty or holds a blank. */
export function getDomain(email: string): string | null {
  const trimmed = email.trim()
  const at = trimmed.lastIndexOf('@')
  if (at < 0) return null
  const domain = trimmed.slice(at + 1)
  if (domain === '' || /\s/.test(domain)) return null
  return domain.toLowerCase()
}

/** The tip of a mail domain; the table nests one level per domain label. */
function providerTip(domain: string): string | undefined {
  let node: unknown = i18n.global.tm(PROVIDERS_KEY)
  for (const label of domain.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, label)) return undefined
    node = (node as Record<string, unknown>)[label]
  }
  return renderLeaf(node)
}

export function getEmailVerificationHelpContent(email?: string): EmailVerificationHelpContent {
  const steps = readTextList(STEPS_KEY)
  const trimmed = email?.trim() ?? ''
  if (!trimmed) return { steps }
  const domain = getDomain(trimmed)
  const providerHint = domain ? providerTip(domain) : undefined
  return { steps, maskedEmail: maskEmail(trimmed), ...(providerHint ? { providerHint } : {}) }
}

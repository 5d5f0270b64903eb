import { isEmailAddress } from '../security/email'

/** Completions offered while an e-mail address is typed, in the order they are shown. */
export const EMAIL_SUFFIXES: readonly string[] = [
  '@qq.com',
  '@163.com',
  '@gmail.com',
  '@outlook.com',
  '@126.com',
  '@sina.com',
  '@139.com',
  '@foxmail.com',
  '@yeah.net',
  '@aliyun.com',
]

export interface EmailSuggestion {
  value: string
}

const CODE_SHAPE = /^\d{6}$/

/** Something "@" something "." something, with neither blanks nor a second "@". */
export const isEmailShape = (email: string): boolean => isEmailAddress(email)

/** Exactly six decimal digits. */
export const isSixDigitCode = (code: string): boolean => CODE_SHAPE.test(code)

export function getEmailSuggestions(text: string): EmailSuggestion[] {
  if (!text) return []
  const at = text.indexOf('@')
  if (at < 0) return EMAIL_SUFFIXES.map((suffix) => ({ value: text + suffix }))
  const local = text.slice(0, at)
  const typedDomain = text.slice(at)
  return EMAIL_SUFFIXES.filter((suffix) => suffix.startsWith(typedDomain)).map((suffix) => ({
    value: local + suffix,
  }))
}

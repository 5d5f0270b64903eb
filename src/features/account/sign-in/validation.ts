/*
 * Checks the sign-in, registration and reset forms before they are sent, reporting the first
 * failure found or null when there is none. The functions read the form without changing it, so
 * the order of their `if` statements decides which message a user sees first. Registration and
 * reset share the e-mail and code check with the code sign-in, but with a looser rule for the
 * code. Registration also takes the result of the user name lookup, which the caller has to
 * supply.
 */
import { isEmailShape, isSixDigitCode } from './email'

/** A failed check: a catalogue key, or the service's own words where it gave them. */
export type CheckFailure = { key: string } | { text: string }

export const USERNAME_PATTERN = /^[a-zA-Z0-9_]{3,32}$/
/**
 * Letters, digits, underscore and the characters from U+4E00 to U+9FA5. Spaces fail, and so do
 * emoji, whose surrogate code units lie outside these ranges.
 */
export const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u4e00-\u9fa5]+$/
export const NICKNAME_MAX_LENGTH = 24
export const USERNAME_MAX_LENGTH = 32
export const CODE_LENGTH = 6

const key = (k: string): CheckFailure => ({ key: k })

export type PasswordLoginFields = {
  username: string
  password: string
}

export function checkPasswordLogin(form: PasswordLoginFields): CheckFailure | null {
  if (!form.username) return key('auth.validation.usernameRequired')
  if (!form.password) return key('auth.validation.passwordRequired')
  return null
}

export type EmailCodeFields = {
  email: string
  verificationCode: string
}

/** The code sign-in wants six digits; registration and reset only six characters. */
function checkEmailAndCode(form: EmailCodeFields, digitsOnly: boolean): CheckFailure | null {
  // Presence is tested before shape, so an empty field is reported as required and not as invalid.
  if (!form.email) return key('auth.validation.emailRequired')
  if (!isEmailShape(form.email)) return key('auth.validation.emailInvalid')
  if (!form.verificationCode) return key('auth.validation.verificationCodeRequired')
  const codeOk = digitsOnly
    ? isSixDigitCode(form.verificationCode)
    : form.verificationCode.length === CODE_LENGTH
  if (!codeOk) return key('auth.validation.verificationCodeInvalid')
  return null
}

export const checkEmailLogin = (form: EmailCodeFields): CheckFailure | null => checkEmailAndCode(form, true)

/**
 * Both ends are included: 6 and 20 characters pass, 5 and 21 fail. Length counts UTF-16 units, so
 * an emoji outside the basic plane counts as two.
 */
const passwordLengthOk = (password: string): boolean => password.length >= 6 && password.length <= 20

export type UsernameAvailabilityState = 'none' | 'checking' | 'available' | 'unavailable'

export type RegistrationFields = EmailCodeFields & {
  username: string
  password: string
  confirmPassword: string
  nickname: string
}

export function checkRegistration(
  form: RegistrationFields,
  availability: { state: UsernameAvailabilityState; message: string },
): CheckFailure | null {
  const emailAndCode = checkEmailAndCode(form, false)
  if (emailAndCode) return emailAndCode
  if (!form.username) return key('auth.validation.usernameRegisterRequired')
  // `USERNAME_PATTERN` limits the length too, but testing it here first gives "ab" the length
  // message and leaves the pattern message for wrong characters, as in "li-si".
  if (form.username.length < 3 || form.username.length > USERNAME_MAX_LENGTH) {
    return key('auth.validation.usernameLength')
  }
  if (!USERNAME_PATTERN.test(form.username)) return key('auth.validation.usernamePattern')
  // 'none' and 'checking' pass, so a slow or failed lookup does not block the form; the service
  // still answers the registration itself.
  if (availability.state === 'unavailable') {
    return availability.message ? { text: availability.message } : key('auth.validation.usernameUnavailable')
  }
  if (!form.password) return key('auth.validation.passwordRequired')
  if (!passwordLengthOk(form.password)) return key('auth.validation.passwordLength')
  if (!form.confirmPassword) return key('auth.validation.confirmPasswordRequired')
  if (form.password !== form.confirmPassword) return key('auth.validation.passwordMismatch')
  // The nickname is optional, so an empty one skips both rules.
  if (form.nickname) {
    if (form.nickname.length > NICKNAME_MAX_LENGTH)
      return key('profile.profileEdit.validation.nicknameLength')
    if (!NICKNAME_PATTERN.test(form.nickname)) return key('profile.profileEdit.validation.nicknamePattern')
  }
  return null
}

export type ResetFields = EmailCodeFields & {
  newPassword: string
  confirmPassword: string
}

/**
 * Same order as in registration: address and code, then the new password's presence and length,
 * then the confirmation. Comparing the two passwords last means a mismatch is reported for two
 * filled-in fields.
 */
export function checkReset(form: ResetFields): CheckFailure | null {
  const emailAndCode = checkEmailAndCode(form, false)
  if (emailAndCode) return emailAndCode
  if (!form.newPassword) return key('auth.validation.newPasswordRequired')
  if (!passwordLengthOk(form.newPassword)) return key('auth.validation.passwordLength')
  if (!form.confirmPassword) return key('auth.validation.confirmNewPasswordRequired')
  if (form.newPassword !== form.confirmPassword) return key('auth.validation.passwordMismatch')
  return null
}

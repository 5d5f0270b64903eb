/*
 * Pins down which failure the sign-in, registration and reset checks report, and in which order
 * they look. The sign-in tables pass whole forms, while the registration and reset tables start
 * from a valid form and change a few fields, so a row shows the effect of that change alone.
 * Expected values are either a catalogue key, the service's own text, or null for a form that
 * passes.
 */
import { describe, expect, test } from 'vitest'
import {
  checkEmailLogin,
  checkPasswordLogin,
  checkRegistration,
  checkReset,
  type RegistrationFields,
  type ResetFields,
  type UsernameAvailabilityState,
} from './validation'

const k = (key: string) => ({ key: `auth.validation.${key}` })

describe('password sign-in', () => {
  // The last row shows that a user name of three spaces counts as filled in: the check tests for
  // an empty string and does not trim.
  test.each([
    [{ username: '', password: '' }, k('usernameRequired')],
    [{ username: 'demo', password: '' }, k('passwordRequired')],
    [{ username: '   ', password: 'x' }, null],
  ])('%j gives %j', (form, failure) => {
    expect(checkPasswordLogin(form)).toEqual(failure)
  })
})

describe('e-mail-code sign-in', () => {
  // The rows follow the order of the checks: address present, address shape, code present, code
  // format. Here "abcdef" fails although it has six characters, because this sign-in asks for
  // digits.
  test.each([
    [{ email: '', verificationCode: '' }, k('emailRequired')],
    [{ email: 'nope', verificationCode: '' }, k('emailInvalid')],
    [{ email: 'a@b.cn', verificationCode: '' }, k('verificationCodeRequired')],
    [{ email: 'a@b.cn', verificationCode: 'abcdef' }, k('verificationCodeInvalid')],
    [{ email: 'a@b.cn', verificationCode: '12345' }, k('verificationCodeInvalid')],
    [{ email: 'a@b.cn', verificationCode: '123456' }, null],
  ])('%j gives %j', (form, failure) => {
    expect(checkEmailLogin(form)).toEqual(failure)
  })
})

describe('registration checks, first failure only', () => {
  // Passes every check as it stands, with an empty nickname because that field is optional. Rows
  // below rely on this: a field that became invalid here would hide the failure they expect.
  const valid: RegistrationFields = {
    email: 'li@example.com',
    verificationCode: '123456',
    username: 'li_si',
    password: 'secret1',
    confirmPassword: 'secret1',
    nickname: '',
  }
  // The state before any lookup, which lets the user name through.
  const none = { state: 'none' as UsernameAvailabilityState, message: '' }
  // Nickname failures use the profile editor's catalogue keys, not those under `auth.validation`.
  const nick = (key: string) => ({ key: `profile.profileEdit.validation.${key}` })

  // Boundary rows come in pairs: 32 characters pass and 33 fail for the user name, 24 pass and 25
  // fail for the nickname. The 21-character password also lacks its confirmation, which proves
  // that length is reported first. Six letters pass as a code here, unlike in the e-mail-code
  // sign-in.
  test.each<[string, Partial<RegistrationFields>, unknown]>([
    [
      'an empty form',
      { email: '', verificationCode: '', username: '', password: '', confirmPassword: '' },
      k('emailRequired'),
    ],
    ['a code of six letters', { verificationCode: 'abcdef' }, null],
    ['a code of five digits', { verificationCode: '12345' }, k('verificationCodeInvalid')],
    ['an empty user name', { username: '' }, k('usernameRegisterRequired')],
    ['a user name of 2 characters', { username: 'ab' }, k('usernameLength')],
    ['a user name of 33 characters', { username: 'a'.repeat(33) }, k('usernameLength')],
    ['a user name of 32 characters', { username: 'a'.repeat(32) }, null],
    ['a user name with a hyphen', { username: 'li-si' }, k('usernamePattern')],
    [
      'a password of 21 characters, no confirmation',
      { password: 'p'.repeat(21), confirmPassword: '' },
      k('passwordLength'),
    ],
    ['a password of 5 characters', { password: 'p'.repeat(5) }, k('passwordLength')],
    ['no confirmation', { confirmPassword: '' }, k('confirmPasswordRequired')],
    ['a differing confirmation', { confirmPassword: 'secret2' }, k('passwordMismatch')],
    ['a nickname of 24 Chinese characters', { nickname: '汉'.repeat(24) }, null],
    ['a nickname of 25 characters', { nickname: 'n'.repeat(25) }, nick('nicknameLength')],
    ['a nickname with a space inside', { nickname: 'li si' }, nick('nicknamePattern')],
    ['a nickname with an emoji', { nickname: 'li😀' }, nick('nicknamePattern')],
  ])('%s', (_case, change, failure) => {
    expect(checkRegistration({ ...valid, ...change }, none)).toEqual(failure)
  })

  // Only 'unavailable' stops the form, with the service's message if there is one and the
  // catalogue key otherwise. A lookup still in progress does not hold the submission back.
  test.each<[UsernameAvailabilityState, string, unknown]>([
    ['unavailable', 'That name is taken', { text: 'That name is taken' }],
    ['unavailable', '', k('usernameUnavailable')],
    ['checking', '', null],
    ['available', 'ok', null],
  ])('availability %s with message %j gives %j', (state, message, failure) => {
    expect(checkRegistration(valid, { state, message })).toEqual(failure)
  })

  // "li-si" has an allowed length but a forbidden hyphen, so even a favourable answer from the
  // service cannot let it through.
  test('the user name rule is checked before the availability answer', () => {
    expect(
      checkRegistration({ ...valid, username: 'li-si' }, { state: 'available', message: 'free' }),
    ).toEqual(k('usernamePattern'))
  })
})

describe('password reset checks', () => {
  const valid: ResetFields = {
    email: 'li@example.com',
    verificationCode: '123456',
    newPassword: 'secret1',
    confirmPassword: 'secret1',
  }

  // Reset shares the length and mismatch keys with registration but has its own keys for a missing
  // new password and a missing confirmation. The row with "12345" fails on length before its empty
  // confirmation is looked at.
  test.each<[string, Partial<ResetFields>, unknown]>([
    [
      'an empty form',
      { email: '', verificationCode: '', newPassword: '', confirmPassword: '' },
      k('emailRequired'),
    ],
    ['no new password', { newPassword: '' }, k('newPasswordRequired')],
    [
      'a new password of 5 characters, whatever the confirmation',
      { newPassword: '12345', confirmPassword: '' },
      k('passwordLength'),
    ],
    ['no confirmation', { confirmPassword: '' }, k('confirmNewPasswordRequired')],
    ['a differing confirmation', { confirmPassword: 'secret2' }, k('passwordMismatch')],
    ['a valid form', {}, null],
  ])('%s', (_case, change, failure) => {
    expect(checkReset({ ...valid, ...change })).toEqual(failure)
  })
})

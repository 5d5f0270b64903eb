// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Text } from '../i18n.ts'
import { DEMO, NEWCOMER } from '../seed.ts'
import { API, useStandIn } from '../test-kit.ts'
import {
  ACCOUNT_NOT_FOUND,
  CODE_EXPIRED,
  CODE_MISSING,
  CODE_WRONG,
  EMAIL_INVALID,
  EMAIL_TAKEN,
  LOGIN_REJECTED,
  NICKNAME_INVALID,
  PASSWORD_INVALID,
  PASSWORD_MISMATCH,
  PURPOSE_INVALID,
  USERNAME_INVALID,
  USERNAME_TAKEN,
} from './auth.ts'
import { EMAIL_CODE_TTL_MS, SECURITY_TOKEN_REJECTED, peekEmailCode } from './auth-security.ts'
import { USERNAME_AVAILABLE, USERNAME_BREAKS_RULE, USERNAME_IN_USE } from './validate.ts'

/**
 * Sent both when a proof is asked for and when it is used, so the two requests agree on the
 * installation.
 */
const INSTALLATION = 'install-1'

/**
 * The body of a reply. Refusals in these tests still come with a body in this form, and `code`
 * tells them apart. `data` is null for a plain refusal, but a rejected security proof puts a
 * reason in it.
 */
interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/**
 * The service's time, in milliseconds. A test moves it forward to let a code expire without
 * waiting.
 */
let clock = Date.now()

beforeEach(() => {
  // Set back before each test, so a jump made by one test does not carry over into the next.
  clock = Date.now()
  vi.spyOn(console, 'info').mockImplementation(() => {}) // the stand-in prints each mailed code
})

/**
 * The clock goes in as a function, not as a number, so a later assignment to `clock` is seen by
 * the running service. These tests sign in by themselves, hence `signIn: false`.
 */
const kit = useStandIn(() => clock, { signIn: false })

/**
 * Sends one request and returns the HTTP status with the parsed body. The authorization header is
 * left out when there is no token, and an undefined body sends none at all.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Envelope }
}
const post = (path: string, body?: unknown, token?: string) => call('POST', path, body, token)

/**
 * Passes the security check and returns its proof. `target` has to be what the later request is
 * about: the address for `email_code`, the user name for `login`. A proof for another target is
 * refused there.
 */
async function passCheck(action: 'email_code' | 'login', target: string, purpose: string): Promise<string> {
  const reply = await post('/auth/security/check', {
    action,
    target,
    purpose,
    installationId: INSTALLATION,
    platform: 'web',
  })
  expect(reply.body.data).toMatchObject({ status: 'allow' })
  return String(reply.body.data?.verificationToken)
}

/** Asks for an e-mail code the way the app does, and reads it as the mailbox would. */
async function mailedCode(email: string, purpose: string): Promise<string> {
  // Sending a code takes a proof of its own, so each mailed code costs two requests: the check,
  // then the mailing.
  const verificationToken = await passCheck('email_code', email, purpose)
  const sent = await post('/auth/send-email-verification-code', {
    installationId: INSTALLATION,
    verificationToken,
    purpose,
    email,
    requestId: crypto.randomUUID(),
  })
  expect(sent.body.data).toEqual({ status: 'SENT' })
  // Peeking leaves the code unspent, so the test can still use it. The cast only satisfies the
  // parameter's type; the lookup runs with the purpose that was passed in.
  const code = peekEmailCode(kit.server.state, email, purpose as 'login')?.code
  if (!code) throw new Error('no code was mailed')
  return code
}

// Without "Accept-Language" the service answers in Chinese.
const refusal = (rule: { code: number; msg: Text }) => ({ code: rule.code, msg: rule.msg.zh, data: null })

/**
 * Valid in each field, so a test that changes one thing knows what caused the refusal. The user
 * name has 5 characters (3-32 allowed) and the password 8 (6-20 allowed).
 */
const newAccount = {
  email: 'li.si@example.com',
  username: 'li_si',
  password: 'secret12',
  confirmPassword: 'secret12',
  nickname: '李四',
}

describe('registration with an e-mail code', () => {
  test('a new account is created, signed in at once, and can sign in with its password later', async () => {
    const verificationCode = await mailedCode(newAccount.email, 'register')
    const reply = await post('/auth/register-with-email', { ...newAccount, verificationCode })
    expect(reply.body.code).toBe(200)
    expect(reply.body.data).toMatchObject({ username: 'li_si', nickname: '李四', guideCompleted: false })
    // Uses the token from the registration reply itself, which proves that no separate sign-in is
    // needed.
    const profile = await call('GET', '/profile/get', undefined, String(reply.body.data?.token))
    expect(profile.body.data).toMatchObject({ email: 'li.si@example.com', username: 'li_si' })

    // Looks into the service's memory, since no reply shows how the password is kept: the clear
    // text must not appear anywhere in the record.
    const stored = [...kit.server.state.users.values()].find((u) => u.username === 'li_si')!
    expect(JSON.stringify(stored)).not.toContain(newAccount.password)
    // No `verificationToken` is sent, so the sign-in skips the proof and goes straight to the
    // password.
    const again = await post('/auth/login', { username: 'li_si', password: newAccount.password })
    expect(again.body.data).toMatchObject({ userId: reply.body.data?.userId })
  })

  test('the nickname defaults to the user name', async () => {
    const verificationCode = await mailedCode(newAccount.email, 'register')
    // Takes the field out altogether instead of sending an empty one. The handler reads a missing
    // nickname as '' and falls back to the user name.
    const { nickname: _omitted, ...withoutNickname } = newAccount
    const reply = await post('/auth/register-with-email', { ...withoutNickname, verificationCode })
    expect(reply.body.data).toMatchObject({ nickname: 'li_si' })
  })

  // Each row breaks one rule of a request that is valid otherwise. The last two use capitals to
  // show that addresses and user names are compared without regard to case.
  test.each([
    ['an invalid e-mail', { email: 'li.si' }, EMAIL_INVALID],
    ['no code', { verificationCode: '' }, CODE_MISSING],
    ['a user name with a hyphen', { username: 'li-si' }, USERNAME_INVALID],
    ['a password of 5 characters', { password: '12345', confirmPassword: '12345' }, PASSWORD_INVALID],
    [
      'a password of 21 characters',
      { password: 'p'.repeat(21), confirmPassword: 'p'.repeat(21) },
      PASSWORD_INVALID,
    ],
    ['a differing confirmation', { confirmPassword: 'secret13' }, PASSWORD_MISMATCH],
    ['a nickname with a space', { nickname: 'li si' }, NICKNAME_INVALID],
    ['the e-mail of an account', { email: 'DEMO@example.com' }, EMAIL_TAKEN],
    ['the user name of an account in another case', { username: 'Demo' }, USERNAME_TAKEN],
  ])('%s is refused and creates nothing', async (_case, change, rule) => {
    // The code is genuine and mailed to the default address. The rows are refused by checks that
    // run before the code is looked up, so a row that changes the address needs no code of its
    // own.
    const verificationCode = await mailedCode(newAccount.email, 'register')
    const users = kit.server.state.users.size
    // `change` is spread last so that it wins, also over `verificationCode` in the row without a
    // code.
    const reply = await post('/auth/register-with-email', { ...newAccount, verificationCode, ...change })
    expect(reply.body).toEqual(refusal(rule))
    // The reply alone would not show an account that was stored before the refusal, so the number
    // of users is compared as well.
    expect(kit.server.state.users.size).toBe(users)
  })

  test('a wrong code, a code never asked for, a spent code and an expired code are told apart', async () => {
    // Nothing has been mailed yet, so no live code exists and the answer is "expired or not
    // requested", not "wrong".
    expect(
      (await post('/auth/register-with-email', { ...newAccount, verificationCode: '123456' })).body,
    ).toEqual(refusal(CODE_EXPIRED))
    const code = await mailedCode(newAccount.email, 'register')
    // The mailed code could happen to be 000000 itself, so a second value stands ready to keep
    // this one wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await post('/auth/register-with-email', { ...newAccount, verificationCode: wrong })).body,
    ).toEqual(refusal(CODE_WRONG))
    // The right code still works after one wrong try, so a single mistake does not void it.
    expect(
      (await post('/auth/register-with-email', { ...newAccount, verificationCode: code })).body.code,
    ).toBe(200)
    // A new address and user name are needed here: the first ones now belong to an account, and
    // the "taken" checks answer before the code is looked at.
    const spent = await post('/auth/register-with-email', {
      ...newAccount,
      email: 'other@example.com',
      username: 'other_name',
      verificationCode: code,
    })
    expect(spent.body).toEqual(refusal(CODE_EXPIRED))

    const late = await mailedCode('late@example.com', 'register')
    // One millisecond past the lifetime. The code was mailed at the old time, so it has expired by
    // the time the request arrives.
    clock += EMAIL_CODE_TTL_MS + 1
    const expired = await post('/auth/register-with-email', {
      ...newAccount,
      email: 'late@example.com',
      username: 'late_one',
      verificationCode: late,
    })
    expect(expired.body).toEqual(refusal(CODE_EXPIRED))
  })

  test('a code mailed for another purpose does not register', async () => {
    // Codes are looked up by address and purpose together. A `login` code leaves nothing under
    // `register`, so the reply is "expired or not requested" although the digits are right.
    const code = await mailedCode(newAccount.email, 'login')
    const reply = await post('/auth/register-with-email', { ...newAccount, verificationCode: code })
    expect(reply.body).toEqual(refusal(CODE_EXPIRED))
  })
})

describe('sign-in with an e-mail code', () => {
  test("an account's own address signs that account in", async () => {
    const verificationCode = await mailedCode(DEMO.email, 'login')
    const reply = await post('/auth/login-with-email', {
      purpose: 'login',
      email: DEMO.email,
      verificationCode,
    })
    // The same user id as the seeded account shows that no second account was opened for the
    // address.
    expect(reply.body.data).toMatchObject({ userId: DEMO.userId, guideCompleted: true })
  })

  test('an unknown address gets a new account that has not finished the guide', async () => {
    const verificationCode = await mailedCode('wang@example.com', 'login')
    const reply = await post('/auth/login-with-email', {
      purpose: 'login',
      email: 'wang@example.com',
      verificationCode,
    })
    // The name comes from the part before the @. `wang` is long enough and free, so it gets
    // neither a filler nor a number.
    expect(reply.body.data).toMatchObject({ username: 'wang', guideCompleted: false })
    expect(reply.body.data?.userId).not.toBe(DEMO.userId)
  })

  // The handler checks the purpose first, then the address, then the code. The last two rows are
  // therefore refused before the mailed code is touched.
  test.each([
    ['a wrong code', { verificationCode: 'WRONG1' }, CODE_WRONG],
    ['another purpose', { purpose: 'register' }, PURPOSE_INVALID],
    ['an invalid address', { email: 'demo' }, EMAIL_INVALID],
  ])('%s is refused', async (_case, change, rule) => {
    const verificationCode = await mailedCode(DEMO.email, 'login')
    const reply = await post('/auth/login-with-email', {
      purpose: 'login',
      email: DEMO.email,
      verificationCode,
      ...change,
    })
    expect(reply.body).toEqual(refusal(rule))
  })
})

describe('password sign-in behind the security check', () => {
  test('a proof for this account works once; a spent, forged or foreign proof is refused', async () => {
    const verificationToken = await passCheck('login', DEMO.username, 'login')
    const body = {
      username: DEMO.username,
      password: DEMO.password,
      installationId: INSTALLATION,
      verificationToken,
      purpose: 'login',
    }
    // The first use spends the proof. The next request sends the same body, right password
    // included, and fails on the proof alone.
    expect((await post('/auth/login', body)).body.code).toBe(200)
    // `refusal` does not fit here because it expects null data, while this reply names a reason.
    // Spent, forged and foreign proofs share it, so the caller cannot tell them apart.
    const expiredProof = {
      code: SECURITY_TOKEN_REJECTED.code,
      msg: SECURITY_TOKEN_REJECTED.msg.zh,
      data: { reason: 'SECURITY_EXPIRED' },
    }
    expect((await post('/auth/login', body)).body).toEqual(expiredProof)
    expect((await post('/auth/login', { ...body, verificationToken: 'forged' })).body).toEqual(expiredProof)
    // A genuine, unspent proof, but issued for another user name. The sign-in checks it against
    // the name in its own body.
    const foreign = await passCheck('login', NEWCOMER.username, 'login')
    expect((await post('/auth/login', { ...body, verificationToken: foreign })).body).toEqual(expiredProof)
  })

  test('a wrong password after a passed check is refused as a wrong password', async () => {
    const verificationToken = await passCheck('login', DEMO.username, 'login')
    const reply = await post('/auth/login', {
      username: DEMO.username,
      password: 'not-it',
      installationId: INSTALLATION,
      verificationToken,
      purpose: 'login',
    })
    // The proof is checked before the password. Getting the password error therefore shows that
    // the proof was accepted.
    expect(reply.body).toEqual(refusal(LOGIN_REJECTED))
  })
})

describe('password reset with an e-mail code', () => {
  // Builds a reset request that is complete but for the code. `change` comes last, so a test can
  // replace a field, or drop it with undefined, which JSON leaves out.
  const reset = (change: Record<string, unknown>) => ({
    email: DEMO.email,
    newPassword: 'fresh-pass',
    confirmPassword: 'fresh-pass',
    captcha: '',
    purpose: 'reset_password',
    ...change,
  })

  test('the new password replaces the old one', async () => {
    const verificationCode = await mailedCode(DEMO.email, 'reset_password')
    // A reset answers without tokens: the user is not signed in by it and has to use the new
    // password.
    expect((await post('/auth/reset-password-with-email', reset({ verificationCode }))).body).toEqual({
      code: 200,
      msg: 'success',
      data: null,
    })
    // Both halves matter: the old password must stop working, and the new one must start.
    expect((await post('/auth/login', { username: 'demo', password: DEMO.password })).body).toEqual(
      refusal(LOGIN_REJECTED),
    )
    expect((await post('/auth/login', { username: 'demo', password: 'fresh-pass' })).body.code).toBe(200)
  })

  test('a password change of a signed-in user goes the same way with its own purpose', async () => {
    // The code has to be mailed for `change_password`. One mailed for `reset_password` would not
    // be found under this purpose.
    const verificationCode = await mailedCode(DEMO.email, 'change_password')
    const reply = await post(
      '/auth/reset-password-with-email',
      reset({ verificationCode, purpose: 'change_password' }),
    )
    expect(reply.body.code).toBe(200)
  })

  test.each([
    ['a wrong code', { verificationCode: '000000x' }, CODE_WRONG],
    ['no purpose', { purpose: undefined }, PURPOSE_INVALID],
    ['a short password', { newPassword: '12345', confirmPassword: '12345' }, PASSWORD_INVALID],
    ['a differing confirmation', { confirmPassword: 'other-pass' }, PASSWORD_MISMATCH],
  ])('%s leaves the password as it was', async (_case, change, rule) => {
    const verificationCode = await mailedCode(DEMO.email, 'reset_password')
    const reply = await post('/auth/reset-password-with-email', reset({ verificationCode, ...change }))
    expect(reply.body).toEqual(refusal(rule))
    // The old password still signs in, so the refused request has not written anything to the
    // account.
    expect((await post('/auth/login', { username: 'demo', password: DEMO.password })).body.code).toBe(200)
  })

  test('an address without an account is told so once its code is proven', async () => {
    // The code is mailed although no account has this address. The missing account is reported
    // only after the code has been accepted, so the answer goes to someone who can read that
    // mailbox.
    const verificationCode = await mailedCode('nobody@example.com', 'reset_password')
    const reply = await post(
      '/auth/reset-password-with-email',
      reset({ email: 'nobody@example.com', verificationCode }),
    )
    expect(reply.body).toEqual(refusal(ACCOUNT_NOT_FOUND))
  })
})

describe('user name availability', () => {
  // `DEMO` is in use because case is ignored, and `ab` is one character short. `%j` prints the
  // name as JSON, so the empty one shows as "" in the test title.
  test.each([
    ['li_si', true, USERNAME_AVAILABLE],
    ['demo', false, USERNAME_IN_USE],
    ['DEMO', false, USERNAME_IN_USE],
    ['li-si', false, USERNAME_BREAKS_RULE],
    ['ab', false, USERNAME_BREAKS_RULE],
    ['', false, USERNAME_BREAKS_RULE],
  ])('%j: available %s', async (username, available, message) => {
    const reply = await call('GET', `/validate/username?username=${encodeURIComponent(username)}`)
    // A name that cannot be had is still a successful reply with code 200. The verdict sits in
    // `available`, the reason in `message`.
    expect(reply.body).toEqual({ code: 200, msg: 'success', data: { available, message: message.zh } })
  })
})

/*
 * Signs users in by password or e-mail code, registers them, resets passwords, renews tokens and
 * records that the guide is finished. The handlers take an untyped body, turn its fields into
 * strings and answer the first rule that fails. Accounts and sessions live in the shared
 * `StandInState`. The order of checks matters: an e-mail code is spent when it is accepted, so
 * checks that need no code come before `codeFailure`, and changes to an account come after it.
 * Both sign-ins and the registration end in `signedIn`, which opens the session.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../passwords.ts'
import type { StandInState, UserRecord } from '../state.ts'
import type { Text } from '../i18n.ts'
import { fail, httpError, isRecord, ok, type Reply, type Route } from '../types.ts'
import {
  consumeVerificationToken,
  peekEmailCode,
  securityTokenRejected,
  verifyEmailCode,
  type VerificationPurpose,
} from './auth-security.ts'

export const SESSION_COOKIE = 'sid'

/** The rule for user names, as registration and the name check state it. */
export const USERNAME_RULE_TEXT: Text = {
  zh: '用户名须为 3-32 位字母、数字或下划线',
  en: 'User names are 3-32 letters, numbers or underscores',
}

/**
 * Also the answer when a field is not a string or the body is not an object, since both are read
 * as empty.
 */
export const LOGIN_INPUT_MISSING = {
  code: 400,
  msg: { zh: '请输入用户名和密码', en: 'Please enter your user name and password' },
}
export const LOGIN_REJECTED = {
  code: 1001,
  msg: { zh: '用户名或密码错误', en: 'Incorrect user name or password' },
}
/**
 * Several input rules share code 400, so a client can tell them apart only by their text.
 * Conflicts with stored data have codes of their own.
 */
export const EMAIL_INVALID = {
  code: 400,
  msg: { zh: '请输入有效的邮箱地址', en: 'Please enter a valid e-mail address' },
}
export const CODE_MISSING = {
  code: 400,
  msg: { zh: '请输入验证码', en: 'Please enter the verification code' },
}
/**
 * A live code exists for this address and purpose, but the one sent does not match it.
 */
export const CODE_WRONG = { code: 1201, msg: { zh: '验证码错误', en: 'Incorrect verification code' } }
/**
 * No live code was found. This covers one never requested, one too old, one already spent and one
 * mailed for another purpose.
 */
export const CODE_EXPIRED = {
  code: 1202,
  msg: {
    zh: '验证码已过期或尚未获取，请重新获取',
    en: 'The verification code has expired or was not requested, please get a new one',
  },
}
export const USERNAME_INVALID = {
  code: 400,
  msg: USERNAME_RULE_TEXT,
}
export const USERNAME_TAKEN = {
  code: 1003,
  msg: { zh: '该用户名已被占用', en: 'This user name is already taken' },
}
export const EMAIL_TAKEN = {
  code: 1004,
  msg: { zh: '该邮箱已注册', en: 'This e-mail address is already registered' },
}
export const PASSWORD_INVALID = {
  code: 400,
  msg: { zh: '密码长度须为 6-20 个字符', en: 'Passwords are 6-20 characters' },
}
export const PASSWORD_MISMATCH = {
  code: 400,
  msg: { zh: '两次输入的密码不一致', en: 'The two passwords do not match' },
}
export const NICKNAME_INVALID = {
  code: 400,
  msg: {
    zh: '昵称最多 24 个字符，只能包含字母、数字、下划线或汉字',
    en: 'Nicknames are up to 24 letters, numbers, underscores or Chinese characters',
  },
}
export const ACCOUNT_NOT_FOUND = {
  code: 1005,
  msg: { zh: '该邮箱尚未注册账号', en: 'No account is registered with this e-mail address' },
}
export const PURPOSE_INVALID = { code: 400, msg: { zh: '请求用途无效', en: 'Invalid request purpose' } }

/**
 * A rough shape, not a full address check: one @, no spaces, and a dot with something on both
 * sides after the @. `li.si` fails for want of an @, `a@b` for want of a dot.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * The limits 3 and 32 are repeated in `USERNAME_RULE_TEXT`, so change both together.
 * `usernameFromEmail` relies on them as well.
 */
export const USERNAME_RULE = /^[a-zA-Z0-9_]{3,32}$/
/**
 * An empty string does not match, so a caller for whom the nickname is optional must test for that
 * first, as `register` does.
 */
const NICKNAME_RULE = /^[a-zA-Z0-9_\u4e00-\u9fa5]{1,24}$/
/**
 * Both bounds are allowed: 6 and 20 characters pass, 5 and 21 do not. `PASSWORD_INVALID` states
 * the same numbers.
 */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

/**
 * A missing field, a number or an object becomes '', so the checks that follow refuse it as empty
 * instead of throwing on `trim`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const failWith = (rule: { code: number; msg: Text }): Reply => fail(rule.code, rule.msg)
const passwordFits = (password: string): boolean =>
  password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX

/**
 * Copies named fields instead of spreading the record, which keeps the password hash out of the
 * reply. A new field of `UserRecord` appears here only when it is added.
 */
const loginResult = (user: UserRecord, tokens: { token: string; refreshToken: string }) => ({
  token: tokens.token,
  refreshToken: tokens.refreshToken,
  userId: user.userId,
  username: user.username,
  nickname: user.nickname,
  avatar: user.avatar,
  guideCompleted: user.guideCompleted,
})

/** A fresh session for the user: tokens in the reply, a cookie session beside them. */
function signedIn(state: StandInState, user: UserRecord): Reply {
  const reply = ok(loginResult(user, state.issueTokens(user.userId)))
  const sid = state.openCookieSession(user.userId)
  // `HttpOnly` hides the cookie from page scripts. Without an expiry it lasts as long as the
  // browser's session.
  reply.headers = { 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` }
  return reply
}

const findByEmail = (state: StandInState, email: string): UserRecord | undefined => {
  const wanted = email.trim().toLowerCase()
  return [...state.users.values()].find((u) => u.email !== '' && u.email.toLowerCase() === wanted)
}

/**
 * Compares in lower case, so `Demo` and `demo` cannot both be registered, though the name is
 * stored as it was typed.
 */
const findByUsername = (state: StandInState, username: string): UserRecord | undefined => {
  const wanted = username.toLowerCase()
  return [...state.users.values()].find((u) => u.username.toLowerCase() === wanted)
}

/** The code's verdict: null when it holds (and is spent), else the failure to answer. */
function codeFailure(
  state: StandInState,
  email: string,
  purpose: VerificationPurpose,
  code: string,
): Reply | null {
  if (!code.trim()) return failWith(CODE_MISSING)
  // Looked at before the check, which spends or voids what it checks.
  const live = peekEmailCode(state, email, purpose)
  if (!live) return failWith(CODE_EXPIRED)
  // This call returns a plain yes or no, which is why the lookup above has to separate "expired"
  // from "wrong". A yes uses the code up, so call `codeFailure` once per request, after the checks
  // that could still refuse it.
  return verifyEmailCode(state, email, purpose, code) ? null : failWith(CODE_WRONG)
}

function nextUserId(state: StandInState): string {
  // Ids are numbers kept as strings. Keys that are not numbers are left out, since a single NaN
  // would make the maximum NaN. The floor of 10000 makes 10001 the first id; with 10001 and 10007
  // present the next is 10008.
  const highest = Math.max(10000, ...[...state.users.keys()].map((id) => Number(id)).filter(Number.isFinite))
  return String(highest + 1)
}

/** A free user name made from an e-mail's local part, for accounts that an e-mail-code sign-in opens. */
function usernameFromEmail(state: StandInState, email: string): string {
  const cleaned = email
    .split('@')[0]
    .replace(/[^a-zA-Z0-9_]/g, '_')
    .slice(0, 24)
  // A local part under three characters would break `USERNAME_RULE`, so `ab` becomes `ab_user`.
  const base = cleaned.length >= 3 ? cleaned : `${cleaned}_user`
  let candidate = base
  // Counts from 2 until a name is free: if `wang` is taken it tries `wang_2`, then `wang_3`. The
  // free name found at once is kept as it is.
  for (let n = 2; findByUsername(state, candidate); n++) candidate = `${base}_${n}`
  return candidate
}

/**
 * Stores a new account that holds only the hash of its password. It checks nothing itself: callers
 * must have validated the fields and made sure that the name and address are free.
 */
async function createUser(
  state: StandInState,
  fields: { username: string; nickname: string; email: string; password: string },
): Promise<UserRecord> {
  const user: UserRecord = {
    userId: nextUserId(state),
    username: fields.username,
    nickname: fields.nickname,
    avatar: '',
    email: fields.email,
    phone: '',
    realName: '',
    guideCompleted: false,
    unreadCount: 0,
    password: await hashPassword(fields.password),
  }
  state.users.set(user.userId, user)
  return user
}

async function passwordLogin(state: StandInState, body: unknown): Promise<Reply> {
  // The user name is trimmed but the password is not, because spaces may be part of it.
  const username = isRecord(body) && typeof body.username === 'string' ? body.username.trim() : ''
  const password = isRecord(body) && typeof body.password === 'string' ? body.password : ''
  if (!username || !password) return failWith(LOGIN_INPUT_MISSING)
  // The app always brings the proof of its security check; scripts that sign in directly may leave it out.
  if (isRecord(body) && body.verificationToken !== undefined) {
    // Reached for any token but undefined, so null or '' is checked too and not treated as left
    // out. The proof is used up before the password is tried, so another try after a wrong
    // password needs a new one.
    const proofHolds = consumeVerificationToken(state, {
      verificationToken: body.verificationToken,
      installationId: body.installationId,
      purpose: body.purpose,
      action: 'login',
      target: username,
    })
    if (!proofHolds) return securityTokenRejected()
  }
  const user = await state.verifyCredentials(username, password)
  if (!user) return failWith(LOGIN_REJECTED)
  return signedIn(state, user)
}

/**
 * Signs in the owner of a mailbox, opening an account when the address is new. Such an account
 * gets a random password of 32 characters that is not sent to anyone; a password sign-in becomes
 * possible after a reset.
 */
async function emailLogin(state: StandInState, body: unknown): Promise<Reply> {
  const fields = isRecord(body) ? body : {}
  const email = text(fields.email).trim()
  if (text(fields.purpose) !== 'login') return failWith(PURPOSE_INVALID)
  if (!EMAIL_SHAPE.test(email)) return failWith(EMAIL_INVALID)
  const refused = codeFailure(state, email, 'login', text(fields.verificationCode))
  if (refused) return refused
  // An e-mail-code sign-in needs no registration: an unknown address gets an account of its own.
  const user =
    findByEmail(state, email) ??
    (await createUser(state, {
      username: usernameFromEmail(state, email),
      nickname: email.split('@')[0].slice(0, 24),
      email: email.toLowerCase(),
      password: randomBytes(24).toString('base64url'),
    }))
  return signedIn(state, user)
}

async function register(state: StandInState, body: unknown): Promise<Reply> {
  const fields = isRecord(body) ? body : {}
  const email = text(fields.email).trim()
  // Not trimmed, unlike the address and the nickname: a space around the name fails
  // `USERNAME_RULE`.
  const username = text(fields.username)
  const password = text(fields.password)
  const nickname = text(fields.nickname).trim()
  if (!EMAIL_SHAPE.test(email)) return failWith(EMAIL_INVALID)
  // `codeFailure` makes the same test, but it runs last. Asking here reports a missing code ahead
  // of faults in the other fields.
  if (!text(fields.verificationCode).trim()) return failWith(CODE_MISSING)
  if (!USERNAME_RULE.test(username)) return failWith(USERNAME_INVALID)
  if (!passwordFits(password)) return failWith(PASSWORD_INVALID)
  if (password !== text(fields.confirmPassword)) return failWith(PASSWORD_MISMATCH)
  if (nickname && !NICKNAME_RULE.test(nickname)) return failWith(NICKNAME_INVALID)
  // Both lookups come before the code is spent, so someone whose name is taken can pick another
  // and use the same code again.
  if (findByEmail(state, email)) return failWith(EMAIL_TAKEN)
  if (findByUsername(state, username)) return failWith(USERNAME_TAKEN)
  const refused = codeFailure(state, email, 'register', text(fields.verificationCode))
  if (refused) return refused
  const user = await createUser(state, {
    username,
    nickname: nickname || username,
    email: email.toLowerCase(),
    password,
  })
  return signedIn(state, user)
}

async function resetPassword(state: StandInState, body: unknown): Promise<Reply> {
  const fields = isRecord(body) ? body : {}
  const purpose = text(fields.purpose)
  // Two purposes share this handler, and the code must have been mailed for the one that is sent.
  // The test also narrows the string to a type that `codeFailure` accepts.
  if (purpose !== 'reset_password' && purpose !== 'change_password') return failWith(PURPOSE_INVALID)
  const email = text(fields.email).trim()
  const newPassword = text(fields.newPassword)
  if (!EMAIL_SHAPE.test(email)) return failWith(EMAIL_INVALID)
  if (!passwordFits(newPassword)) return failWith(PASSWORD_INVALID)
  if (newPassword !== text(fields.confirmPassword)) return failWith(PASSWORD_MISMATCH)
  const refused = codeFailure(state, email, purpose, text(fields.verificationCode))
  if (refused) return refused
  // Looked up after the code has been accepted, so a caller without a valid code does not learn
  // whether the address has an account.
  const user = findByEmail(state, email)
  if (!user) return failWith(ACCOUNT_NOT_FOUND)
  // Changes the record held in `state.users`, so the next sign-in already compares with the new
  // hash.
  user.password = await hashPassword(newPassword)
  return ok(null)
}

/**
 * Routes marked `auth: false` work without a signed-in user; the last one needs `user`, so it is
 * marked true.
 */
export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: false,
    handle: ({ state, body }) => passwordLogin(state, body),
  },
  {
    method: 'POST',
    path: '/auth/login-with-email',
    auth: false,
    handle: ({ state, body }) => emailLogin(state, body),
  },
  {
    method: 'POST',
    path: '/auth/register-with-email',
    auth: false,
    handle: ({ state, body }) => register(state, body),
  },
  {
    method: 'POST',
    path: '/auth/reset-password-with-email',
    auth: false,
    handle: ({ state, body }) => resetPassword(state, body),
  },
  {
    method: 'POST',
    path: '/auth/refresh-token',
    auth: false,
    handle({ state, query }) {
      // The token comes from the query string, not the body. A missing one is passed on as '' and
      // handled like any other that cannot be rotated.
      const rotated = state.rotateRefreshToken(query.get('refreshToken') ?? '')
      // Answers with `httpError` and 401, where the other handlers report a refusal through
      // `fail`.
      if (!rotated)
        return httpError(401, { zh: '登录已过期，请重新登录', en: 'Sign-in expired, please sign in again' })
      return ok({
        token: rotated.token,
        refreshToken: rotated.refreshToken,
        guideCompleted: rotated.user.guideCompleted,
      })
    },
  },
  {
    method: 'POST',
    path: '/auth/complete-guide',
    auth: true,
    handle({ user }) {
      // Set on the shared record, so later sign-ins and token refreshes report it as well.
      user.guideCompleted = true
      return ok(null)
    },
  },
]

import { randomBytes } from 'node:crypto'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.ts'
import { SEED_ACCOUNTS } from './seed.ts'

export interface UserRecord {
  userId: string
  username: string
  nickname: string
  avatar: string
  email: string
  phone: string
  realName: string
  guideCompleted: boolean
  unreadCount: number
  password: PasswordHash
}

export interface StateConfig {
  now: () => number
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** A valid access token this close to its expiry is renewed on use. */
  renewWithinMs: number
}

/** An injected answer for the next call(s) to one API path. */
export interface FailureRule {
  status: number
  body: { code: number; msg: string; data: null }
  remaining: number
}

export interface DelayRule {
  ms: number
  remaining: number
}

export interface IssuedTokens {
  token: string
  refreshToken: string
}

interface AccessGrant {
  userId: string
  expiresAt: number
  /** The token handed out when this one was renewed, so repeated use does not mint a token per request. */
  renewedTo?: string
}

interface RefreshGrant {
  userId: string
  expiresAt: number
}

export interface Authentication {
  user: UserRecord
  /** Set when the token was close to expiry: the replacement for the reply's "x-new-token". */
  renewedToken?: string
}

const newToken = (): string => randomBytes(32).toString('base64url')

/** Everything the stand-in service knows, in memory; `reset` brings it back to the seeded start. */
export class StandInState {
  readonly users = new Map<string, UserRecord>()
  private readonly accessGrants = new Map<string, AccessGrant>()
  private readonly refreshGrants = new Map<string, RefreshGrant>()
  private readonly cookieSessions = new Map<string, string>()
  private readonly calls = new Map<string, number>()
  private readonly failures = new Map<string, FailureRule[]>()
  private readonly delays = new Map<string, DelayRule[]>()
  private readonly families = new Map<string, unknown>()

  constructor(readonly config: StateConfig) {}

  now(): number {
    return this.config.now()
  }

  async reset(): Promise<void> {
    const users = await Promise.all(
      SEED_ACCOUNTS.map(async ({ password, ...account }): Promise<UserRecord> => ({
        ...account,
        password: await hashPassword(password),
      })),
    )
    for (const map of [
      this.users,
      this.accessGrants,
      this.refreshGrants,
      this.cookieSessions,
      this.calls,
      this.failures,
      this.delays,
      this.families,
    ]) {
      map.clear()
    }
    for (const user of users) this.users.set(user.userId, user)
  }

  /**
   * Data of one path family (bills, incomes, ...), created on first use and dropped on reset,
   * so a route module can keep its own records without touching this file.
   */
  family<T>(name: string, create: (state: StandInState) => T): T {
    if (!this.families.has(name)) this.families.set(name, create(this))
    return this.families.get(name) as T
  }

  /** The user whose user name or e-mail address (either case) and password match. */
  async verifyCredentials(login: string, password: string): Promise<UserRecord | undefined> {
    const wanted = login.trim().toLowerCase()
    const user = [...this.users.values()].find(
      (u) => u.username.toLowerCase() === wanted || (u.email !== '' && u.email.toLowerCase() === wanted),
    )
    if (!user) {
      // Same work as for a known user, so the answer time does not tell which names exist.
      await verifyPassword(password, DUMMY_HASH)
      return undefined
    }
    return (await verifyPassword(password, user.password)) ? user : undefined
  }

  issueTokens(userId: string): IssuedTokens {
    const refreshToken = newToken()
    this.refreshGrants.set(refreshToken, { userId, expiresAt: this.now() + this.config.refreshTokenTtlMs })
    return { token: this.issueAccessToken(userId), refreshToken }
  }

  openCookieSession(userId: string): string {
    const id = newToken()
    this.cookieSessions.set(id, userId)
    return id
  }

  /** The user of a valid access token, or undefined for an unknown or expired one. */
  authenticate(token: string): Authentication | undefined {
    const grant = this.accessGrants.get(token)
    const now = this.now()
    if (!grant || now >= grant.expiresAt) return undefined
    const user = this.users.get(grant.userId)
    if (!user) return undefined
    if (grant.expiresAt - now > this.config.renewWithinMs) return { user }
    const previous = grant.renewedTo ? this.accessGrants.get(grant.renewedTo) : undefined
    if (!grant.renewedTo || !previous || now >= previous.expiresAt) {
      grant.renewedTo = this.issueAccessToken(grant.userId)
    }
    return { user, renewedToken: grant.renewedTo }
  }

  /** Trades a refresh token for new tokens; the old refresh token is spent either way. */
  rotateRefreshToken(refreshToken: string): (IssuedTokens & { user: UserRecord }) | undefined {
    const grant = this.refreshGrants.get(refreshToken)
    this.refreshGrants.delete(refreshToken)
    if (!grant || this.now() >= grant.expiresAt) return undefined
    const user = this.users.get(grant.userId)
    if (!user) return undefined
    return { ...this.issueTokens(user.userId), user }
  }

  /** Lets every access token issued so far expire now; refresh tokens stay valid. */
  expireAccessTokens(): number {
    const now = this.now()
    for (const grant of this.accessGrants.values()) grant.expiresAt = Math.min(grant.expiresAt, now)
    return this.accessGrants.size
  }

  countCall(path: string): void {
    this.calls.set(path, (this.calls.get(path) ?? 0) + 1)
  }

  callCounts(): Record<string, number> {
    return Object.fromEntries(this.calls)
  }

  addFailure(path: string, rule: FailureRule): void {
    this.failures.set(path, [...(this.failures.get(path) ?? []), rule])
  }

  addDelay(path: string, rule: DelayRule): void {
    this.delays.set(path, [...(this.delays.get(path) ?? []), rule])
  }

  /** The injected failure for this call, if any; each use counts down its rule. */
  takeFailure(path: string): FailureRule | undefined {
    return takeRule(this.failures, path)
  }

  takeDelay(path: string): DelayRule | undefined {
    return takeRule(this.delays, path)
  }

  private issueAccessToken(userId: string): string {
    const token = newToken()
    this.accessGrants.set(token, { userId, expiresAt: this.now() + this.config.accessTokenTtlMs })
    return token
  }
}

const DUMMY_HASH: PasswordHash = { salt: randomBytes(16), hash: randomBytes(32) }

function takeRule<R extends { remaining: number }>(rules: Map<string, R[]>, path: string): R | undefined {
  const queue = rules.get(path)
  const rule = queue?.[0]
  if (!queue || !rule) return undefined
  rule.remaining -= 1
  if (rule.remaining <= 0) queue.shift()
  if (queue.length === 0) rules.delete(path)
  return rule
}

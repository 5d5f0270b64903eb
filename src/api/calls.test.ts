/*
 * Pins down the exact request that the api wrappers send, using a fake backend in place of the
 * real HTTP client. A test first registers a reply for a method and URL, then calls the wrapper,
 * then compares the recorded calls with what it expects. Wrappers that forward their input as it
 * is share one table, `rows`; those that reshape input, unwrap the reply or bypass `service` have
 * their own blocks further down. The backend's routes and recorded calls are shared by the tests
 * and are reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { CallReply } from '@/core/http/backend.fixture'
import type { ApiEnvelope, RequestOptions } from '@/core/http/types'

/**
 * One call as the fake backend records it. `toEqual` treats a key holding undefined like a missing
 * one, so a row that leaves out `body` or `options` still matches a call recorded with them
 * undefined, but fails as soon as the wrapper sends a real value there.
 */
interface Recorded {
  method: string
  url: string
  body?: unknown
  options?: unknown
}

/**
 * `vi.mock` is lifted above the imports, so its factory cannot use ordinary constants of this
 * module. `vi.hoisted` runs early enough as well, which is why the fake is built inside it and why
 * the fixture is loaded with a dynamic import: a static one would not be ready yet.
 */
const http = await vi.hoisted(async () => {
  const { createFakeBackend } = await import('@/core/http/backend.fixture')
  const backend = createFakeBackend()
  // Rejects by default, so a wrapper that triggers a refresh nobody planned fails with the token
  // in the message. A test that wants a refresh overrides it for one call. The `beforeEach` below
  // resets the backend, not this spy, so keep that in mind when counting its calls.
  const requestTokenRefresh = vi.fn((token: string): Promise<unknown> =>
    Promise.reject(new Error(`unexpected refresh ${token}`)),
  )
  // `calls` is read from the backend once, here. The tests therefore depend on `reset()` emptying
  // that same array rather than putting a new one in its place.
  return { backend, calls: backend.calls, service: backend.service, requestTokenRefresh }
})

// These two names are the whole module as the wrappers see it. If a wrapper starts importing
// another runtime value from '@/core/http', add it here, or Vitest reports a missing export on the
// mock. Type imports need nothing, as they vanish when compiled.
vi.mock('@/core/http', () => ({ service: http.service, requestTokenRefresh: http.requestTokenRefresh }))

import { getRepaymentAnalysis, simulateEarlyRepayment } from './analysis'
import { getAppVersion } from './app'
import { authApi, type RegisterRequest } from './auth'
import * as bill from './bill'
import * as platform from './cooperation-platform'
import { getFeedbackList, submitFeedback } from './feedback'
import * as home from './home'
import * as income from './income'
import * as notification from './notification'
import { listPlatformBases, listPlatforms } from './platform-base'
import { profileApi } from './profile'
import { validateApi } from './validate'

/**
 * Builds a fresh object at each call, so a test that compares by identity must keep the envelope
 * it registered.
 */
const envelope = <T>(data: T): ApiEnvelope<T> => ({ code: 200, msg: 'ok', data })

/**
 * Registers the reply under a key of method and path: `route('delete', '/bill/delete/42')` becomes
 * "DELETE /bill/delete/42". The method is upper-cased because the rows write it in lower case, the
 * way calls are recorded. The default reply is an empty envelope, enough for tests that look only
 * at the request.
 */
function route(method: string, url: string, reply: CallReply = { body: envelope({}) }) {
  http.backend.always(`${method.toUpperCase()} ${url}`, reply)
}

// Without this, calls from an earlier test would stay in the list, and both `calls[0]` and the
// comparison with a list of one would see the wrong request.
beforeEach(() => {
  http.backend.reset()
})

// An id that would break the path if it went in raw.
const RAW_ID = 'a/b ?c#d'
/**
 * Written out by hand instead of computed, so the expectation does not lean on the encoder being
 * tested: "/" is %2F, the space %20, "?" %3F and "#" %23.
 */
const ENC_ID = 'a%2Fb%20%3Fc%23d'

/**
 * Holds just a few of the required fields, hence the cast through `unknown`. That is enough
 * because the wrappers forward the body without reading it.
 */
const billBody = {
  billBase: { billName: 'Car' },
  detailList: [{ periodNum: 1 }],
} as unknown as bill.BillWithDetails
const incomeRecord = { incomeName: 'Salary', incomeAmount: 8000 } as unknown as income.IncomeRecord
const platformRecord = {
  platformName: 'Bank',
  platformType: 1,
  platformStatus: 1,
} as platform.CooperationPlatform
/**
 * `extraField` shows that the save sends the object whole; a wrapper that picked known fields
 * would lose it and fail the row.
 */
const config = { billReminderEnabled: true, extraField: 'kept' } as unknown as notification.NotificationConfig

/**
 * Test title, call to make, expected request. The call is wrapped in a function so that it runs
 * inside the test, after the reset and after its route is registered, not while the table is being
 * built.
 */
type Row = [string, () => Promise<unknown>, Recorded]

/**
 * Add a row here for a wrapper that passes its input through. Give the raw id in the call and the
 * encoded one in the URL, and list all the options the wrapper sets, since one that is missing or
 * extra fails the row. Bodies cast with `as never` are deliberately partial: they need just enough
 * content to prove that they arrive.
 */
const rows: Row[] = [
  // sign-in and tokens
  [
    'security check',
    () => authApi.securityCheck({ action: 'login' } as never),
    { method: 'post', url: '/auth/security/check', body: { action: 'login' } },
  ],
  [
    'App Attest challenge gives up after 5 s without a toast',
    () => authApi.requestAppAttestChallenge({ scene: 'login:login', target: 'amy', installationId: 'i-1' }),
    {
      method: 'post',
      url: '/auth/security/app-attest/challenge',
      body: { scene: 'login:login', target: 'amy', installationId: 'i-1' },
      options: { _skipErrorToast: true, timeout: 5000 },
    },
  ],
  [
    'password sign-in',
    () => authApi.login({ username: 'amy' } as never),
    { method: 'post', url: '/auth/login', body: { username: 'amy' } },
  ],
  [
    'e-mail sign-in',
    () => authApi.loginWithEmail({ email: 'a@b.c' } as never),
    { method: 'post', url: '/auth/login-with-email', body: { email: 'a@b.c' } },
  ],
  [
    'e-mail code',
    () => authApi.sendEmailVerificationCode({ email: 'a@b.c' } as never),
    { method: 'post', url: '/auth/send-email-verification-code', body: { email: 'a@b.c' } },
  ],
  [
    'password reset',
    () => authApi.resetPasswordWithEmail({ email: 'a@b.c' } as never),
    { method: 'post', url: '/auth/reset-password-with-email', body: { email: 'a@b.c' } },
  ],
  ['captcha', () => authApi.getCaptcha(), { method: 'get', url: '/auth/captcha' }],
  [
    'guide completion sends no body',
    () => authApi.completeGuide(),
    { method: 'post', url: '/auth/complete-guide' },
  ],
  [
    'user name check',
    () => validateApi.checkUsername('a b&c'),
    { method: 'get', url: '/validate/username', options: { params: { username: 'a b&c' } } },
  ],
  // profile and feedback
  ['profile', () => profileApi.getProfile(), { method: 'get', url: '/profile/get' }],
  [
    'profile update',
    () => profileApi.updateProfile({ nickname: ' n ', avatar: 'a1', realName: '' }),
    { method: 'put', url: '/profile/update', body: { nickname: ' n ', avatar: 'a1', realName: '' } },
  ],
  [
    'default avatars',
    () => profileApi.getDefaultAvatars(),
    { method: 'get', url: '/profile/default-avatars' },
  ],
  [
    'feedback',
    () => submitFeedback({ feedbackType: 'other', content: 'hi', contactInfo: '' }),
    {
      method: 'post',
      url: '/feedback/submit',
      body: { feedbackType: 'other', content: 'hi', contactInfo: '' },
    },
  ],
  [
    'feedback history',
    () => getFeedbackList({ pageNum: 2, pageSize: 10 }),
    { method: 'get', url: '/feedback/list', options: { params: { pageNum: 2, pageSize: 10 } } },
  ],
  // bills
  [
    'bill list',
    () => bill.listBills({ current: 2, size: 20, keyword: 'car' }),
    { method: 'post', url: '/bill/list', body: { current: 2, size: 20, keyword: 'car' } },
  ],
  [
    'bill read',
    () => bill.getBillWithDetails(RAW_ID),
    { method: 'get', url: `/bill/getWithDetails/${ENC_ID}` },
  ],
  ['bill delete by number', () => bill.deleteBill(42), { method: 'delete', url: '/bill/delete/42' }],
  [
    'bill delete by odd id',
    () => bill.deleteBill(RAW_ID),
    { method: 'delete', url: `/bill/delete/${ENC_ID}` },
  ],
  [
    'plan calculation',
    () => bill.calculateRepaymentPlan({ totalPeriods: 12 } as never),
    { method: 'post', url: '/bill/calculatePlan', body: { totalPeriods: 12 } },
  ],
  [
    'rate derivation',
    () => bill.reverseCalculateRate({ monthlyPayment: 500 } as never),
    { method: 'post', url: '/bill/reverseCalculateRate', body: { monthlyPayment: 500 } },
  ],
  [
    'bill create',
    () => bill.createBillWithDetails(billBody),
    { method: 'post', url: '/bill/createWithDetails', body: billBody },
  ],
  [
    'bill update',
    () => bill.updateBillWithDetails(billBody),
    { method: 'put', url: '/bill/updateWithDetails', body: billBody },
  ],
  [
    'period paid, no body',
    () => bill.markRepaid(RAW_ID),
    { method: 'post', url: `/bill/markRepaid/${ENC_ID}` },
  ],
  [
    'period overdue, no body',
    () => bill.markOverdue(RAW_ID),
    { method: 'post', url: `/bill/markOverdue/${ENC_ID}` },
  ],
  [
    'bill statistics',
    () => bill.statisticsBillsSummary({ userId: 'u1', startTime: '2024-01-01', endTime: '2024-12-31' }),
    {
      method: 'post',
      url: '/bill/statistics/summary',
      body: { userId: 'u1', startTime: '2024-01-01', endTime: '2024-12-31' },
    },
  ],
  ['analysis report', () => getRepaymentAnalysis(), { method: 'get', url: '/bill/analysis' }],
  [
    'early repayment simulation',
    () =>
      simulateEarlyRepayment({
        billId: '7',
        extraPaymentAmount: 1000,
        earlyRepaymentFee: 0,
        repaymentType: 'reduce_period',
      }),
    {
      method: 'post',
      url: '/bill/analysis/simulate-early-repayment',
      body: { billId: '7', extraPaymentAmount: 1000, earlyRepaymentFee: 0, repaymentType: 'reduce_period' },
    },
  ],
  // lending platforms
  [
    'platform list',
    () => platform.listCooperationPlatforms({ current: 2, size: 20 }),
    { method: 'post', url: '/cooperationPlatform/list', body: { current: 2, size: 20 } },
  ],
  [
    'platform read',
    () => platform.getCooperationPlatform(RAW_ID),
    { method: 'get', url: `/cooperationPlatform/get/${ENC_ID}` },
  ],
  [
    'platform create',
    () => platform.createCooperationPlatform(platformRecord),
    { method: 'post', url: '/cooperationPlatform/create', body: platformRecord },
  ],
  [
    'platform update',
    () => platform.updateCooperationPlatform(platformRecord),
    { method: 'put', url: '/cooperationPlatform/update', body: platformRecord },
  ],
  [
    'platform delete',
    () => platform.deleteCooperationPlatform(RAW_ID),
    { method: 'delete', url: `/cooperationPlatform/delete/${ENC_ID}` },
  ],
  [
    'platform catalogue',
    () => listPlatformBases({ page: 1, size: 1000 }),
    { method: 'post', url: '/platformBase/list', body: { page: 1, size: 1000 } },
  ],
  [
    'platform catalogue, second name',
    () => listPlatforms({ page: 1, size: 1000 }),
    { method: 'post', url: '/platformBase/list', body: { page: 1, size: 1000 } },
  ],
  // income
  [
    'income list',
    () => income.listIncomes({ current: 1, size: 20, isFixed: true }),
    { method: 'post', url: '/income/list', body: { current: 1, size: 20, isFixed: true } },
  ],
  [
    'income create',
    () => income.createIncome(incomeRecord),
    { method: 'post', url: '/income/create', body: incomeRecord },
  ],
  [
    'income update',
    () => income.updateIncome(incomeRecord),
    { method: 'put', url: '/income/update', body: incomeRecord },
  ],
  ['income delete', () => income.deleteIncome(RAW_ID), { method: 'delete', url: `/income/delete/${ENC_ID}` }],
  ['income read', () => income.getIncomeDetail(RAW_ID), { method: 'get', url: `/income/get/${ENC_ID}` }],
  [
    'income statistics',
    () => income.statisticsIncomes({ userId: 'u1', startTime: '2024-01-01', endTime: '2024-12-31' }),
    {
      method: 'post',
      url: '/income/statistics',
      body: { userId: 'u1', startTime: '2024-01-01', endTime: '2024-12-31' },
    },
  ],
  // home
  ['home overview', () => home.getHomeOverviewSummary(), { method: 'get', url: '/home/overview-summary' }],
  [
    'home month details',
    () => home.getHomeMonthlyDetails({ monthLabel: '2024-3', page: 2, pageSize: 50 }),
    {
      method: 'get',
      url: '/home/monthly-details',
      options: { params: { monthLabel: '2024-3', page: 2, pageSize: 50 } },
    },
  ],
  [
    'home summary details',
    () => home.getHomeSummaryDetails({ type: 'income', page: 1, pageSize: 50 }),
    {
      method: 'get',
      url: '/home/summary-details',
      options: { params: { type: 'income', page: 1, pageSize: 50 } },
    },
  ],
  [
    'home interest details',
    () => home.getHomeInterestDetails({ page: 3, pageSize: 30 }),
    { method: 'get', url: '/home/interest-details', options: { params: { page: 3, pageSize: 30 } } },
  ],
  // notifications and push devices
  ['unread count', () => notification.getUnreadCount(), { method: 'get', url: '/notification/unread-count' }],
  [
    'mark all read, no body',
    () => notification.markAllNotificationRead(),
    { method: 'post', url: '/notification/records/mark-all-read' },
  ],
  [
    'push device registration carries the caller’s user and stays silent',
    () =>
      notification.registerPushDevice(
        { registrationId: 'r1', platform: 'ios' },
        { _sessionUserId: 'u9', _skipErrorToast: true },
      ),
    {
      method: 'post',
      url: '/notification/device/register',
      body: { registrationId: 'r1', platform: 'ios' },
      options: { _sessionUserId: 'u9', _skipErrorToast: true },
    },
  ],
  [
    'push unregistration works without a session and stays silent',
    () =>
      notification.unregisterPushInstallation({ userId: 'u9', registrationId: 'r1', installationToken: 't' }),
    {
      method: 'post',
      url: '/notification/device/unregister-installation',
      body: { userId: 'u9', registrationId: 'r1', installationToken: 't' },
      options: { _skipAuth: true, _skipErrorToast: true },
    },
  ],
  [
    'reminder settings',
    () => notification.getNotificationConfig(),
    { method: 'get', url: '/notification/config' },
  ],
  [
    'reminder settings save keeps unknown fields',
    () => notification.saveNotificationConfig(config),
    { method: 'post', url: '/notification/config', body: config },
  ],
  [
    'recommendation',
    () => notification.getSmartRecommendation(),
    { method: 'get', url: '/notification/config/smart-recommendation' },
  ],
  [
    'self-test, no body',
    () => notification.sendSelfTestNotification(),
    { method: 'post', url: '/notification/config/send-self-test' },
  ],
  [
    'record read',
    () => notification.markNotificationRead(RAW_ID),
    { method: 'post', url: `/notification/records/${ENC_ID}/read` },
  ],
  [
    'delivery log',
    () => notification.getNotificationDeliveries(),
    { method: 'get', url: '/notification/delivery-results' },
  ],
  [
    'delivery status',
    () => notification.refreshNotificationDelivery(RAW_ID),
    { method: 'get', url: `/notification/delivery-results/${ENC_ID}/status` },
  ],
  [
    'delivery retry',
    () => notification.retryNotificationDelivery(RAW_ID),
    { method: 'post', url: `/notification/delivery-results/${ENC_ID}/retry` },
  ],
]

describe('service calls', () => {
  test.each(rows)(
    '%s sends exactly its request and resolves with the envelope',
    async (_name, invoke, expected) => {
      // The URL in `marker` makes the reply recognisable in a failure message. Its shape need not
      // fit the wrapper's declared type, because these wrappers do not look into the reply.
      const reply = envelope({ marker: expected.url })
      route(expected.method, expected.url, { body: reply })

      // `toBe` compares identity, so a wrapper that returned `reply.data` or a copy of the
      // envelope would fail even if the content looked the same.
      await expect(invoke()).resolves.toBe(reply)
      // Comparing the whole list also proves that there was just one request. For 'bill delete by
      // number' it must equal `[{ method: 'delete', url: '/bill/delete/42' }]`.
      expect(http.calls).toEqual([expected])
    },
  )

  test('a rejected request reaches the caller unchanged', async () => {
    // The error carries an extra `code`, as callers may want to read more than the message.
    // Checking with `toBe` means that catching it and throwing a new error with the same text
    // would not pass.
    const failure = Object.assign(new Error('余额不足'), { code: 500 })
    // A reply given as `failure` makes the fake client reject with that very object instead of
    // resolving with a body.
    route('delete', '/bill/delete/42', { failure })
    await expect(bill.deleteBill(42)).rejects.toBe(failure)
  })
})

describe('token refresh', () => {
  test('goes through the client’s own refresh request', async () => {
    const reply = envelope({ token: 'new' })
    // Applies to the next call alone; after it the spy goes back to rejecting.
    http.requestTokenRefresh.mockResolvedValueOnce(reply)

    await expect(authApi.refreshToken('r-token')).resolves.toBe(reply)
    expect(http.requestTokenRefresh).toHaveBeenCalledWith('r-token')
    // An empty list shows that the wrapper did not also post through `service`, which would bypass
    // the client's rule of one refresh at a time.
    expect(http.calls).toEqual([])
  })
})

describe('registration nickname', () => {
  // Has no `nickname` key at all, so it doubles as the exact body expected when the nickname is
  // dropped.
  const form: RegisterRequest = {
    email: 'a@b.c',
    verificationCode: '123456',
    username: 'amy',
    password: 'pw',
    confirmPassword: 'pw',
  }

  // Covers trimming, blanks only, the empty text and undefined. The last three must all lead to
  // the same body, one without the key.
  test.each([
    ['  Amy Lee  ', 'Amy Lee'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('nickname %j is sent as %j', async (nickname, sent) => {
    route('post', '/auth/register-with-email')
    await authApi.registerWithEmail({ ...form, nickname })

    const body = http.calls[0].body as Record<string, unknown>
    expect(body).toEqual(sent === undefined ? form : { ...form, nickname: sent })
    // `toEqual` alone would accept `{ nickname: undefined }` as equal to `form`, so the presence
    // of the key is checked separately.
    expect('nickname' in body).toBe(sent !== undefined)
    // Arrays compare in order, so this also fixes the key order: the form's own fields first, then
    // `nickname` at the end if it is sent.
    expect(Object.keys(body)).toEqual([...Object.keys(form), ...(sent === undefined ? [] : ['nickname'])])
  })
})

describe('notification records filter', () => {
  // The words 'unread' and 'read' turn into the texts 'false' and 'true', and 'all' removes the
  // filter. Values already in the service's form pass through with their type kept: the text
  // 'false' stays text and the boolean true stays a boolean.
  test.each([
    ['unread', 'false'],
    ['read', 'true'],
    ['all', undefined],
    ['false', 'false'],
    [true, true],
  ])('readStatus %j is sent as %j', async (readStatus, sent) => {
    route('get', '/notification/records/query')
    // The fields around `readStatus` are there to show that they arrive unchanged.
    // `includeFailures` is true in the 'all' case and false in the others, so both values are
    // covered.
    const query = {
      pageNum: 1,
      pageSize: 10,
      readStatus,
      keyword: 'due',
      includeFailures: readStatus === 'all',
    }

    await notification.getNotificationRecords(query)

    const params = (http.calls[0].options as RequestOptions).params as Record<string, unknown>
    // Needed beside the next line, which cannot tell a `readStatus` of undefined from a missing
    // one.
    expect('readStatus' in params).toBe(sent !== undefined)
    expect(params).toEqual({ ...query, readStatus: sent })
    // The caller's query must keep its own value, for instance 'unread' after 'false' was sent, so
    // the wrapper has to work on a copy.
    expect(query.readStatus).toBe(readStatus)
  })
})

describe('app version', () => {
  test('resolves with the version record itself, silently and within 8 s, before sign-in', async () => {
    const info = { updateAvailable: true, recommendedVersion: '2.0.0' }
    route('get', '/app/version', { body: envelope(info) })

    // Identity with `info` rather than with the envelope: this wrapper unwraps `data`, unlike
    // those in the table.
    await expect(getAppVersion('ios', '1.0.0')).resolves.toBe(info)
    // The full options object is compared, so dropping a flag or changing the timeout fails here.
    // `satisfies` lets the compiler check the option names without changing the literal's type.
    expect(http.calls[0].options).toEqual({
      params: { platform: 'ios', version: '1.0.0' },
      _skipAuth: true,
      _skipErrorToast: true,
      timeout: 8000,
    } satisfies RequestOptions)
  })
})

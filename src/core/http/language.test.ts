/*
 * Drives an HTTP client over a fake backend adapter and reads the Accept-Language header of the
 * requests the backend saw. Backend and client are rebuilt before each test, while the locale is
 * global to i18n and is set back to zh-CN afterwards. The header follows the locale at the moment
 * of sending, so a re-sent request can differ from its first attempt.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { i18n, type AppLocale } from '@/i18n'
import { createHttpClient, type HttpClient } from './client'
import {
  bindFakeSession,
  createFakeBackend,
  deferred,
  envelope,
  httpStatus,
  type FakeReply,
} from './backend.fixture'

vi.mock('./toast', () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))

let backend: ReturnType<typeof createFakeBackend>
let client: HttpClient

const setLocale = (locale: AppLocale) => {
  i18n.global.locale.value = locale
}
const languages = () =>
  backend.seen.map((request) => `${request.method} ${request.url} ${request.headers['Accept-Language']}`)

beforeEach(() => {
  backend = createFakeBackend()
  client = createHttpClient({ adapter: backend.adapter })
})

afterEach(() => {
  expect(backend.unexpected).toEqual([])
  setLocale('zh-CN')
})

describe('the app language on every request', () => {
  test.each<[AppLocale, string]>([
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
  ])('in %s the service is asked for %s, with or without a session', async (locale, header) => {
    setLocale(locale)
    bindFakeSession({ token: 'access-1' })
    backend.on('GET /bill/list', envelope([]))
    backend.on('GET /app/version', envelope({}))

    await client.service.get('/bill/list')
    await client.service.get('/app/version', { _skipAuth: true })

    expect(languages()).toEqual([`GET /bill/list ${header}`, `GET /app/version ${header}`])
  })

  test('the refresh call and the requests re-sent after it carry the language chosen meanwhile', async () => {
    setLocale('zh-CN')
    bindFakeSession({ token: 'old', refreshToken: 'refresh-1' })
    // The refresh reply is held back so that the language can change while both requests wait for
    // the new token.
    const refreshReply = deferred<FakeReply>()
    backend.on('GET /a', httpStatus(401), envelope('A'))
    backend.on('GET /b', httpStatus(401), envelope('B'))
    backend.on('POST /auth/refresh-token', refreshReply.promise)

    const calls = [client.service.get('/a'), client.service.get('/b')]
    // Both 401 replies must be handled and the refresh call sent before the locale changes;
    // otherwise the refresh would carry en-US.
    await flushPromises()
    setLocale('en-US')
    refreshReply.resolve(envelope({ token: 'new' }))
    await Promise.all(calls)

    // Order counts in this comparison: the re-sent /b is expected before the re-sent /a.
    expect(languages()).toEqual([
      'GET /a zh-CN',
      'GET /b zh-CN',
      'POST /auth/refresh-token zh-CN',
      'GET /b en-US',
      'GET /a en-US',
    ])
  })
})

/*
 * Checks what a failure may show in a log line and what a user may read of it. The log cases spy
 * on the console and compare what the logger wrote, so redaction is tested at the last step before
 * output. The user-message cases call the text helpers directly and follow their order of
 * fallbacks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ApiBusinessError, ApiHttpError, accountChangedError } from '@/core/http'
import { createLogger, describeFailure, failureMessage, failureText, resolveSubmitErrorMessage } from '.'

// The cases spy on the same console methods, so without this a call count or a silenced console
// would carry over from one case to the next.
afterEach(() => vi.restoreAllMocks())

describe('describeFailure', () => {
  // The two Api errors give their status through their own `status`. The SyntaxError keeps only
  // its name, because a parse message quotes the parsed text; the RangeError falls back to its
  // name because its message is empty. An object without a message and a bare number both become
  // 'Unknown failure'.
  test.each([
    [
      new ApiBusinessError({ status: 200, headers: {}, data: { code: 429, msg: 'Too many' } }),
      { message: 'Too many', status: 200 },
    ],
    [
      new ApiHttpError(
        'Server error',
        'status',
        { method: 'get', url: '/x', flags: {} },
        { status: 500, headers: {}, data: { msg: 'secret detail' } },
      ),
      { message: 'Server error', status: 500 },
    ],
    [accountChangedError(), { message: 'Account changed', status: undefined }],
    [new TypeError('boom'), { message: 'boom', status: undefined }],
    [{ token: 'abc' }, { message: 'Unknown failure', status: undefined }],
    [new SyntaxError('Unexpected token s in {"secret":1}'), { message: 'SyntaxError', status: undefined }],
    [new RangeError(''), { message: 'RangeError', status: undefined }],
    [
      new DOMException('quota exceeded', 'QuotaExceededError'),
      { message: 'quota exceeded', status: undefined },
    ],
    [42, { message: 'Unknown failure', status: undefined }],
  ])('a failure is logged as its message and status only (%#)', (failure, summary) => {
    expect(describeFailure(failure)).toEqual(summary)
  })

  test('a plain error with a reply gives its status as text', () => {
    // This error has no `status` of its own, so the 500 has to come from its `response`.
    const failure = Object.assign(new Error('Server error'), {
      response: { status: 500, data: { msg: 'x' } },
    })
    expect(failureText(failure)).toBe('Server error (HTTP 500)')
    expect(failureText(new Error('offline'))).toBe('offline')
  })
})

describe('log lines', () => {
  // Shaped like a client failure that still carries its request and reply. Only the message and
  // the 401 may come through; the token, password and refresh token are the strings searched for
  // later.
  const secretFailure = Object.assign(new Error('Request failed'), {
    config: { headers: { Authorization: 'Bearer acc-token-1' }, data: '{"password":"hunter2"}' },
    response: { status: 401, data: { refreshToken: 'refresh-1' } },
  })

  test.each([
    ['a bearer header on the failure', [secretFailure], ['acc-token-1', 'hunter2', 'refresh-1']],
    ['a bearer token in the text', ['Bearer acc-token-2 refused'], ['acc-token-2']],
    [
      'an address with its query',
      ['https://api.example/auth/refresh?refreshToken=rt-9&x=1'],
      ['rt-9', 'x=1'],
    ],
    ['a path with its query', [new Error('GET /user/info?email=a@b.example failed')], ['a@b.example']],
    ['a reply body', [{ data: { email: 'a@b.example' }, status: 200 }], ['a@b.example']],
    ['a record', [{ userId: 'u-77', amount: 1200 }], ['u-77', '1200']],
  ])('%s never reaches the console', (_case, details, secrets) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createLogger('HTTP').warn('request failed', ...details)
    expect(warn).toHaveBeenCalledTimes(1)
    // Serialising all arguments of the call also exposes nested fields such as `config.headers`,
    // so a secret is found at any depth.
    const written = JSON.stringify(warn.mock.calls[0])
    for (const secret of secrets) expect(written).not.toContain(secret)
  })

  test('an address keeps its path', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Redaction cuts from the '?' to the next space, so '?page=2' goes and ' failed' stays. The
    // second argument is a bare path, which a separate pattern matches.
    createLogger('HTTP').warn('GET https://api.example/bill/list?page=2 failed', '/bill/list?token=t')
    expect(warn).toHaveBeenCalledWith('[HTTP] GET https://api.example/bill/list failed', '/bill/list')
  })

  test.each([
    ['info', 'Home', '[Home] loaded'],
    ['warn', 'Home', '[Home] loaded'],
    ['error', undefined, 'loaded'],
  ] as const)('%s with tag %s writes %j at its own level', (level, tag, line) => {
    const sink = vi.spyOn(console, level).mockImplementation(() => undefined)
    createLogger(tag)[level]('loaded')
    expect(sink).toHaveBeenCalledWith(line)
  })

  test('a failure is written as its summary, plain values as they are', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    createLogger('Storage').error('write failed', 'themeId', 3, secretFailure)
    expect(error).toHaveBeenCalledWith('[Storage] write failed', 'themeId', 3, {
      message: 'Request failed',
      status: 401,
    })
  })
})

describe('user messages', () => {
  // The third case has a message but is not an Error, so failureMessage ignores it and uses the
  // fallback.
  test.each([
    [new Error('网络连接失败'), '网络连接失败'],
    [new Error(''), 'fallback'],
    [{ message: 'not an error' }, 'fallback'],
  ])('a toast shows the failure own message or the fallback (%#)', (failure, shown) => {
    expect(failureMessage(failure, () => 'fallback')).toBe(shown)
  })

  // A reply with a `msg` field decides alone, even when blank: ' ' goes straight to the screen's
  // message. A message function is final, so its '' is shown and the fallback is not asked. With
  // null there is no candidate and no screen message, which leaves the fallback.
  test.each([
    [{ response: { data: { msg: '验证码错误' } } }, undefined, '验证码错误'],
    [{ response: { data: { msg: ' ' } } }, 'screen', 'screen'],
    [new Error('offline'), 'screen', 'offline'],
    [new Error(''), () => '', ''],
    [null, undefined, 'fallback'],
  ] as const)('a submit failure shows the service text first (%#)', (failure, message, shown) => {
    expect(resolveSubmitErrorMessage(failure, message, () => 'fallback')).toBe(shown)
  })
})

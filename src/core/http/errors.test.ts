import { describe, expect, test } from 'vitest'
import { ApiBusinessError, ApiHttpError, accountChangedError, describeFailure } from './errors'

const reply = (data: unknown) => ({ status: 200, headers: {}, data: { code: 429, msg: 'Too many', data } })

describe('failures', () => {
  test.each([
    [{ retryAfterSeconds: 30 }, 30],
    [{ retryAfterSeconds: '45' }, 45],
    [{ retryAfterSeconds: 'soon' }, undefined],
    [{ retryAfterSeconds: null }, undefined],
    [null, undefined],
  ])('a business failure with data %j waits %j seconds', (data, seconds) => {
    expect(new ApiBusinessError(reply(data)).retryAfterSeconds).toBe(seconds)
  })

  test.each<[unknown, { message: string; status: number | undefined }]>([
    [
      new ApiBusinessError(reply(null), { method: 'post', url: '/auth/login', flags: {} }),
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
  ])('a failure is logged as its message and status only (%#)', (failure, summary) => {
    expect(describeFailure(failure)).toEqual(summary)
  })
})

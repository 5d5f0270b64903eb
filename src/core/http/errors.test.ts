/*
 * Checks how ApiBusinessError reads its wait time from the envelope's inner data: '45' becomes 45
 * through Number, while 'soon' turns into NaN and ends as undefined.
 */
import { describe, expect, test } from 'vitest'
import { ApiBusinessError } from './errors'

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
})

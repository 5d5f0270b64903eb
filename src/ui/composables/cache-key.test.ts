/*
 * Checks that a non-empty key wins and the function's name serves otherwise.
 */
import { expect, test } from 'vitest'
import { generateCacheKey } from './cache-key'

async function getBillPage() {}
/**
 * Taken out of an array so its name stays empty; assigned directly it would be named 'anonymous'
 * and the fallback would go untested.
 */
const anonymous = [() => {}][0]

test.each([
  ['a given key', getBillPage, 'bill_list_paid', 'bill_list_paid'],
  ['an empty key falls back to the call name', getBillPage, '', 'list_getBillPage'],
  ['no key uses the call name', getBillPage, undefined, 'list_getBillPage'],
  ['a call without a name', anonymous, undefined, 'list_anonymous'],
])('%s', (_name, apiFn, cacheKey, expected) => {
  expect(generateCacheKey(apiFn, cacheKey)).toBe(expected)
})

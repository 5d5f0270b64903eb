/*
 * Checks that an avatar id and its display address convert into each other without loss, including
 * ids with reserved characters, and that missing input gives an empty text.
 */
import { describe, expect, test, vi } from 'vitest'

// Vitest hoists this above the imports, so `./profile` loads against a service whose every method
// rejects.
vi.mock('@/core/http', () => ({
  service: new Proxy({}, { get: () => () => Promise.reject(new Error('no request expected')) }),
  requestTokenRefresh: () => Promise.reject(new Error('no request expected')),
}))

import { API_BASE_URL } from '@/core/config'
import { getDisplayAvatar, removeAvatarPrefix } from './profile'

describe('avatar addresses', () => {
  test('an avatar id becomes an image address under the service', () => {
    expect(getDisplayAvatar('a/b c')).toBe(`${API_BASE_URL}/profile/avatar/a%2Fb%20c`)
  })

  test.each([[''], [null], [undefined]])('no avatar id (%j) gives no address', (id) => {
    expect(getDisplayAvatar(id)).toBe('')
  })

  test.each([['default-3.png'], ['a/b ?c#d'], ['头像 1'], ['100%'], ['x%2Fy']])(
    'avatar %j survives the trip to an address and back',
    (id) => {
      expect(removeAvatarPrefix(getDisplayAvatar(id))).toBe(id)
    },
  )

  // The cut is made at the first avatar path, so a second one stays in the id. "50%" cannot be
  // decoded and comes back as it stands.
  test.each([
    ['', ''],
    [null, ''],
    ['https://cdn.example/pic.png', 'https://cdn.example/pic.png'],
    ['avatar-7', 'avatar-7'],
    ['https://h/repayment/api/profile/avatar/a/profile/avatar/b', 'a/profile/avatar/b'],
    ['/profile/avatar/50%', '50%'],
  ])('address %j gives avatar id %j', (address, id) => {
    expect(removeAvatarPrefix(address)).toBe(id)
  })
})

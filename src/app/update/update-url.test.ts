import { describe, expect, test } from 'vitest'
import { defaultUpdateUrl, safeUpdateUrl, type UpdateSettings } from './update-url'

const SETTINGS: UpdateSettings = { webOrigin: 'https://site.example', appStoreId: '1234567890' }
const ANDROID_DEFAULT = 'https://site.example/'
const IOS_DEFAULT = 'https://apps.apple.com/cn/app/id1234567890'

describe('the address "Update now" opens', () => {
  test.each([
    ['https://site.example/download', 'https://site.example/download'],
    ['https://site.example/download?ch=store#top', 'https://site.example/download?ch=store#top'],
    ['https://SITE.example:443/a', 'https://site.example/a'],
    ['http://site.example/download', ANDROID_DEFAULT],
    ['https://user@site.example/download', ANDROID_DEFAULT],
    ['https://user:secret@site.example/download', ANDROID_DEFAULT],
    ['https://site.example:80/download', ANDROID_DEFAULT],
    ['https://site.example:8443/download', ANDROID_DEFAULT],
    ['https://other.example/download', ANDROID_DEFAULT],
    ['https://site.example.other.example/download', ANDROID_DEFAULT],
    ['javascript:alert(1)', ANDROID_DEFAULT],
    ['/download', ANDROID_DEFAULT],
    ['', ANDROID_DEFAULT],
    [undefined, ANDROID_DEFAULT],
  ])('on Android %j gives %s', (url, opened) => {
    expect(safeUpdateUrl('android', url, SETTINGS)).toBe(opened)
  })

  test.each([
    ['https://apps.apple.com/cn/app/id1234567890', 'https://apps.apple.com/cn/app/id1234567890'],
    [
      'https://apps.apple.com/us/app/some-name/id1234567890',
      'https://apps.apple.com/us/app/some-name/id1234567890',
    ],
    ['https://apps.apple.com/app/id1234567890/', 'https://apps.apple.com/app/id1234567890/'],
    ['https://apps.apple.com/cn/app/id1234567890?mt=8', 'https://apps.apple.com/cn/app/id1234567890?mt=8'],
    ['https://apps.apple.com/usa/app/id1234567890', IOS_DEFAULT],
    ['https://apps.apple.com/US/app/id1234567890', IOS_DEFAULT],
    ['https://apps.apple.com/us/app/a/b/id1234567890', IOS_DEFAULT],
    ['https://apps.apple.com/us/app/id999', IOS_DEFAULT],
    ['https://apps.apple.com/us/app/id12345678901', IOS_DEFAULT],
    ['https://apps.apple.com/id1234567890', IOS_DEFAULT],
    ['https://itunes.apple.com/cn/app/id1234567890', IOS_DEFAULT],
    ['http://apps.apple.com/cn/app/id1234567890', IOS_DEFAULT],
    ['https://site.example/download', IOS_DEFAULT],
  ])('on iOS %j gives %s', (url, opened) => {
    expect(safeUpdateUrl('ios', url, SETTINGS)).toBe(opened)
  })

  test('without the settings there is no address to open and nothing is trusted', () => {
    const missing: UpdateSettings = { webOrigin: '', appStoreId: '' }
    expect(defaultUpdateUrl('android', missing)).toBe('')
    expect(defaultUpdateUrl('ios', missing)).toBe('')
    expect(safeUpdateUrl('ios', 'https://apps.apple.com/cn/app/id', missing)).toBe('')
    expect(safeUpdateUrl('android', 'https://site.example/', missing)).toBe('')
  })
})

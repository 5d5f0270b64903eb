/*
 * Checks how safe-area insets are measured through a probe element and written to CSS variables on
 * the document root. The fake shell decides the platform, and a mocked getComputedStyle supplies
 * the readings the probe would give.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeShell, type FakeShell } from './plugins.fixture'
import type { PlatformName } from './platform'
import { applySafeAreaInsets, measureSafeAreaInset } from './safe-area'

/** The web view's reading of the probe's padding, in px text as getComputedStyle gives it. */
function reportInsets(top: string, bottom: string) {
  return vi
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(() => ({ paddingTop: top, paddingBottom: bottom }) as CSSStyleDeclaration)
}

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name)

let shell: FakeShell | undefined

afterEach(() => {
  shell?.restore()
  shell = undefined
  // These variables sit on the document root that the tests share, so a leftover value would break
  // the cases that expect an empty string.
  document.documentElement.style.removeProperty('--safe-top')
  document.documentElement.style.removeProperty('--safe-bottom')
})

describe('safe-area insets', () => {
  // Android takes the larger of the reading and its minimum, so a top of 30px becomes 44px while
  // 52px stays. iOS writes each side only when its reading is above 0, so 47px / 0px sets just the
  // top. The web writes neither, and an unset property reads back as an empty string.
  test.each<[PlatformName, string, string, string, string]>([
    ['android', '0px', '0px', '44px', '24px'],
    ['android', '30px', '10px', '44px', '24px'],
    ['android', '52px', '31px', '52px', '31px'],
    ['ios', '0px', '0px', '', ''],
    ['ios', '47px', '34px', '47px', '34px'],
    ['ios', '47px', '0px', '47px', ''],
    ['web', '47px', '34px', '', ''],
  ])('on %s a reading of %s / %s sets top %j and bottom %j', (platform, top, bottom, safeTop, safeBottom) => {
    shell = createFakeShell(platform)
    reportInsets(top, bottom)
    applySafeAreaInsets()
    expect(rootVar('--safe-top')).toBe(safeTop)
    expect(rootVar('--safe-bottom')).toBe(safeBottom)
  })

  test('the probe is on the page while it is read and gone afterwards', () => {
    const connected: boolean[] = []
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      // The probe is gone once the measurement returns, so its presence has to be noted inside the
      // mock.
      connected.push(element.isConnected)
      return { paddingTop: '20.5px', paddingBottom: '' } as CSSStyleDeclaration
    })
    const before = document.body.childElementCount
    expect(measureSafeAreaInset('top')).toBe(20.5)
    expect(connected).toEqual([true])
    expect(document.body.childElementCount).toBe(before)
  })

  test.each(['', 'auto', 'env(safe-area-inset-bottom)'])(
    'an unreadable padding %j counts as 0',
    (padding) => {
      // parseFloat gives NaN for each of these texts, which the measurement turns into 0.
      reportInsets(padding, padding)
      expect(measureSafeAreaInset('bottom')).toBe(0)
    },
  )

  test('the probe is removed even when reading it fails', () => {
    // The throw comes after the probe was appended, so its removal depends on the finally block,
    // and the error still reaches the caller.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no layout')
    })
    const before = document.body.childElementCount
    expect(() => measureSafeAreaInset('top')).toThrow('no layout')
    expect(document.body.childElementCount).toBe(before)
  })
})

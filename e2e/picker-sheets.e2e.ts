/*
 * Measures how bright the picker sheets are in the dark theme, using the colours the browser
 * computed rather than class names. One test opens three sheets in turn, has sheetLook reduce each
 * to a few luminance numbers and a button name, and compares the results at the end. The measuring
 * code runs inside the page, so its colour helpers are nested in the evaluated function.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()

interface SheetLook {
  /** Relative luminance (0 black, 1 white) of what lies behind each part, and of the option text. */
  sheet: number
  /**
   * Null when the sheet has no search row; the test then skips that check.
   */
  search: number | null
  mask: number
  option: number
  closeName: string | null
}

/** How the open sheet is drawn: its surface, its search row, the picker's fade over the options. */
async function sheetLook(page: Page, selector: string): Promise<SheetLook> {
  // The test runner's transform names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn')
  // This function is sent to the browser as text, so it cannot use anything declared outside it,
  // and it can hand back only plain serialisable values.
  return page.locator(selector).evaluate((popup) => {
    // 'rgb(30, 30, 30)' becomes [30, 30, 30, 1], as a missing alpha means opaque; a colour without
    // digits becomes transparent black.
    const parse = (color: string): number[] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    const luminance = ([r, g, b]: number[]): number => {
      const channel = (c: number) => {
        const v = c / 255
        // Undoes the sRGB curve before weighting, because luminance is defined on linear light:
        // rgb(30, 30, 30) comes out as 0.013.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      return Math.round((0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)) * 1000) / 1000
    }
    const backdrop = (start: Element): number => {
      const layers: number[][] = []
      // Collects backgrounds from the element outwards and stops at the first opaque one, which
      // hides whatever lies behind it. That layer is pushed before the break because it is the
      // base for the blend.
      for (let el: Element | null = start; el; el = el.parentElement) {
        const layer = parse(getComputedStyle(el).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] >= 1) break
      }
      // White stands in for the bare page when no ancestor is opaque.
      let result = [255, 255, 255]
      // Reversed so the outermost layer is painted first. Half-transparent black over white gives
      // 127.5 per channel, a luminance of 0.214, which would already miss the 0.2 limit.
      for (const [r, g, b, a] of layers.reverse()) {
        result = [r * a + result[0] * (1 - a), g * a + result[1] * (1 - a), b * a + result[2] * (1 - a)]
      }
      return luminance(result)
    }
    // The fade is a gradient; its brightest stop is what shows over the options.
    const maskStops = (
      getComputedStyle(popup.querySelector('.van-picker__mask')!).backgroundImage.match(
        /rgba?\([^)]*\)/g,
      ) ?? ['rgba(0, 0, 0, 0)']
    ).map((stop) => {
      const [r, g, b, a] = parse(stop)
      // A fully transparent stop shows nothing and counts as 0, whatever its colour. Any other
      // stop counts at full strength, so white at alpha 0.4 gives 1.
      return a === 0 ? 0 : luminance([r, g, b])
    })
    const search = popup.querySelector('.van-search')
    return {
      sheet: backdrop(popup),
      search: search ? backdrop(search) : null,
      mask: Math.max(...maskStops),
      option: luminance(parse(getComputedStyle(popup.querySelector('.van-picker-column__item')!).color)),
      closeName: popup.querySelector('header button')?.getAttribute('aria-label') ?? null,
    }
  })
}

describe('picker sheets in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('in the dark theme the pickers of the platform form, bill editor and income editor are dark with light options', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    // Stored before the pages below are opened. The English locale is also what the expected
    // button name 'Close' depends on.
    await page.evaluate(() => {
      localStorage.setItem('themeId', 'dark')
      localStorage.setItem('repayment-locale', 'en-US')
    })
    const looks: Record<string, SheetLook> = {}

    await openApp(page, '/cooperationPlatform/add')
    await page.locator('[data-action="pick-builtin"]').click()
    // sheetLook reads the first option without a null check, so an option must exist before it is
    // called.
    await page.locator('[data-sheet="catalogue"] .van-picker-column__item').first().waitFor()
    looks['platform catalogue'] = await sheetLook(page, '[data-sheet="catalogue"]')

    await openApp(page, '/bill/add')
    await page.locator('[data-action="pick-platform"]').click()
    await page.locator('[data-sheet="platform"] .van-picker-column__item').first().waitFor()
    looks['bill lender'] = await sheetLook(page, '[data-sheet="platform"]')

    await openApp(page, '/income/add')
    await page.locator('[data-field="incomeType"]').click()
    await page.locator('[data-sheet="type"] .van-picker-column__item').first().waitFor()
    looks['income type'] = await sheetLook(page, '[data-sheet="type"]')

    for (const [sheet, look] of Object.entries(looks)) {
      assert.ok(look.sheet < 0.2, `${sheet}: sheet luminance ${look.sheet}`)
      if (look.search !== null) assert.ok(look.search < 0.2, `${sheet}: search row luminance ${look.search}`)
      assert.ok(look.mask < 0.2, `${sheet}: picker fade luminance ${look.mask}`)
      assert.ok(look.option > 0.5, `${sheet}: option text luminance ${look.option}`)
      assert.equal(look.closeName, 'Close', `${sheet}: close button name`)
    }
  })
})

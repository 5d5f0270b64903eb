/*
 * Opens the overlays of many screens in a real browser and measures how their texts look against
 * their surfaces. Most cases store the dark theme, open a screen, bring up an overlay and hand it
 * to one shared check, which waits for the opening movement to end, collects the colours inside
 * the page and compares luminances in the test. Measuring what is computed, not which styles are
 * set, also covers surfaces whose colour comes from an ancestor. The service is reset before each
 * test, and the theme has to be in storage before the app is opened. A last case pins the light
 * theme's colours.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness } from './support/harness'
import { signInAndStore } from './support/session'
import { settled } from './support/wait'
import { DEMO } from '../local-service/seed'

const h = useHarness()
/**
 * Optional directory for screenshots; when it is unset, no pictures are taken and no directory is
 * made.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * One entry stands for one element with text of its own. Entries are built inside the page and
 * handed over to the test, so they hold plain values and no element.
 */
interface TextColours {
  text: string
  /** Relative luminance (0 black, 1 white) of the text and of what lies behind it. */
  luminance: number
  backdrop: number
}

/** The overlay that is open now, once its opening movement has ended. */
async function openOverlay(page: Page, selector = '.van-popup'): Promise<Locator> {
  // When several overlays are visible, the last one in the document is taken. The locator is
  // looked up again at each use, so an earlier overlay that is still closing can be confused with
  // the new one; callers that open two in a row on one screen wait for the first to hide.
  const overlay = page.locator(`${selector}:visible`).last()
  await settled(overlay)
  return overlay
}

/** Every visible text of `overlay` with its colour and the colour behind it, both as luminance. */
async function textColours(overlay: Locator): Promise<TextColours[]> {
  // The test runner's transform names inner functions through a helper the page does not have.
  await overlay.page().evaluate('window.__name = (fn) => fn')
  return overlay.evaluate((root) => {
    // Computed colours arrive as text: "rgb(28, 28, 30)" gives [28, 28, 30, 1], as a missing
    // fourth number means opaque, and "rgba(0, 0, 0, 0.7)" gives [0, 0, 0, 0.7].
    const parse = (color: string): [number, number, number, number] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    // Channels run from 0 to 255 and are made linear before they are weighted. White gives 1 and
    // rgb(28, 28, 30) gives about 0.012, well under the 0.05 that a dark surface may reach.
    const luminance = ([r, g, b]: number[]): number => {
      const channel = (c: number) => {
        const v = c / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    /** The backgrounds of an element and its ancestors laid over each other, up to the first opaque one. */
    const backdrop = (start: Element): number[] => {
      const layers: [number, number, number, number][] = []
      // The walk goes outwards from the element. Fully transparent layers add nothing and are left
      // out, and whatever lies behind an opaque layer cannot be seen, so the walk ends there.
      for (let el: Element | null = start; el; el = el.parentElement) {
        const layer = parse(getComputedStyle(el).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] >= 1) break
      }
      // Blending starts from white, the page's colour when no layer is opaque, and goes from the
      // outermost layer inwards, hence the reversal. Black at alpha 0.5 over white gives 0 * 0.5 +
      // 255 * 0.5 = 127.5 for each channel.
      let result = [255, 255, 255]
      for (const [r, g, b, a] of layers.reverse()) {
        result = [r * a + result[0] * (1 - a), g * a + result[1] * (1 - a), b * a + result[2] * (1 - a)]
      }
      return result
    }
    const found: { text: string; luminance: number; backdrop: number }[] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Direct text nodes alone are read, so a child's text is judged by the child's own colours
      // and is not reported again for each ancestor.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim() ?? '')
        .join(' ')
        .trim()
      const box = el.getBoundingClientRect()
      // Elements without text of their own or without a box on the screen have nothing to read,
      // and their colours would only distort the result.
      if (!own || box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      found.push({ text: own, luminance: luminance(parse(style.color)), backdrop: luminance(backdrop(el)) })
    }
    return found
  })
}

/**
 * The larger value goes on top, so the order of the arguments does not matter. The result runs
 * from 1 for equal luminances to 1.05 / 0.05 = 21 for white on black.
 */
const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

/** Asserts that every text of the open overlay is light on a dark surface, readable against it. */
async function expectDark(page: Page, screen: string, selector?: string): Promise<void> {
  const overlay = await openOverlay(page, selector)
  // Runs of characters other than ASCII letters, digits and underscores become one dash: "bill
  // editor type sheet" is saved as bill-editor-type-sheet.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(/\W+/g, '-')}.png` })
  const texts = await textColours(overlay)
  // An overlay without texts would pass the loop below unchecked.
  assert.ok(texts.length > 1, `${screen} shows texts`)
  for (const { text, luminance, backdrop } of texts) {
    assert.ok(backdrop < 0.05, `${screen} "${text}": surface luminance ${backdrop.toFixed(3)}`)
    assert.ok(luminance > 0.2, `${screen} "${text}": text luminance ${luminance.toFixed(3)}`)
    // The two limits above do not ensure this one: a surface just under 0.05 with a text just over
    // 0.2 has a contrast of about 0.25 / 0.10 = 2.5.
    assert.ok(contrast(luminance, backdrop) >= 3, `${screen} "${text}": contrast`)
  }
}

/**
 * Writes the choice to storage and does not switch a running app, so a test calls this before it
 * opens the screen it wants to see dark.
 */
async function startDark(page: Page): Promise<void> {
  await signInAndStore(page, h, DEMO)
  await page.evaluate(() => localStorage.setItem('themeId', 'dark'))
}

describe('the kit’s overlays in the dark theme', () => {
  beforeEach(async () => {
    await h.control('reset', {})
    if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  })

  test('sheets, pickers and dialogs of the editors and settings are dark with light texts', async () => {
    const { page } = await h.newPage()
    await startDark(page)

    // Reached from the list, so that a back gesture has somewhere to go.
    await openApp(page, '/bill/list')
    await page.locator('[data-screen="BillList"]').waitFor()
    await page.locator('.list-page__fab').click()
    await page.locator('[data-field="billType"] button').click()
    await expectDark(page, 'bill editor type sheet')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    // The type sheet has to be gone before the platform sheet opens, or the search for the last
    // visible overlay could still find it.
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    await page.locator('[data-action="pick-platform"]').click()
    await expectDark(page, 'bill editor platform sheet')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    await page.locator('[data-field="lenderName"] input').fill('星河信用卡')
    await page.evaluate(() => history.back())
    await expectDark(page, 'bill editor leave question', '.van-dialog')
    // Staying answers the question, so it no longer stands open when the next screen is opened.
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()

    await openApp(page, '/bill/quick-add')
    await page.locator('[data-picker="issueDate"]').click()
    await expectDark(page, 'quick entry date picker')

    await openApp(page, '/income/add')
    await page.locator('[data-field="incomeType"]').click()
    await expectDark(page, 'income editor type sheet')

    await openApp(page, '/notification/manage?tab=config&custom=1')
    await page.locator('[data-action="open-frequency"]').click()
    await expectDark(page, 'reminder frequency picker')
  })

  test('the statistics, analysis, notification and language overlays are dark with light texts', async () => {
    const { page } = await h.newPage()
    await startDark(page)

    await openApp(page, '/bill/statistics')
    await page.locator('[data-filter="toggle"]').click()
    await page.locator('[data-filter="quick"]').click()
    await expectDark(page, 'bill statistics range sheet')

    await openApp(page, '/repayment/analysis')
    await page.locator('#simulation-bill').click()
    await expectDark(page, 'repayment analysis bill picker')

    await openApp(page, '/notification/manage?tab=records')
    // A notice of no bill opens the record's sheet (a reminder of a period opens its bill instead).
    await page.locator('[data-row="notification-record"]', { hasText: '提醒设置已生效' }).first().click()
    await expectDark(page, 'notification record sheet')
    await page.locator('.van-popup:visible .sheet__close').click()
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
    await page.locator('[data-action="mark-all-read"]').click()
    await expectDark(page, 'mark all read question', '.van-dialog')

    await openApp(page, '/profile')
    await page.locator('[data-row="profile.menu.language"]').click()
    await expectDark(page, 'profile language action sheet')
  })

  test('the security check’s dialog and its answer box are dark with light texts', async () => {
    const { page } = await h.newPage()
    // Storage belongs to an origin, so a page of that origin must be open before the theme can be
    // written. This case needs no signed-in user and therefore does not go through startDark.
    await page.goto('/no-app-here')
    await page.evaluate(() => localStorage.setItem('themeId', 'dark'))
    await h.control('security', { mode: 'captcha', times: 1 })
    await openApp(page, '/reset-password')
    await page.locator('input[name="email"]').fill(DEMO.email)
    await page.locator('[data-screen="ResetPassword"] .auth-code-button').click()
    await page.locator('.auth-captcha-dialog__input').fill('ab12')
    await expectDark(page, 'security check dialog', '.van-dialog')
    // What is typed into an input is its value and not a text node, so the shared check does not
    // see it; the box's colours are read here directly.
    const box = await page.locator('.auth-captcha-dialog__input').evaluate((input) => {
      const style = getComputedStyle(input)
      return { color: style.color, background: style.backgroundColor }
    })
    assert.deepEqual(box, { color: 'rgb(242, 242, 247)', background: 'rgb(28, 28, 30)' })
  })

  test('in the light theme a picker keeps the kit’s own white surface and dark grey options', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/quick-add')
    await page.locator('[data-picker="issueDate"]').click()
    const overlay = await openOverlay(page)
    // If a part is not found, the popup itself is measured in its place, because getComputedStyle
    // throws on null.
    const colours = await overlay.evaluate((popup) => ({
      popup: getComputedStyle(popup).backgroundColor,
      picker: getComputedStyle(popup.querySelector('.van-picker') ?? popup).backgroundColor,
      option: getComputedStyle(popup.querySelector('.van-picker-column__item') ?? popup).color,
    }))
    assert.deepEqual(colours, {
      popup: 'rgb(255, 255, 255)',
      picker: 'rgb(255, 255, 255)',
      option: 'rgb(50, 50, 51)',
    })
  })
})

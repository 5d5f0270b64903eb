/*
 * Checks in a real browser how the login screen picks its theme at start and that the web build
 * leaves the version endpoint alone. Every test begins with the service reset through the harness,
 * opens a page and waits for the Login screen before it reads anything. The version test then
 * looks at the service's request counts, the theme tests at one snapshot of computed styles.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { useHarness } from './support/harness'

const h = useHarness()

/** The colours the page shows: body class, the global primary colours and the theme's root variables. */
const pageColours = (page: Page) =>
  page.evaluate(() => {
    // The dark class sits on the body, so values it sets there would not show on the root element;
    // the two are read separately.
    const body = getComputedStyle(document.body)
    const root = getComputedStyle(document.documentElement)
    return {
      dark: document.body.classList.contains('dark-theme'),
      primary: body.getPropertyValue('--primary').trim().toLowerCase(),
      colorPrimary: body.getPropertyValue('--color-primary').trim().toLowerCase(),
      textPrimary: root.getPropertyValue('--text-primary').trim(),
      textSecondary: root.getPropertyValue('--text-secondary').trim(),
      glassBg: root.getPropertyValue('--glass-bg').trim(),
    }
  })

describe('theme and update check in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('the browser build asks for no version, even when a newer one is on offer', async () => {
    await h.control('app-version', { recommendedVersion: '9.9.9', title: 'New', content: 'Notes' })
    const { page } = await h.newPage()
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    // A version request could still leave after the screen appears, so the count is read once the
    // network is quiet.
    await page.waitForLoadState('networkidle')
    const stats = await h.stats()
    assert.equal(stats['/app/version'] ?? 0, 0)
    assert.equal(await page.locator('.app-update-prompt:visible').count(), 0)
  })

  test('without a stored theme the app starts light', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    assert.deepEqual(await pageColours(page), {
      dark: false,
      primary: '#007aff',
      colorPrimary: '#007aff',
      textPrimary: '#000000',
      textSecondary: '#666666',
      glassBg: '#FFFFFF',
    })
  })

  test('"dark" stored under "themeId" starts the app dark', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/login')
    // Storage belongs to the page's origin, so the app is opened first, then reloaded to start
    // with the stored value.
    await page.evaluate(() => localStorage.setItem('themeId', 'dark'))
    await page.reload()
    await page.locator('[data-screen="Login"]').waitFor()
    assert.deepEqual(await pageColours(page), {
      dark: true,
      primary: '#0a84ff',
      colorPrimary: '#007aff',
      textPrimary: '#F2F2F7',
      textSecondary: '#E5E5EA',
      glassBg: 'rgba(28, 28, 30, 0.85)',
    })
  })
})

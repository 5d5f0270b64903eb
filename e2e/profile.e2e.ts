/*
 * Drives the profile hub in a browser page as the user would: switching language and theme,
 * signing out, and changing the nickname. The tests share one harness `h`, whose service is reset
 * before each of them, and each test opens a page of its own. They sign in as DEMO straight onto
 * the hub, act on the screen, and then compare what the page shows. Signing out is also checked
 * against local storage, and the rename against the service.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { useHarness } from './support/harness'
import { openSignedIn } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()

const hub = (page: Page) => page.locator('[data-screen="Profile"]')
const row = (page: Page, key: string) => page.locator(`[data-row="${key}"]`)
/**
 * Reads the body class once, without waiting, so a theme applied after the call is reported as not
 * dark.
 */
const isDark = (page: Page) => page.evaluate(() => document.body.classList.contains('dark-theme'))

/** Opens the sign-out question and answers what its kit buttons read, then cancels it. */
async function signOutButtonsRead(page: Page): Promise<[string, string]> {
  await page.locator('.profile-logout').click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const texts: [string, string] = [
    (await dialog.locator('.van-dialog__confirm').innerText()).trim(),
    (await dialog.locator('.van-dialog__cancel').innerText()).trim(),
  ]
  await dialog.locator('.van-dialog__cancel').click()
  // A dialog still closing could block the next click or be matched by the next `:visible` lookup.
  await dialog.waitFor({ state: 'hidden' })
  return texts
}

describe('profile hub in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('English and dark mode chosen on the hub survive a reload, and the kit speaks the language too', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    await hub(page).waitFor()
    // The Chinese title and buttons are read first, so the English ones further down can only come
    // from the choice made here.
    assert.equal(await page.locator('.profile-header__title').innerText(), '个人中心')
    assert.deepEqual(await signOutButtonsRead(page), ['确认', '取消'])

    await row(page, 'profile.menu.language').click()
    await page.locator('.van-action-sheet__item', { hasText: 'English' }).click()
    await page.locator('.van-toast', { hasText: 'Language updated' }).waitFor()
    assert.equal(await page.locator('.profile-header__title').innerText(), 'Profile')

    await row(page, 'profile.menu.darkMode').click()
    assert.equal(await isDark(page), true)
    const darkSwitch = row(page, 'profile.menu.darkMode').getByRole('switch', { name: 'Dark mode' })
    assert.equal(await darkSwitch.getAttribute('aria-checked'), 'true')

    // A reload drops what the page held in memory; the language and theme seen afterwards must
    // have been kept elsewhere.
    await page.reload()
    await hub(page).waitFor()
    assert.equal(await page.locator('.profile-header__title').innerText(), 'Profile')
    assert.equal(await isDark(page), true)
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en')
    assert.deepEqual(await signOutButtonsRead(page), ['Confirm', 'Cancel'])
  })

  test('signing out lands on sign-in, and going back does not show the profile again', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    await hub(page).waitFor()
    await page.locator('.profile-logout').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // The pattern is open at its end, so a query behind `/login` is accepted too.
    await page.waitForURL(/#\/login/)
    await page.locator('[data-screen="Login"]').waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('credential:token')), null)
    assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)

    await page.goBack()
    await page.locator('[data-screen="Login"]').waitFor()
    assert.match(page.url(), /#\/login/)
    assert.equal(await hub(page).isVisible(), false)
  })

  test('a nickname saved in profile editing shows on the hub and is kept by the service', async () => {
    const { page } = await h.newPage()
    const session = await openSignedIn(page, h, DEMO, '/profile')
    await page.locator('.profile-name', { hasText: DEMO.nickname }).waitFor()
    await page.locator('.profile-card').click()
    await page.waitForURL(/#\/profile\/edit/)
    const nickname = page.locator('input[name="nickname"]')
    await nickname.waitFor()
    assert.equal(await nickname.inputValue(), DEMO.nickname)

    await nickname.fill('Renamed_2')
    await page.locator('.profile-edit-save').click()
    // The `$` matters: `/profile/edit` also contains `#/profile`, so without it the wait would end
    // before the save had left the editor.
    await page.waitForURL(/#\/profile$/)
    await page.locator('.profile-name', { hasText: 'Renamed_2' }).waitFor()

    // Asks the service directly, because a name changed on the screen alone would pass the check
    // above.
    const stored = await h.api<{ data: { nickname: string } }>('/profile/get', { token: session.token })
    assert.equal(stored.data.nickname, 'Renamed_2')
  })
})

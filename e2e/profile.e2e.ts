import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { useHarness } from './support/harness'
import { DEMO } from '../local-service/seed'

const h = useHarness()

interface Session {
  token: string
  refreshToken: string
  userId: string
  username: string
  nickname: string
  avatar: string
  guideCompleted: boolean
}

/** Signs the demo account in through the service, leaves its session where the app keeps it, and opens `path` afresh. */
async function storeDemoSession(page: Page, path: string): Promise<Session> {
  const reply = await h.api<{ code: number; data: Session }>('/auth/login', {
    method: 'POST',
    body: { username: DEMO.username, password: DEMO.password },
  })
  assert.equal(reply.code, 200)
  const s = reply.data
  // Written on a page of the same origin where the app does not run, so its start-up cannot race the write.
  await page.goto('/no-app-here')
  await page.evaluate((session) => {
    localStorage.setItem('credential:token', session.token)
    localStorage.setItem('credential:refreshToken', session.refreshToken)
    const { userId, username, nickname, avatar, guideCompleted } = session
    localStorage.setItem('userInfo', JSON.stringify({ userId, username, nickname, avatar, guideCompleted }))
  }, s)
  // The app reads the protected store once at start, so the stored session counts from the next load.
  await page.goto(path)
  await page.reload()
  return s
}

const hub = (page: Page) => page.locator('[data-screen="Profile"]')
const row = (page: Page, key: string) => page.locator(`[data-row="${key}"]`)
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
  await dialog.waitFor({ state: 'hidden' })
  return texts
}

describe('profile hub in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('English and dark mode chosen on the hub survive a reload, and the kit speaks the language too', async () => {
    const { page } = await h.newPage()
    await storeDemoSession(page, '/#/profile')
    await hub(page).waitFor()
    assert.equal(await page.locator('.profile-header__title').innerText(), '个人中心')
    assert.deepEqual(await signOutButtonsRead(page), ['确认', '取消'])

    await row(page, 'profile.menu.language').click()
    await page.locator('.van-action-sheet__item', { hasText: 'English' }).click()
    await page.locator('.van-toast', { hasText: 'Language updated' }).waitFor()
    assert.equal(await page.locator('.profile-header__title').innerText(), 'Profile')

    await row(page, 'profile.menu.darkMode').click()
    assert.equal(await isDark(page), true)
    assert.equal(await row(page, 'profile.menu.darkMode').getAttribute('aria-checked'), 'true')

    await page.reload()
    await hub(page).waitFor()
    assert.equal(await page.locator('.profile-header__title').innerText(), 'Profile')
    assert.equal(await isDark(page), true)
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en')
    assert.deepEqual(await signOutButtonsRead(page), ['Confirm', 'Cancel'])
  })

  test('signing out lands on sign-in, and going back does not show the profile again', async () => {
    const { page } = await h.newPage()
    await storeDemoSession(page, '/#/profile')
    await hub(page).waitFor()
    await page.locator('.profile-logout').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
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
    const session = await storeDemoSession(page, '/#/profile')
    await page.locator('.profile-name', { hasText: DEMO.nickname }).waitFor()
    await page.locator('.profile-card').click()
    await page.waitForURL(/#\/profile\/edit/)
    const nickname = page.locator('input[name="nickname"]')
    await nickname.waitFor()
    assert.equal(await nickname.inputValue(), DEMO.nickname)

    await nickname.fill('Renamed_2')
    await page.locator('.profile-edit-save').click()
    await page.waitForURL(/#\/profile$/)
    await page.locator('.profile-name', { hasText: 'Renamed_2' }).waitFor()

    const stored = await h.api<{ data: { nickname: string } }>('/profile/get', { token: session.token })
    assert.equal(stored.data.nickname, 'Renamed_2')
  })
})

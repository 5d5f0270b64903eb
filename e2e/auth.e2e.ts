/*
 * Walks the account flows through the real screens: registration, sign-in by password or mailed
 * code, the captcha check, password reset and the redirect after sign-in. Each test starts from a
 * reset service and a new page, fills in the forms as a user would, and fetches mailed codes and
 * captcha answers through the harness. The outcome is read from the route the app ends on and, in
 * most flows, from the session kept in localStorage.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { hashRoute, openApp } from './support/app'
import { useHarness } from './support/harness'
import { mailedCode } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()

/**
 * Reads the session as the app stored it. With nobody signed in both parts are null: a missing
 * userInfo is replaced by the text 'null', which parses to null.
 */
async function session(page: Page): Promise<{ token: string | null; user: unknown }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('credential:token'),
    user: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
  }))
}

/** Forgets the session the way a sign-out leaves the device, and starts the app again. */
async function dropSession(page: Page): Promise<void> {
  // Only the two tokens and the user are removed; other entries, such as the remembered user name,
  // stay as they are.
  await page.evaluate(() => {
    localStorage.removeItem('credential:token')
    localStorage.removeItem('credential:refreshToken')
    localStorage.removeItem('userInfo')
  })
  // The app holds the session in memory too: only a new start forgets it.
  await openApp(page, '/login')
  await page.locator('[data-screen="Login"]').waitFor()
}

/**
 * Needs the sign-in screen with its password fields showing, and returns right after the click.
 * The caller has to wait for what should follow: a route, a captcha or a toast.
 */
async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('[data-screen="Login"] button[type="submit"]').click()
}

describe('sign-in, registration and the security check in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a new account registers with an e-mail code, lands signed in, and signs in again with its password', async () => {
    const { page } = await h.newPage()
    const email = 'wang.wu@example.com'
    await page.goto('/#/register')
    await page.locator('[data-screen="Register"]').waitFor()
    await page.locator('input[name="email"]').fill(email)
    await page.locator('[data-screen="Register"] .auth-code-button').click()
    // The code is looked up by address and purpose, so the purpose must match the screen that
    // requested it.
    const code = await mailedCode(h, email, 'register')
    await page.locator('.email-help__link').waitFor()
    await page.locator('input[name="verificationCode"]').fill(code)
    await page.locator('input[name="username"]').fill('wang_wu')
    // The form goes on only after the name check has answered, so the submission does not race
    // with it.
    await page.locator('.register-availability', { hasText: '该用户名可用' }).waitFor()
    await page.locator('input[name="nickname"]').fill('王五')
    await page.locator('input[name="password"]').fill('Wangwu123')
    await page.locator('input[name="confirmPassword"]').fill('Wangwu123')
    await page.locator('[data-screen="Register"] button[type="submit"]').click()

    // A new account has not finished the guide yet.
    await page.waitForURL(/#\/guide$/)
    const registered = await session(page)
    assert.ok(registered.token)
    // The id is assigned by the service and cannot be known beforehand, so it is compared with
    // itself. The strict comparison still fixes the other values and rejects extra fields.
    assert.deepEqual(registered.user, {
      userId: (registered.user as { userId: string }).userId,
      username: 'wang_wu',
      nickname: '王五',
      avatar: '',
      guideCompleted: false,
    })

    await dropSession(page)
    await signInWithPassword(page, 'wang_wu', 'Wangwu123')
    // The guide is still unfinished, so this sign-in ends there too, now carrying the page to go
    // on to.
    await page.waitForURL(/#\/guide\?redirect=\/$/)
    const again = await session(page)
    assert.ok(again.token)
    // A different token shows that a new session was issued and the earlier one was not simply
    // picked up again.
    assert.notEqual(again.token, registered.token)
    assert.equal(await page.evaluate(() => localStorage.getItem('zindle:login:username')), 'wang_wu')
  })

  test('an e-mail code signs an account in without its password', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/login')
    await page.locator('#login-tab-code').click()
    await page.locator('input[name="email"]').fill(DEMO.email)
    await page.locator('[data-screen="Login"] .auth-code-button').click()
    const code = await mailedCode(h, DEMO.email, 'login')
    await page.locator('input[name="verificationCode"]').fill(code)
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    // The pattern is anchored at the end, so only the bare home route matches, not the guide or a
    // sign-in with a redirect.
    await page.waitForURL(/#\/$/)
    const signedIn = await session(page)
    assert.ok(signedIn.token)
    assert.equal((signedIn.user as { userId: string }).userId, DEMO.userId)
  })

  test('a captcha demanded by the check before a password sign-in is shown, answered and accepted', async () => {
    const { page } = await h.newPage()
    // Set after the reset and before the form is sent, so that the check meets this sign-in.
    await h.control('security', { mode: 'captcha', times: 1 })
    await page.goto('/#/login')
    await signInWithPassword(page, DEMO.username, DEMO.password)
    const captchaInput = page.locator('input[name="loginCaptcha"]')
    await captchaInput.waitFor()
    // The image shown is the one the stand-in issued last.
    await page.waitForFunction(() =>
      document.querySelector('.login-captcha img')?.getAttribute('src')?.startsWith('data:image/svg+xml'),
    )
    // Asked for only once the image is showing: an answer fetched earlier could belong to a
    // captcha that has since been replaced.
    const { answer } = (await h.control('captcha', {})) as { answer: string }
    // The demand for a captcha must hold the user on the sign-in screen; only the answer below
    // lets the sign-in finish.
    assert.equal(hashRoute(page), '/login')
    await captchaInput.fill(answer)
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    await page.waitForURL(/#\/$/)
    assert.ok((await session(page)).token)
  })

  test('a captcha demanded before an e-mail code opens the dialog; the answer lets the code go out', async () => {
    const { page } = await h.newPage()
    await h.control('security', { mode: 'captcha', times: 1 })
    await page.goto('/#/reset-password')
    await page.locator('input[name="email"]').fill(DEMO.email)
    await page.locator('[data-screen="ResetPassword"] .auth-code-button').click()
    const dialogInput = page.locator('.auth-captcha-dialog__input')
    await dialogInput.waitFor()
    // As in the sign-in test, the image has to be there before its answer is requested.
    await page.waitForFunction(() =>
      document
        .querySelector('.auth-captcha-dialog img')
        ?.getAttribute('src')
        ?.startsWith('data:image/svg+xml'),
    )
    const { answer } = (await h.control('captcha', {})) as { answer: string }
    await dialogInput.fill(answer)
    await page.locator('.auth-captcha-dialog .van-dialog__confirm').click()
    // The code button is not pressed a second time: confirming the dialog has to resume the
    // request that the check interrupted.
    const code = await mailedCode(h, DEMO.email, 'reset_password')
    // The remaining fields lie behind the dialog, so it must be gone before the form is completed.
    await dialogInput.waitFor({ state: 'hidden' })

    await page.locator('input[name="verificationCode"]').fill(code)
    await page.locator('input[name="newPassword"]').fill('Fresh5678')
    await page.locator('input[name="confirmPassword"]').fill('Fresh5678')
    await page.locator('[data-screen="ResetPassword"] button[type="submit"]').click()
    // A reset does not sign the user in. Signing in with the new password then proves that the
    // service took it over.
    await page.waitForURL(/#\/login$/)
    await signInWithPassword(page, DEMO.username, 'Fresh5678')
    await page.waitForURL(/#\/$/)
  })

  test('the wanted page opens after sign-in; an outside address in redirect is never followed', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/income/list')
    // Opening a protected page without a session leads to sign-in, with the wanted route kept in
    // the query.
    await page.waitForURL(/#\/login\?redirect=\/income\/list$/)
    await signInWithPassword(page, DEMO.username, DEMO.password)
    await page.waitForURL(/#\/income\/list$/)

    const origin = new URL(page.url()).origin
    // Two ways to write an outside address: without a scheme, which a browser completes with the
    // current one, and in full. A test for a leading slash alone would let the first through.
    for (const outside of ['//evil.example', 'https://evil.example/']) {
      // The preceding sign-in is still in force at the start of a round, so it is dropped first.
      await dropSession(page)
      // A fresh start: a hash change on the sign-in screen already shown could be submitted before it lands.
      await openApp(page, `/login?redirect=${encodeURIComponent(outside)}`)
      await page.locator('[data-screen="Login"]').waitFor()
      await signInWithPassword(page, DEMO.username, DEMO.password)
      await page.waitForURL(/#\/$/)
      // The route pattern looks only at the end of the address and would match on another host
      // too, so the origin is compared separately.
      assert.equal(new URL(page.url()).origin, origin)
    }
  })

  test('a wrong password is refused with the service message and nobody is signed in', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/login')
    await signInWithPassword(page, DEMO.username, 'not-the-password')
    // Waiting for the refusal comes first: before the service has answered, the token would be
    // null and the route unchanged in any case.
    await page.locator('.van-toast', { hasText: '用户名或密码错误' }).waitFor()
    assert.equal(hashRoute(page), '/login')
    assert.equal((await session(page)).token, null)
    // The typed password stays in the field, so the user can correct it instead of starting over.
    assert.equal(await page.locator('input[name="password"]').inputValue(), 'not-the-password')
  })
})

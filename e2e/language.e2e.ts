/*
 * Drives the app in a browser whose device language differs from the app's, and checks that page
 * text, time format and the Accept-Language header all follow the app. For generated sentences the
 * tests ask the service directly in the expected language, then look for that same sentence on the
 * page, so its wording is not copied here. Header recorders have to be attached after the language
 * is set, because they judge what is sent from then on. Both tests share one harness, whose state
 * is reset before each.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page, Request } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { openSignedIn, signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()

/**
 * Covers CJK punctuation, the common ideographs and full-width forms. One hit is enough, so a
 * full-width comma inside an English sentence counts as Chinese too. There is no g flag, so
 * repeated test() calls keep no position between them.
 */
const CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/
/**
 * One character over the limit of 50 that the expected toasts name.
 */
const TOO_LONG_NAME = 'x'.repeat(51)

interface Overview {
  incomeExceedRepayment: { message: string } | null
}

interface Report {
  incomeExceedInfo: { message: string }
  repaymentMilestones: { description: string }[]
  debtPriorityAdvice: { advice: string }[]
}

/** What the stand-in answers a request in `language`, asked directly. */
async function serviceSays<T>(path: string, token: string, language: string): Promise<T> {
  // This request goes out from Node, not from the page, so recordLanguages does not see it and the
  // recorded headers are the app's own.
  const res = await fetch(`${h.url}/repayment/api${path}`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': language },
  })
  // The cast checks nothing at run time. Success is read from the code inside the body, and msg
  // becomes the failure text.
  const reply = (await res.json()) as Envelope<T>
  assert.equal(reply.code, 200, reply.msg)
  return reply.data
}

/** The "Accept-Language" of every API request the page sends from now on. */
function recordLanguages(page: Page): { languages(): Promise<string[]> } {
  const requests: Request[] = []
  // The listener stays for the life of the page, so a recorder goes on collecting after a later
  // switch. Its languages() must therefore be read before the language changes again.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/repayment/api/')) requests.push(request)
  })
  return {
    // An absent header becomes an empty string instead of dropping out, so it shows up in the
    // comparison.
    languages: () =>
      Promise.all(requests.map(async (request) => (await request.allHeaders())['accept-language'] ?? '')),
  }
}

async function chooseLanguage(page: Page, label: string, switched: string): Promise<void> {
  await page.locator('[data-row="profile.menu.language"]').click()
  await page.locator('.van-action-sheet__item', { hasText: label }).click()
  // The toast is expected in the new language, so the switch has taken effect before the caller
  // goes on.
  await page.locator('.van-toast', { hasText: switched }).waitFor()
}

/** The time of the analysis' last load, once it has loaded. */
async function analysisUpdatedAt(page: Page): Promise<string> {
  // A digit is the sign of a loaded time, since the label has none. An absent element reads as
  // empty text and keeps the wait going.
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-updated]')?.textContent ?? ''))
  return (await page.locator('[data-updated]').innerText()).trim()
}

/** Saves a legal name longer than the service takes, from the hub through profile editing. */
async function saveTooLongLegalName(page: Page): Promise<void> {
  await page.locator('.profile-card').click()
  await page.waitForURL(/#\/profile\/edit/)
  await page.locator('input[name="nickname"]').waitFor()
  await page.locator('input[name="realName"]').fill(TOO_LONG_NAME)
  await page.locator('.profile-edit-save').click()
}

describe('the app and the service speak the same language', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('an English app on a Chinese device hears the service in English and writes times in English, then Chinese once switched back', async () => {
    const { page } = await h.newPage()
    const session = await openSignedIn(page, h, DEMO, '/profile')
    await page.locator('[data-screen="Profile"]').waitFor()
    await chooseLanguage(page, 'English', 'Language updated')
    const english = recordLanguages(page)

    await saveTooLongLegalName(page)
    await page.locator('.van-toast', { hasText: 'Legal name must be at most 50 characters' }).waitFor()
    // The refused save must leave the user on the edit page.
    assert.match(page.url(), /#\/profile\/edit$/)

    const overview = await serviceSays<Overview>('/home/overview-summary', session.token, 'en-US')
    // The line may be null. It then becomes an empty text, which the next assertion refuses.
    const coverage = overview.incomeExceedRepayment?.message ?? ''
    assert.ok(coverage !== '' && !CHINESE.test(coverage), `an English coverage line: ${coverage}`)
    await page.goBack()
    // The unsaved legal name: the back gesture asks first, and leaving is the answer here.
    await page.locator('.van-dialog .van-dialog__confirm', { hasText: 'Leave' }).click()
    await page.locator('[data-screen="Profile"]').waitFor()
    await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
    await page
      .locator('[data-card="incomeExceedRepayment"] .home-card__note', { hasText: coverage })
      .waitFor()

    const report = await serviceSays<Report>('/bill/analysis', session.token, 'en-US')
    // The order here is the order in which the sentences are unpacked further down.
    const sentences = [
      report.incomeExceedInfo.message,
      report.repaymentMilestones[0].description,
      report.debtPriorityAdvice[0].advice,
    ]
    // Comparing the bad sentences with an empty list makes a failure print the offending text.
    assert.deepEqual(
      sentences.filter((text) => text === '' || CHINESE.test(text)),
      [],
    )
    await page.locator('.app-tabbar__item[data-tab="/repayment/analysis"]').first().click()
    const [summary, milestone, advice] = sentences
    await page.locator('[data-section="OverallAnalysis"] .analysis-note', { hasText: summary }).waitFor()
    await page
      .locator('[data-section="RepaymentMilestones"] .analysis-note', { hasText: milestone })
      .waitFor()
    await page.locator('[data-section="DebtPriority"] .analysis-note', { hasText: advice }).first().waitFor()
    // English uses the 12-hour form, as in "Updated at: 09:05 AM". The \s also accepts the narrow
    // no-break space that some locale data puts before AM.
    assert.match(await analysisUpdatedAt(page), /^Updated at:\s?\d{2}:\d{2}\s[AP]M$/u)

    const sentInEnglish = await english.languages()
    assert.ok(sentInEnglish.length >= 4, `requests seen: ${sentInEnglish.length}`)
    // Repeats collapse, so four en-US requests give one entry, while a single different header
    // adds a second and fails.
    assert.deepEqual([...new Set(sentInEnglish)], ['en-US'])

    await page.locator('.app-tabbar__item[data-tab="/profile"]').first().click()
    await page.locator('[data-screen="Profile"]').waitFor()
    await chooseLanguage(page, '中文', '语言已切换')
    const chinese = recordLanguages(page)
    await saveTooLongLegalName(page)
    await page.locator('.van-toast', { hasText: '真实姓名最多 50 个字符' }).waitFor()
    assert.deepEqual([...new Set(await chinese.languages())], ['zh-CN'])
  })

  test('a Chinese app on an English device hears the service in Chinese and writes times in Chinese', async () => {
    // The device locale belongs to the browser context, so this test makes its own and has to
    // close it itself.
    const context = await h.browser.newContext({
      baseURL: h.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    })
    try {
      const page = await context.newPage()
      const session = await signInAndStore(page, h, DEMO)
      // Stored before openApp, so the app starts in Chinese and the recorder sees no request from
      // an earlier language.
      await page.evaluate(() => localStorage.setItem('repayment-locale', 'zh-CN'))
      const sent = recordLanguages(page)
      await openApp(page, '/profile')
      await page.locator('.profile-header__title', { hasText: '个人中心' }).waitFor()

      await saveTooLongLegalName(page)
      await page.locator('.van-toast', { hasText: '真实姓名最多 50 个字符' }).waitFor()

      const overview = await serviceSays<Overview>('/home/overview-summary', session.token, 'zh-CN')
      const coverage = overview.incomeExceedRepayment?.message ?? ''
      assert.ok(CHINESE.test(coverage), `a Chinese coverage line: ${coverage}`)
      await page.goBack()
      // The unsaved legal name: the back gesture asks first, and leaving is the answer here.
      await page.locator('.van-dialog .van-dialog__confirm', { hasText: '离开' }).click()
      await page.locator('[data-screen="Profile"]').waitFor()
      await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
      await page
        .locator('[data-card="incomeExceedRepayment"] .home-card__note', { hasText: coverage })
        .waitFor()
      await page.locator('.app-tabbar__item[data-tab="/repayment/analysis"]').first().click()
      // Chinese uses the 24-hour form, as in 更新时间：21:05, with nothing allowed after the minutes.
      assert.match(await analysisUpdatedAt(page), /^更新时间：\s?\d{2}:\d{2}$/u)
      assert.deepEqual([...new Set(await sent.languages())], ['zh-CN'])
    } finally {
      await context.close()
    }
  })
})

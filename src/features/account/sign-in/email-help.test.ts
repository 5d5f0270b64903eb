/*
 * Pins down how an address is masked, how its domain is read and which help content follows from
 * the two. The content tests build on the first two groups: the domain picks the provider tip, and
 * the masked address appears even when no tip matches. Texts depend on the global locale, which is
 * put back to Chinese after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n } from '@/i18n'
import { getDomain, getEmailVerificationHelpContent, maskEmail } from './email-help'

afterEach(() => {
  i18n.global.locale.value = 'zh-CN'
})

// One or two characters before the "@" keep the first and get one star. Longer names keep two and
// get a star for each further character, up to four: "abcd" gives "ab**", and ten characters give
// "ab****". The split is at the first "@", and the domain keeps its capitals.
describe('the masked address', () => {
  test.each([
    ['ab@qq.com', 'a*@qq.com'],
    ['a@qq.com', 'a*@qq.com'],
    ['abc@qq.com', 'ab*@qq.com'],
    ['abcd@qq.com', 'ab**@qq.com'],
    ['abcdef@qq.com', 'ab****@qq.com'],
    ['abcdefghij@qq.com', 'ab****@qq.com'],
    ['  abcd@Mail.Example  ', 'ab**@Mail.Example'],
    ['no-at-sign', 'no-at-sign'],
    ['@qq.com', '@qq.com'],
    ['ab@c@d.com', 'a*@c@d.com'],
  ])('%j shows as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked)
  })
})

// Unlike the mask, the domain is taken after the last "@" and lower-cased.
describe('the mail domain', () => {
  test.each([
    ['li@QQ.COM', 'qq.com'],
    [' li@gmail.com ', 'gmail.com'],
    ['a@b@Yeah.Net', 'yeah.net'],
    ['li@', null],
    ['plain', null],
    ['li@exa mple.com', null],
  ])('of %j is %j', (email, domain) => {
    expect(getDomain(email)).toBe(domain)
  })
})

describe('the help content', () => {
  test('an address written in capitals finds its provider tip', () => {
    const content = getEmailVerificationHelpContent('Li@QQ.com')
    expect(content.providerHint).toBe(
      'QQ 邮箱：左侧「更多」→「垃圾邮件」，找到邮件后标记为「这不是垃圾邮件」',
    )
    expect(content.maskedEmail).toBe('L*@QQ.com')
    expect(content.steps).toHaveLength(5)
  })

  test.each([
    ['163.com', 'NetEase Mail'],
    ['126.com', 'NetEase Mail'],
    ['yeah.net', 'NetEase Mail'],
    ['outlook.com', 'Outlook'],
    ['hotmail.com', 'Outlook'],
    ['live.com', 'Outlook'],
    ['icloud.com', 'iCloud Mail'],
    ['me.com', 'iCloud Mail'],
    ['gmail.com', 'Gmail'],
    ['foxmail.com', 'Foxmail'],
  ])('every domain of a provider carries its tip (%s)', (domain, provider) => {
    i18n.global.locale.value = 'en-US'
    expect(getEmailVerificationHelpContent(`someone@${domain}`).providerHint?.startsWith(provider)).toBe(true)
  })

  // A tip needs an exact domain, so "qq.com.cn" finds none. The "toString" and "__proto__" rows
  // guard against names that every plain object inherits being taken for providers.
  test.each(['li@example.com', 'li@qq', 'li@com', 'li@qq.com.cn', 'li@toString', 'li@__proto__.com'])(
    '%j has no provider tip but still a masked address',
    (email) => {
      const content = getEmailVerificationHelpContent(email)
      expect(content.providerHint).toBeUndefined()
      expect(content.maskedEmail).toBe(maskEmail(email))
    },
  )

  test('white space inside the domain gives no tip, but a masked address', () => {
    const content = getEmailVerificationHelpContent('lisi@q q.com')
    expect(content.maskedEmail).toBe('li**@q q.com')
    expect(content.providerHint).toBeUndefined()
  })

  // toEqual ignores undefined properties, so the mask and tip may be absent or undefined here.
  test.each([[undefined], [''], ['   ']])('no address (%j) gives only the steps', (email) => {
    expect(getEmailVerificationHelpContent(email)).toEqual({
      steps: expect.arrayContaining(['确认邮箱地址填写无误']),
    })
  })

  test('the steps follow the language and keep their order', () => {
    i18n.global.locale.value = 'en-US'
    const { steps } = getEmailVerificationHelpContent('li@gmail.com')
    expect(steps[0]).toBe('Wait 1-2 minutes; delivery may be delayed')
    expect(steps[4]).toBe('You can request a new code after the countdown ends')
  })
})

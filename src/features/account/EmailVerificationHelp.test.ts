/*
 * Mounts the help component into the page, opens its sheet through the link and closes it by each
 * of its two buttons. The sheet is looked up in document.body instead of the wrapper, so the body
 * and the shared locale are reset after each test.
 */
import { afterEach, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/i18n'
import EmailVerificationHelp from './EmailVerificationHelp.vue'

afterEach(() => {
  document.body.innerHTML = ''
  i18n.global.locale.value = 'zh-CN'
})

const sheet = () => document.body.querySelector('.email-help__sheet') as HTMLElement | null
/**
 * A sheet counts as closed both when it is absent and when it is still in the page but hidden by
 * display: none.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'

test('the link opens a sheet with the masked address, the numbered steps and the provider tip; "Got it" closes it', async () => {
  i18n.global.locale.value = 'en-US'
  const wrapper = mount(EmailVerificationHelp, {
    props: { email: 'zhangsan@Gmail.com' },
    global: { plugins: [i18n] },
    attachTo: document.body,
  })
  expect(isOpen()).toBe(false)
  await wrapper.get('.email-help__link').trigger('click')
  await flushPromises()
  expect(isOpen()).toBe(true)
  // The mask keeps the first two letters of the name and the domain as typed: zhangsan becomes
  // zh****.
  expect(sheet()!.querySelector('.email-help__sent-to')?.textContent?.trim()).toBe(
    'Verification code sent to zh****@Gmail.com',
  )
  const steps = [...sheet()!.querySelectorAll('.email-help__step')].map((li) => li.textContent?.trim())
  expect(steps).toHaveLength(5)
  // The leading 1 is the step's number; textContent joins it to the text without a space.
  expect(steps[0]).toBe('1Wait 1-2 minutes; delivery may be delayed')
  // The address was given as Gmail.com, so the provider must be recognised whatever the case of
  // its domain.
  expect(sheet()!.querySelector('.email-help__provider-hint')?.textContent).toBe(
    'Gmail: open the Spam tab and click "Report not spam"',
  )
  ;(sheet()!.querySelector('.email-help__action') as HTMLElement).click()
  await flushPromises()
  expect(isOpen()).toBe(false)
  wrapper.unmount()
})

test('an unknown mail domain shows no provider block; the close button closes the sheet', async () => {
  const wrapper = mount(EmailVerificationHelp, {
    props: { email: 'li@example.org' },
    global: { plugins: [i18n] },
    attachTo: document.body,
  })
  await wrapper.get('.email-help__link').trigger('click')
  await flushPromises()
  expect(sheet()!.querySelector('.email-help__provider')).toBeNull()
  const close = sheet()!.querySelector('.email-help__close') as HTMLElement
  // No locale is set in this test, so the label is expected in zh-CN, the one afterEach puts back.
  expect(close.getAttribute('aria-label')).toBe('关闭')
  close.click()
  await flushPromises()
  expect(isOpen()).toBe(false)
  wrapper.unmount()
})

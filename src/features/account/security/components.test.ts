/*
 * Mounts the security badge, the get-code button and the captcha dialog, and checks what they
 * render and emit for given props. Badge tests also drive page visibility through `setHidden`,
 * while dialog tests attach to the document and query its body. Both leave traces outside the
 * component, so visibility and body are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/i18n'
import AuthCaptchaDialog from './AuthCaptchaDialog.vue'
import AuthCodeButton from './AuthCodeButton.vue'
import AuthSecurityMotion from './AuthSecurityMotion.vue'

/**
 * `document.hidden` has no setter, so an own getter is laid over it; it is configurable so that
 * later calls can replace it. The event is sent by hand, since changing the property notifies
 * nobody.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  setHidden(false)
  document.body.innerHTML = ''
})

describe('the security check badge', () => {
  test('announces its label politely and switches to the completed label with the check mark', async () => {
    const badge = mount(AuthSecurityMotion, { props: { label: '安全校验中', completedLabel: '校验通过' } })
    const root = badge.get('[role="status"]')
    expect(root.attributes('aria-live')).toBe('polite')
    // The cycle length reaches the stylesheet as a custom property on the root element.
    expect(root.attributes('style')).toContain('--security-cycle: 1500ms')
    expect(badge.get('svg').attributes('aria-hidden')).toBe('true')
    expect(badge.text()).toBe('安全校验中')
    expect(root.classes()).not.toContain('is-complete')

    await badge.setProps({ complete: true })
    expect(badge.text()).toBe('校验通过')
    expect(root.classes()).toContain('is-complete')
  })

  // Only `label` is given, so the completed text must come from the component's default and not
  // from the label.
  test('complete from the start shows the default completed label', () => {
    const badge = mount(AuthSecurityMotion, { props: { label: 'Security check', complete: true } })
    expect(badge.text()).toBe('校验通过')
  })

  test('pauses while the app is hidden and goes on when shown again; stops listening when removed', async () => {
    const badge = mount(AuthSecurityMotion, { props: { label: 'x' } })
    setHidden(true)
    // Vue updates classes on the next tick, so reading them straight after the event would show
    // the old state.
    await badge.vm.$nextTick()
    expect(badge.classes()).toContain('is-paused')
    setHidden(false)
    await badge.vm.$nextTick()
    expect(badge.classes()).not.toContain('is-paused')
    badge.unmount()
    setHidden(true) // no listener left to touch the unmounted badge
  })
})

describe('the get-code button', () => {
  // Defaults describe an idle, pressable button; each test overrides just the fields it is about.
  const state = (over: object = {}) => ({
    badge: null,
    label: '获取验证码',
    disabled: false,
    busy: false,
    ...over,
  })

  test('shows its text, or the badge during the check while staying disabled and busy', async () => {
    const button = mount(AuthCodeButton, { props: { state: state() } })
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(button.emitted('press')).toHaveLength(1)

    // The badge takes the place of the text, so `disabled` and `aria-busy` have to carry the state
    // for pointer and assistive technology.
    await button.setProps({
      state: state({
        badge: { label: '安全校验中', completedLabel: '校验通过', complete: false },
        disabled: true,
        busy: true,
      }),
    })
    expect(button.findComponent(AuthSecurityMotion).exists()).toBe(true)
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.classes()).toContain('is-checking')
  })
})

describe('the captcha dialog', () => {
  // The dialog starts open with two characters already typed, so a new value is distinguishable
  // from the initial one.
  const props = {
    show: true,
    modelValue: 'AB',
    title: '图形验证码',
    image: 'data:image/png;base64,AAAA',
    imageAlt: '点击刷新验证码',
  }

  test('holds a 4-character input without autofill, and Enter or confirm asks to send', async () => {
    i18n.global.locale.value = 'zh-CN'
    const dialog = mount(AuthCaptchaDialog, { props, attachTo: document.body, global: { plugins: [i18n] } })
    // Queried from the document body, not through the wrapper, in both dialog tests.
    const input = document.body.querySelector<HTMLInputElement>('.auth-captcha-dialog__input')!
    expect([input.type, input.autocomplete, input.maxLength]).toEqual(['email', 'off', 4])
    expect(input.placeholder).toBe('请输入图中字符')
    expect(document.body.querySelector('img')!.alt).toBe('点击刷新验证码')

    // Setting `value` from script fires no event, so the input event is dispatched separately.
    input.value = 'ABC'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    document.body.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    document.body.querySelector<HTMLButtonElement>('.auth-captcha-dialog__image')!.click()
    // The event carries the full text, `ABC`, not just the added character.
    expect(dialog.emitted('update:modelValue')).toEqual([['ABC']])
    // Two confirms are expected: one from the Enter key and one from the confirm button. Cancel
    // and a tap on the image give one event each.
    expect(dialog.emitted('confirm')).toHaveLength(2)
    expect(dialog.emitted('cancel')).toHaveLength(1)
    expect(dialog.emitted('refresh')).toHaveLength(1)
    // Unmounted before `afterEach` empties the body, so Vue still finds the nodes it has to
    // remove.
    dialog.unmount()
  })

  // Both ways to confirm, the button and Enter in the input, are closed off while a code is on its
  // way.
  test('while sending, confirm reads "sending" and is disabled, and the input is disabled', async () => {
    i18n.global.locale.value = 'zh-CN'
    const dialog = mount(AuthCaptchaDialog, {
      props: { ...props, sending: true },
      attachTo: document.body,
      global: { plugins: [i18n] },
    })
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm.disabled).toBe(true)
    expect(confirm.textContent).toContain('发送中...')
    expect(document.body.querySelector<HTMLInputElement>('.auth-captcha-dialog__input')!.disabled).toBe(true)
    dialog.unmount()
  })
})

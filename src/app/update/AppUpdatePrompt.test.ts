import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getAppVersion } from '@/api/app'
import { createFakeAppUpdate, type FakeAppUpdate } from '@/native/app-update.fixture'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { showToast } from '@/core/http'
import { i18n } from '@/i18n'
import { APP_UPDATE_KEY, createAppUpdate } from './app-update'
import AppUpdatePrompt from './AppUpdatePrompt.vue'

vi.mock('@/api/app', () => ({ getAppVersion: vi.fn() }))
vi.mock('@/core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/http')>()),
  showToast: vi.fn(),
}))

const versionRequest = vi.mocked(getAppVersion)
const toast = vi.mocked(showToast)

const SETTINGS = { webOrigin: 'https://site.example', appStoreId: '1234567890' }
const START = Date.UTC(2025, 5, 1, 8)
const MINUTE = 60_000
const HOUR = 60 * MINUTE

let shell: FakeShell
let opener: FakeAppUpdate
let wrapper: VueWrapper | undefined
let visibility: DocumentVisibilityState = 'visible'

const offer = (fields: Record<string, unknown> = {}) => ({
  updateAvailable: true,
  recommendedVersion: '2.3.0',
  ...fields,
})

/** Lets pending answers and timers up to `ms` from now run. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

async function mountPrompt() {
  wrapper = mount(AppUpdatePrompt, {
    attachTo: document.body,
    global: {
      plugins: [i18n],
      provide: { [APP_UPDATE_KEY as symbol]: createAppUpdate({ settings: SETTINGS }) },
    },
  })
  await pass()
}

const dialog = () => document.querySelector<HTMLElement>('.app-update-prompt')
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const press = async (button: 'cancel' | 'confirm') => {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await pass()
}

beforeEach(() => {
  vi.useFakeTimers({ now: START })
  localStorage.clear()
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  shell = createFakeShell('android')
  shell.version = '1.0.0'
  opener = createFakeAppUpdate()
  versionRequest.mockReset().mockRejectedValue(new Error('unexpected version request'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  opener.restore()
  shell.restore()
  vi.useRealTimers()
})

describe('the update prompt', () => {
  test("shows a newer version with the service's title and notes as plain text", async () => {
    versionRequest.mockResolvedValueOnce(offer({ title: 'Faster sync', content: '<b>Bold</b> claims' }))
    await mountPrompt()

    expect(versionRequest).toHaveBeenCalledWith('android', '1.0.0')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('Faster sync')
    expect(dialog()!.querySelector('.app-update-prompt__current')!.textContent!.trim()).toBe(
      'Current version 1.0.0',
    )
    expect(dialog()!.querySelector('.app-update-prompt__recommended')!.textContent!.trim()).toBe(
      'Recommended version 2.3.0',
    )
    expect(dialog()!.querySelector('.app-update-prompt__content')!.textContent).toBe('<b>Bold</b> claims')
    expect(dialog()!.querySelector('b')).toBeNull()
  })

  test('an offer without title and notes uses the catalogue texts', async () => {
    versionRequest.mockResolvedValueOnce(offer())
    await mountPrompt()
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('Update available')
    expect(dialog()!.querySelector('.app-update-prompt__content')!.textContent).toBe(
      'A new version is available.',
    )
  })

  test('"Not now" keeps the same version away until the interval has passed', async () => {
    versionRequest.mockResolvedValue(offer({ remindIntervalHours: 24 }))
    await mountPrompt()
    await press('cancel')
    expect(dialogShown()).toBe(false)
    expect(localStorage.getItem('app-update:reminded:android:2.3.0')).toBe(String(START))

    await pass(2 * HOUR)
    shell.setActive(true)
    await pass()
    expect(versionRequest).toHaveBeenCalledTimes(2)
    expect(dialogShown()).toBe(false)

    await pass(22 * HOUR)
    shell.setActive(true)
    await pass()
    expect(versionRequest).toHaveBeenCalledTimes(3)
    expect(dialogShown()).toBe(true)
  })

  test('"Update now" opens the update address and closes the prompt', async () => {
    versionRequest.mockResolvedValueOnce(offer({ updateUrl: 'https://other.example/app.apk' }))
    await mountPrompt()
    await press('confirm')
    expect(opener.opened).toEqual(['https://site.example/'])
    expect(dialogShown()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  test('when the update page cannot be opened the user is told and can carry on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    opener.fail()
    versionRequest.mockResolvedValueOnce(offer({ updateUrl: 'https://other.example/app.apk' }))
    await mountPrompt()
    await press('confirm')
    expect(opener.opened).toEqual(['https://site.example/'])
    expect(dialogShown()).toBe(false)
    expect(toast).toHaveBeenCalledWith('Unable to open the update page. You can continue using the app.')
  })

  test('in a plain browser no version is asked for and nothing is shown', async () => {
    shell.restore()
    shell = createFakeShell('web')
    await mountPrompt()
    await pass(10_000)
    expect(versionRequest).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(false)
  })
})

describe('the automatic check', () => {
  test('waits while the app is hidden and checks within 3 s of it showing again', async () => {
    visibility = 'hidden'
    versionRequest.mockResolvedValue({ updateAvailable: false })
    await mountPrompt()
    await pass(9000)
    expect(versionRequest).not.toHaveBeenCalled()

    visibility = 'visible'
    await pass(3000)
    expect(versionRequest).toHaveBeenCalledOnce()
    await pass(30_000)
    expect(versionRequest).toHaveBeenCalledOnce()
  })

  test('an answer that comes while the app is hidden is offered once it shows again', async () => {
    let answer!: (data: unknown) => void
    versionRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve as never)))
    versionRequest.mockResolvedValueOnce(offer())
    await mountPrompt()
    visibility = 'hidden'
    answer(offer())
    await pass()
    expect(dialogShown()).toBe(false)

    visibility = 'visible'
    await pass(3000)
    expect(versionRequest).toHaveBeenCalledTimes(2)
    expect(dialogShown()).toBe(true)
  })

  test.each([
    [29, 1],
    [30, 2],
  ])(
    'a return to the foreground %s minutes after the last check makes %s request(s) in all',
    async (minutes, calls) => {
      versionRequest.mockResolvedValue({ updateAvailable: false })
      await mountPrompt()
      await pass(minutes * MINUTE)
      shell.setActive(true)
      await pass()
      expect(versionRequest).toHaveBeenCalledTimes(calls)
    },
  )

  test('a failed check is not retried until a later return to the foreground', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    versionRequest.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(offer())
    await mountPrompt()
    await pass(10 * MINUTE)
    expect(versionRequest).toHaveBeenCalledOnce()
    await pass(20 * MINUTE)
    shell.setActive(true)
    await pass()
    expect(dialogShown()).toBe(true)
  })

  test('while the prompt is open a return to the foreground asks nothing until it is answered', async () => {
    versionRequest.mockResolvedValue(offer())
    await mountPrompt()
    await pass(HOUR)
    shell.setActive(true)
    await pass(9000)
    expect(versionRequest).toHaveBeenCalledOnce()

    await press('cancel')
    await pass(3000)
    expect(versionRequest).toHaveBeenCalledTimes(2)
    expect(dialogShown()).toBe(false)
  })

  test('after the prompt is gone no timer or foreground event checks again', async () => {
    visibility = 'hidden'
    await mountPrompt()
    wrapper!.unmount()
    wrapper = undefined
    visibility = 'visible'
    await pass(HOUR)
    shell.setActive(true)
    await pass(3000)
    expect(versionRequest).not.toHaveBeenCalled()
  })
})

/*
 * Checks how the app picks its start language, fetches a catalogue on a switch and falls back when
 * a text is missing. Tests that need an untouched start reset the module cache and import
 * './index' again, so they work on an instance with its own loaded catalogues; the others share
 * the instance imported here. Storage is emptied before each test, because a stored choice
 * outranks the device language.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Locale } from 'vant'
import {
  LOCALE_STORAGE_KEY,
  bindNativeLocaleSync,
  detectLocale,
  getLocale,
  i18n,
  setLocale,
  t,
} from './index'

/**
 * Read anew on each call, so it shows the kit's language at that moment and not the one at import.
 */
const vantConfirmText = (): string => Locale.messages().confirm as string

function deviceLanguage(language: string | undefined): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language as string)
}

beforeEach(() => {
  localStorage.clear()
})

describe('start-up language', () => {
  // A stored value wins only when it is supported: 'fr-FR' on an 'en-AU' device is ignored and the
  // device gives 'en-US', while 'en' on a 'zh-CN' device ends in 'zh-CN'.
  test.each([
    [null, 'en-GB', 'en-US'],
    [null, 'EN', 'en-US'],
    [null, 'en-US', 'en-US'],
    [null, 'zh-TW', 'zh-CN'],
    [null, 'ja-JP', 'zh-CN'],
    [null, '', 'zh-CN'],
    [null, undefined, 'zh-CN'],
    ['zh-CN', 'en-US', 'zh-CN'],
    ['en-US', 'zh-CN', 'en-US'],
    ['fr-FR', 'en-AU', 'en-US'],
    ['en', 'zh-CN', 'zh-CN'],
  ])('stored %j on a device in %j starts in %s', (stored, device, expected) => {
    if (stored !== null) localStorage.setItem(LOCALE_STORAGE_KEY, stored)
    deviceLanguage(device)
    expect(detectLocale()).toBe(expected)
    // Detecting must not write. An unset key reads as null, so the same check also covers the rows
    // that store nothing.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(stored)
  })

  test('an unreadable storage falls back to the device language', () => {
    // localStorage inherits getItem from Storage.prototype, so the spy has to sit there to be
    // reached.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    deviceLanguage('en-GB')
    expect(detectLocale()).toBe('en-US')
  })

  test('loading the catalogues sets the page language and the control kit to the detected language', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'en-US')
    // Without the reset the import would return the module already evaluated at the top, which
    // never saw the choice stored above.
    vi.resetModules()
    const fresh = await import('./index')
    // Imported after the reset, so that this is the vant instance the fresh module has set.
    const { Locale: freshVantLocale } = await import('vant')
    expect(fresh.getLocale()).toBe('en-US')
    expect(document.documentElement.lang).toBe('en')
    expect(freshVantLocale.messages().confirm).toBe('Confirm')
    // Only the app's own texts wait for this load; the page language and the kit are already right
    // after the import alone.
    await fresh.loadStartLocales()
    expect(fresh.t('common.confirm')).toBe('Confirm')
    // The fallback language comes along, so a key missing in English still shows its Chinese text.
    expect(fresh.isLocaleLoaded('zh-CN')).toBe(true)
  })
})

describe('a language fetched on a switch', () => {
  // Gives a new module instance that runs in Chinese with English not loaded. It relies on storage
  // being empty, as a stored 'en-US' would win over the device. Callers must use the returned
  // module, since the imports at the top belong to another instance.
  async function freshChineseStart() {
    deviceLanguage('zh-CN')
    vi.resetModules()
    const fresh = await import('./index')
    await fresh.loadStartLocales()
    expect(fresh.isLocaleLoaded('en-US')).toBe(false)
    return fresh
  }

  test('switches every text once its catalogue has arrived', async () => {
    const fresh = await freshChineseStart()
    // Not awaited on purpose: while the catalogue is on its way the old language must stay in
    // force.
    const switching = fresh.setLocale('en-US')
    expect(fresh.getLocale()).toBe('zh-CN')
    await switching
    expect(fresh.getLocale()).toBe('en-US')
    expect(fresh.t('nav.profile')).toBe('Me')
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en-US')
  })

  test('starts with the shared texts only; once a screen needed every group, a switch fetches them all', async () => {
    const fresh = await freshChineseStart()
    // A key whose group is not loaded comes back as the key itself, which is how these tests tell
    // loaded from not loaded.
    expect(fresh.t('BillList.title')).toBe('BillList.title')
    await fresh.loadScreenTexts()
    expect(fresh.t('BillList.title')).toBe('账单管理')
    // The request for every group is remembered, so the switch brings the English BillList texts
    // without another loadScreenTexts call.
    await fresh.setLocale('en-US')
    expect(fresh.t('BillList.title')).toBe('Bill Management')
    expect(fresh.t('nav.profile')).toBe('Me')
  })

  test('a screen naming its groups gets only those, and a language switched to fetches them too', async () => {
    const fresh = await freshChineseStart()
    await fresh.loadScreenTexts(['home'])
    expect(fresh.t('Home.chart.empty')).toBe('添加收入或账单后查看月度趋势')
    expect(fresh.t('BillList.title')).toBe('BillList.title')
    await fresh.setLocale('en-US')
    expect(fresh.t('Home.chart.empty')).toBe('Add income or bills to view monthly trends')
    expect(fresh.t('nav.profile')).toBe('Me')
    expect(fresh.t('BillList.title')).toBe('BillList.title')
    // A later call without names adds the remaining groups to the current language and keeps those
    // already there.
    await fresh.loadScreenTexts()
    expect(fresh.t('BillList.title')).toBe('Bill Management')
    expect(fresh.t('Home.chart.empty')).toBe('Add income or bills to view monthly trends')
  })

  test('is dropped when a later switch came first', async () => {
    const fresh = await freshChineseStart()
    const switching = fresh.setLocale('en-US')
    // Chinese is already loaded, and this later choice must win: when the English catalogue
    // arrives afterwards, it may change neither the language nor the stored value.
    await fresh.setLocale('zh-CN')
    await switching
    expect(fresh.getLocale()).toBe('zh-CN')
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh-CN')
  })

  test('that cannot be fetched changes nothing and may be tried again', async () => {
    const fresh = await freshChineseStart()
    // doMock is not hoisted and acts on later imports only; it works here because the English
    // catalogue is first imported by the switch below.
    vi.doMock('./en-US/shared', () => {
      throw new Error('offline')
    })
    await expect(fresh.setLocale('en-US')).rejects.toThrow()
    expect(fresh.getLocale()).toBe('zh-CN')
    // The choice is stored only once the switch succeeds, so a failed one leaves no trace for the
    // next start.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBeNull()
    // With the mock gone the second attempt can succeed, which also shows that the first failure
    // was not kept.
    vi.doUnmock('./en-US/shared')
    await fresh.setLocale('en-US')
    expect(fresh.t('nav.profile')).toBe('Me')
  })
})

describe('setLocale', () => {
  const nativeSync = vi.fn()

  beforeEach(() => {
    // The order matters: going back to Chinese comes first, so that the value it stores is cleared
    // below and its call is not counted by the newly bound nativeSync. The tests can then expect
    // empty storage and no calls.
    setLocale('zh-CN')
    nativeSync.mockReset()
    bindNativeLocaleSync(nativeSync)
    localStorage.clear()
  })
  // Unbinds the callback, so switches in later tests do not reach this mock.
  afterEach(() => bindNativeLocaleSync(undefined))

  test('to English switches texts, the control kit, the page language and the stored choice', () => {
    // Not awaited: with the catalogue already loaded, the switch takes effect before setLocale
    // returns.
    setLocale('en-US')
    expect(getLocale()).toBe('en-US')
    expect(t('nav.profile')).toBe('Me')
    expect(vantConfirmText()).toBe('Confirm')
    expect(document.documentElement.lang).toBe('en')
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en-US')
    expect(nativeSync).toHaveBeenCalledWith('en-US')
  })

  test('back to Chinese switches everything back', () => {
    setLocale('en-US')
    setLocale('zh-CN')
    expect(t('nav.profile')).toBe('我的')
    expect(vantConfirmText()).toBe('确认')
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh-CN')
    expect(nativeSync).toHaveBeenLastCalledWith('zh-CN')
  })

  // Codes must match exactly, so a bare 'en' and the differently cased 'EN-US' are refused just
  // like 'fr-FR'.
  test.each(['fr-FR', 'en', '', 'EN-US'])('with the unsupported code %j changes nothing', (code) => {
    setLocale(code)
    expect(getLocale()).toBe('zh-CN')
    expect(vantConfirmText()).toBe('确认')
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBeNull()
    expect(nativeSync).not.toHaveBeenCalled()
  })

  test('still switches when storage or the native shell fail', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nativeSync.mockRejectedValueOnce(new Error('no plugin'))
    setLocale('en-US')
    expect(t('common.cancel')).toBe('Cancel')
    // One warning comes from the failed write and one from the rejected sync. The rejection is
    // handled only after setLocale has returned, hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
  })

  test('a native shell that throws at once does not stop the switch', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Throws synchronously instead of returning a rejected promise, so a catch on the promise
    // alone would not be enough.
    bindNativeLocaleSync(() => {
      throw new Error('bridge down')
    })
    expect(() => setLocale('en-US')).not.toThrow()
    expect(getLocale()).toBe('en-US')
  })
})

describe('lookup', () => {
  test('a text missing in English shows the Chinese one', () => {
    // Merged into Chinese only, so the English lookup has to fall back; the placeholder is still
    // filled there, and n = 1 gives '仅中文1'.
    i18n.global.mergeLocaleMessage('zh-CN', { probe: { onlyChinese: '仅中文{n}' } })
    setLocale('en-US')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('probe.onlyChinese', { n: 1 })).toBe('仅中文1')
  })

  test('a key neither language has shows the key', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('probe.nowhere')).toBe('probe.nowhere')
  })
})

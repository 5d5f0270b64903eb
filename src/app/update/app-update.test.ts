/*
 * Exercises the update service without a device, network or real time: every dependency is
 * replaced, and the results of check() are compared together with the open offer, the stored
 * reminders and the opened addresses. The usual path is to queue answers, run check() to obtain an
 * offer, then answer it with dismiss() or openUpdate(). Both of these record the time, which a
 * later check() weighs against the reminder interval.
 */
import { describe, expect, test, vi } from 'vitest'
import { deferred } from '@/core/http/backend.fixture'
import { createAppUpdate, type AppUpdateDeps } from './app-update'

const HOUR = 3_600_000
/**
 * Has to differ from 0, because the service reads a reminder time of 0 as "never reminded".
 */
const START = Date.UTC(2025, 5, 1, 8)
const SETTINGS = { webOrigin: 'https://site.example', appStoreId: '1234567890' }

const offer = (fields: Record<string, unknown> = {}) => ({
  updateAvailable: true,
  recommendedVersion: '2.3.0',
  updateUrl: 'https://site.example/download',
  ...fields,
})

/** An update service over a fake phone, storage and clock; the version request answers `answers` in order. */
function phone(overrides: Partial<AppUpdateDeps> = {}, storage = new Map<string, string>()) {
  // An object rather than a number, so that a test can move time by changing `now` after the
  // service has been built.
  const clock = { now: START }
  // An unplanned request does not fail a test by itself: check() catches the throw and answers
  // "error", so tests also look at the result or the call count.
  const requestVersion = vi.fn<AppUpdateDeps['requestVersion']>(async () => {
    throw new Error('unexpected version request')
  })
  const open = vi.fn<AppUpdateDeps['open']>(async () => undefined)
  const service = createAppUpdate({
    platform: () => 'android',
    isNative: () => true,
    readVersion: async () => '1.0.0',
    requestVersion,
    open,
    now: () => clock.now,
    readStored: (key) => storage.get(key) ?? null,
    writeStored: (key, value) => storage.set(key, value),
    settings: SETTINGS,
    ...overrides,
  })
  // Each value serves one request in the order given; once they are used up, the throwing default
  // applies again.
  const answer = (...data: unknown[]) => data.forEach((d) => requestVersion.mockResolvedValueOnce(d))
  return { service, requestVersion, open, storage, clock, answer }
}

describe('checking for an update', () => {
  // The flag has to be a real boolean, so the text 'true' is an error rather than an offer, and an
  // offer without a usable version is an error too.
  test.each([
    ['the service recommends nothing', { updateAvailable: false }, 'latest'],
    ['a newer version is recommended', offer(), 'available'],
    ['the answer has no data', null, 'error'],
    ['the answer has no flag', { recommendedVersion: '2.3.0' }, 'error'],
    ['the flag is a text', { updateAvailable: 'true', recommendedVersion: '2.3.0' }, 'error'],
    ['an offer names no version', { updateAvailable: true }, 'error'],
    ['an offer names an empty version', offer({ recommendedVersion: '' }), 'error'],
  ])('when %s the check answers %s', async (_case, data, result) => {
    const { service, answer, requestVersion } = phone()
    answer(data)
    await expect(service.check()).resolves.toBe(result)
    expect(requestVersion).toHaveBeenCalledWith('android', '1.0.0')
    expect(service.update !== null).toBe(result === 'available')
    expect(service.checking).toBe(false)
  })

  test('a failed or timed-out request answers "error" and shows nothing', async () => {
    const { service, requestVersion } = phone()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    requestVersion.mockRejectedValueOnce(new Error('timeout of 8000ms exceeded'))
    await expect(service.check()).resolves.toBe('error')
    expect(service.update).toBeNull()
  })

  // The "skipped" rows stop at the guard in check(), before a version is read; the "error" rows
  // pass it, but the current version stays empty and ends the run ahead of the request.
  test.each([
    ['in a plain browser', { isNative: () => false, platform: () => 'web' }, 'skipped'],
    ['on another native platform', { platform: () => 'electron' }, 'skipped'],
    ['when the shell gives no version', { readVersion: async () => null }, 'error'],
    [
      'when reading the version fails',
      { readVersion: () => Promise.reject(new Error('no version')) },
      'error',
    ],
  ] as Array<[string, Partial<AppUpdateDeps>, string]>)(
    '%s no request is made and the check answers %s',
    async (_case, overrides, result) => {
      const { service, requestVersion } = phone(overrides)
      await expect(service.check()).resolves.toBe(result)
      expect(requestVersion).not.toHaveBeenCalled()
    },
  )

  test('a second check while one runs, or while an offer is open, is skipped without a request', async () => {
    const { service, requestVersion } = phone()
    const pending = deferred<unknown>()
    requestVersion.mockReturnValueOnce(pending.promise)
    const first = service.check()
    // The flag is set before check() first awaits, so it is already visible here and blocks the
    // overlapping call.
    expect(service.checking).toBe(true)
    await expect(service.check()).resolves.toBe('skipped')
    pending.resolve(offer())
    await expect(first).resolves.toBe('available')
    // Even a forced check is refused while an offer is open; `force` only bypasses the reminder
    // interval.
    await expect(service.check(true)).resolves.toBe('skipped')
    expect(requestVersion).toHaveBeenCalledOnce()
  })

  test('an offer that may not be shown now is deferred and sets nothing', async () => {
    const { service, answer } = phone()
    answer(offer())
    // canShow is asked after the answer has arrived, so the request is spent, yet no offer is set
    // and no reminder written.
    await expect(service.check(false, () => false)).resolves.toBe('deferred')
    expect(service.update).toBeNull()
  })

  test('the offer carries the version, texts and a checked address', async () => {
    const { service, answer } = phone()
    // The plain http address is not kept; the offer carries the root of the configured site
    // instead.
    answer(offer({ title: 'Big update', content: '<b>faster</b>', updateUrl: 'http://site.example/apk' }))
    await service.check()
    expect(service.currentVersion).toBe('1.0.0')
    expect(service.update).toMatchObject({
      recommendedVersion: '2.3.0',
      title: 'Big update',
      content: '<b>faster</b>',
      updateUrl: 'https://site.example/',
    })
  })
})

describe('answering an offer', () => {
  test('"later" records the time under the platform and version, so an automatic check is suppressed', async () => {
    const { service, answer, storage, clock } = phone()
    // Three answers for three checks: a suppressed check also makes its request, since the version
    // and interval to compare come from the answer.
    answer(offer(), offer(), offer())
    await service.check()
    service.dismiss()
    expect(service.update).toBeNull()
    expect(storage.get('app-update:reminded:android:2.3.0')).toBe(String(START))

    clock.now += HOUR
    await expect(service.check()).resolves.toBe('suppressed')
    await expect(service.check(true)).resolves.toBe('available')
  })

  // Texts are converted first, so '12' gives 12 while 'soon' becomes NaN; whatever is not a whole
  // number from 1 to 720 falls back to 24.
  test.each([
    [undefined, 24],
    [0, 24],
    [721, 24],
    [12.5, 24],
    ['soon', 24],
    [1, 1],
    [720, 720],
    ['12', 12],
  ])('a reminder interval of %j keeps the same offer away for %s hours', async (interval, hours) => {
    const { service, answer, clock } = phone()
    const same = offer({ remindIntervalHours: interval })
    answer(same, same, same)
    await service.check()
    service.dismiss()

    // The interval is compared with a strict less-than: for 1 hour, 3,599,999 ms after the
    // reminder is still suppressed and 3,600,000 ms is not.
    clock.now = START + hours * HOUR - 1
    await expect(service.check()).resolves.toBe('suppressed')
    clock.now = START + hours * HOUR
    await expect(service.check()).resolves.toBe('available')
  })

  test('a newer version than the declined one is offered at once', async () => {
    const { service, answer } = phone()
    // The reminder key contains the version, so declining 2.3.0 leaves no record for 2.4.0.
    answer(offer(), offer({ recommendedVersion: '2.4.0' }))
    await service.check()
    service.dismiss()
    await expect(service.check()).resolves.toBe('available')
    expect(service.update?.recommendedVersion).toBe('2.4.0')
  })

  test('a refused storage write still keeps the offer away for the rest of the run', async () => {
    const { service, answer } = phone({
      // Storage stays empty here, so the suppression can only come from the time dismiss() keeps
      // in memory before it tries to write.
      writeStored: () => {
        throw new Error('quota')
      },
    })
    answer(offer(), offer())
    await service.check()
    service.dismiss()
    await expect(service.check()).resolves.toBe('suppressed')
  })

  test('a record from an earlier run counts; one that is not a number does not', async () => {
    // The first record is one hour old, inside the default 24, so 2.3.0 is suppressed; 'yesterday'
    // turns into NaN, counts as 0 and leaves 2.4.0 free to be offered.
    const storage = new Map([
      ['app-update:reminded:android:2.3.0', String(START - HOUR)],
      ['app-update:reminded:android:2.4.0', 'yesterday'],
    ])
    const { service, answer } = phone({}, storage)
    answer(offer(), offer({ recommendedVersion: '2.4.0' }))
    await expect(service.check()).resolves.toBe('suppressed')
    await expect(service.check()).resolves.toBe('available')
  })

  test('"Update now" opens the checked address, and the offer counts as answered', async () => {
    const { service, answer, open, storage } = phone()
    // An address on another host is replaced by the site root, which is what open() receives
    // below.
    answer(offer({ updateUrl: 'https://other.example/apk' }))
    await service.check()
    await expect(service.openUpdate()).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith('https://site.example/')
    expect(service.update).toBeNull()
    expect(storage.get('app-update:reminded:android:2.3.0')).toBe(String(START))
  })

  test('on iOS a trusted store page is opened as given', async () => {
    // The platform selects the address rules and is also part of the reminder key, hence `ios` in
    // the key checked below.
    const { service, answer, open, storage } = phone({ platform: () => 'ios' })
    answer(offer({ updateUrl: 'https://apps.apple.com/us/app/tesselin/id1234567890' }))
    await service.check()
    await service.openUpdate()
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/us/app/tesselin/id1234567890')
    expect(storage.has('app-update:reminded:ios:2.3.0')).toBe(true)
  })

  test('when the shell cannot open the address the answer is false and the offer is still recorded', async () => {
    const { service, answer, open, storage } = phone()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // openUpdate() calls dismiss() before it tries to open, so a rejection here cannot undo the
    // reminder or bring the offer back.
    open.mockRejectedValueOnce(new Error('no browser'))
    answer(offer())
    await service.check()
    await expect(service.openUpdate()).resolves.toBe(false)
    expect(service.update).toBeNull()
    expect(storage.has('app-update:reminded:android:2.3.0')).toBe(true)
  })

  test('without an update address setting nothing is opened and the answer is false', async () => {
    const { service, answer, open } = phone({ settings: { webOrigin: '', appStoreId: '' } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer(offer())
    await service.check()
    // With no address to open, openUpdate() returns before it reaches open(), though the offer has
    // already been dismissed.
    await expect(service.openUpdate()).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

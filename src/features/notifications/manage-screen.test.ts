/*
 * Drives the reminder settings page by taps, typed text and navigation, and checks what it shows,
 * which bodies reach `saveNotificationConfig` and where the router ends up. The API module is
 * replaced by one shared table of mocks, reset before each test so that an unscripted call rejects
 * by default. A test scripts its answers first and then calls `open`, because mounting already
 * starts the load. Tests about timing hold an answer back with `deferred`, act on the page
 * meanwhile, and release it afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Picker } from 'vant'
import { i18n } from '@/i18n'
import { deferred, envelope, mountScreen, type Harness } from './notifications.fixture'
import { defaultNotificationConfig } from './settings/config'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that is hoisted
 * too. The factory fills this very object and returns it, so a mock scripted here is the one the
 * page calls.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)

vi.mock('@/api/notification', async () => {
  // Imported inside the factory because the factory may run before this module's own static
  // imports are ready.
  const { strictCall } = await import('./notifications.fixture')
  for (const name of [
    'getNotificationConfig',
    'saveNotificationConfig',
    'getSmartRecommendation',
    'getUnreadCount',
    'sendSelfTestNotification',
    'getNotificationRecords',
    'markNotificationRead',
    'markAllNotificationRead',
    'getNotificationDeliveries',
    'refreshNotificationDelivery',
    'retryNotificationDelivery',
  ]) {
    // Only the names in this list exist on the mocked module. A new API call in the page has to be
    // added here before a test can script it.
    api[name] = strictCall(name)
  }
  return api
})
vi.mock('@/api/profile', () => ({ profileApi: { getProfile: vi.fn(async () => envelope(null)) } }))

const NotificationManage = (await import('./NotificationManage.vue')).default

/**
 * The values differ from what the tests change them to, so a field that is overwritten or lost
 * shows up in the saved body. `frequent` and `push` are there on purpose for the checks below:
 * neither comes back in a save.
 */
const stored = {
  billReminderEnabled: true,
  billReminderDaysBefore: 4,
  billReminderFrequency: 2,
  billReminderIntervalHours: 5,
  dueDayReminderEnabled: true,
  dueDayReminderTime: '07:30',
  monthlyBillReminderEnabled: false,
  notificationChannels: ['in_app', 'push'],
  quietModeEnabled: true,
  quietModeStartTime: '23:00',
  quietModeEndTime: '07:00',
  presetType: 'frequent',
  timezone: 'Asia/Shanghai',
}

let screen: Harness

beforeEach(() => {
  i18n.global.locale.value = 'zh-CN'
  // Clears recorded calls and queued one-time answers, so nothing scripted by one test leaks into
  // the next.
  for (const call of Object.values(api)) call.mockReset()
  for (const [name, call] of Object.entries(api)) {
    // The rejecting default has to be installed before the standing answers below; in the other
    // order this loop would overwrite them.
    call.mockImplementation(async () => {
      throw new Error(`unexpected ${name}`)
    })
  }
  api.getSmartRecommendation.mockResolvedValue(envelope(null))
  api.getUnreadCount.mockResolvedValue(envelope({ count: 0 }))
  api.saveNotificationConfig.mockResolvedValue(envelope(null))
  // A sign-in reloads the inbox tab too, shown or not.
  api.getNotificationRecords.mockResolvedValue(envelope({ list: [], total: 0 }))
})

afterEach(() => {
  // The optional call covers a first test whose mount failed before `screen` was set.
  screen?.wrapper.unmount()
  i18n.global.locale.value = 'zh-CN'
  // The guide test writes `guide_step_completed`, which would otherwise still be there for the
  // next test.
  localStorage.clear()
})

/**
 * `custom=1` opens the page with the advanced panel already expanded, so its fields and save bar
 * are within reach. Pass `tab=config` alone to start with the panel closed.
 */
const open = async (query = 'tab=config&custom=1') => {
  screen = await mountScreen(NotificationManage, '/notification/manage', `/notification/manage?${query}`)
}
/**
 * Searches again on each call, so it sees the current DOM. A missing element gives a wrapper whose
 * `exists()` is false, whereas `tap` uses `get` and fails at once.
 */
const find = (selector: string) => screen.wrapper.find(selector)
const tap = async (selector: string) => {
  await screen.wrapper.get(selector).trigger('click')
  await screen.settle()
}
/**
 * The first argument of each save in call order, or an empty list when nothing was sent. Comparing
 * the whole list with `toEqual` therefore also checks the number of saves.
 */
const savedBodies = () =>
  api.saveNotificationConfig.mock.calls.map(([body]) => body as Record<string, unknown>)

describe('the reminder settings page', () => {
  test('saves nothing before the record has loaded; then a preset saves over the loaded record', async () => {
    // Keeps the load open, so the taps below happen while the page has no record yet.
    const load = deferred()
    api.getNotificationConfig.mockReturnValueOnce(load.promise)
    await open()
    expect(find('[data-preset="light"]').attributes('disabled')).toBeDefined()
    expect(find('[data-action="save"]').attributes('disabled')).toBeDefined()
    await tap('[data-preset="light"]')
    await tap('[data-action="save"]')
    expect(api.saveNotificationConfig).not.toHaveBeenCalled()

    load.resolve(envelope(stored))
    await screen.settle()
    await tap('[data-preset="light"]')
    // One tap on the preset sends the body without the save button. Days go from 4 to 1, frequency
    // from 2 to 1 and the channels are replaced, while the interval of 5 hours, the times and the
    // timezone come from the loaded record. A single entry also proves that the two early taps
    // were not queued.
    expect(savedBodies()).toEqual([
      {
        ...stored,
        billReminderDaysBefore: 1,
        billReminderFrequency: 1,
        notificationChannels: ['email', 'in_app'],
        presetType: 'light',
      },
    ])
  })

  test('a record the service calls "frequent" is saved back as "high", with its other fields untouched', async () => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
    await open()
    // Reading `frequent` as `high` and leaving out `push` must not count as an edit by the user.
    expect(find('[data-role="save-bar"]').text()).not.toContain('有未保存的更改')
    await tap('[data-action="save"]')
    // Two values differ from the stored record: the preset name, and the channels, where
    // `['in_app', 'push']` goes out as `['in_app']`.
    expect(savedBodies()).toEqual([{ ...stored, notificationChannels: ['in_app'], presetType: 'high' }])
  })

  test('after a failed load offers a retry and keeps every save control off until it answers', async () => {
    api.getNotificationConfig.mockRejectedValueOnce(new Error('offline'))
    await open()
    expect(find('[data-action="retry-load"]').exists()).toBe(true)
    expect(find('[data-preset="high"]').attributes('disabled')).toBeDefined()
    expect(find('[data-action="revert"]').attributes('disabled')).toBeDefined()

    // Scripted only now, after the first load used up its rejection. Without it the retry would
    // meet the rejecting default and fail again.
    api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
    await tap('[data-action="retry-load"]')
    expect(find('[data-action="retry-load"]').exists()).toBe(false)
    expect(find('[data-preset="high"]').attributes('disabled')).toBeUndefined()
    // The retried record is really in use: its 4 days and frequency 2 read as a daily reminder
    // from four days before the due day until that day.
    expect(find('[data-role="summary"]').text()).toContain('还款日前 4 天至还款日当天，每天提醒一次')
  })

  test('while the record cannot load, the self-test, the delivery log and the permission page still work', async () => {
    api.getNotificationConfig.mockRejectedValueOnce(new Error('offline'))
    api.sendSelfTestNotification.mockResolvedValueOnce(
      envelope({ channels: [{ channel: 'in_app', status: 'submitted', message: 'ok' }] }),
    )
    api.getNotificationDeliveries.mockResolvedValueOnce(envelope([]))
    await open()
    // `:disabled` also matches a field switched off by an enclosing fieldset, which the field's
    // own `disabled` attribute would not show.
    expect(find('[data-field="days"]').element.matches(':disabled')).toBe(true)
    for (const action of ['self-test', 'toggle-delivery', 'open-permissions']) {
      expect(find(`[data-action="${action}"]`).element.matches(':disabled')).toBe(false)
    }
    await tap('[data-action="self-test"]')
    expect(screen.wrapper.findAll('[data-row="self-test"]')).toHaveLength(1)
    await tap('[data-action="toggle-delivery"]')
    expect(api.getNotificationDeliveries).toHaveBeenCalledTimes(1)
  })

  test('a quiet-hours picker turned and then cancelled opens again at the last confirmed time', async () => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope({ ...stored, quietModeStartTime: '23:30' }))
    await open()
    const picker = () => screen.wrapper.get('[data-picker="quiet-start"]').findComponent(Picker)
    await tap('[data-action="open-quiet-start"]')
    expect(picker().props('modelValue')).toEqual(['22', '00'])
    // Emits the picker's model event directly, in place of turning its wheels.
    picker().vm.$emit('update:modelValue', ['05', '15'])
    await screen.settle()
    expect(picker().props('modelValue')).toEqual(['05', '15'])
    await tap('[data-picker="quiet-start"] .van-picker__cancel')
    // The turned 05:15 reached the picker but not the record, so the summary still shows the
    // stored 23:30.
    expect(find('[data-role="summary"]').text()).toContain('23:30–07:00')

    await tap('[data-action="open-quiet-start"]')
    expect(picker().props('modelValue')).toEqual(['22', '00'])
  })

  test.each([
    ['open-frequency', 'frequency', '选择提醒频率'],
    ['open-due-day', 'due-day', '提醒时间（北京时间）'],
    ['open-quiet-start', 'quiet-start', '选择开始时间'],
    ['open-quiet-end', 'quiet-end', '选择结束时间'],
  ])(
    'the picker opened by %s is a dialog named by its title, with a header that closes it, its overlay named by the cancel text',
    async (action, picker, name) => {
      api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
      await open()
      await tap(`[data-action="${action}"]`)
      const popup = find(`[data-picker="${picker}"]`)
      expect(popup.attributes()).toMatchObject({ role: 'dialog', 'aria-label': name })
      // Both title classes are searched together and must give exactly one hit, so a second title
      // inside the picker would fail the test.
      expect(popup.findAll('.picker-sheet__title, .van-picker__title').map((title) => title.text())).toEqual([
        name,
      ])
      expect(popup.find('.picker-sheet__close').attributes('aria-label')).toBe('关闭')
      // Searched in the whole document, so an overlay rendered outside the page's own element is
      // found as well.
      const overlays = [...document.querySelectorAll('.van-overlay')]
      // With no overlay at all the next comparison would pass as an empty list against an empty
      // list.
      expect(overlays.length).toBeGreaterThan(0)
      expect(overlays.map((overlay) => overlay.getAttribute('aria-label'))).toEqual(
        overlays.map(() => '取消'),
      )
      await tap(`[data-picker="${picker}"] .picker-sheet__close`)
      // A closed popup stays in the DOM, so the check is on visibility and not on existence.
      expect(find(`[data-picker="${picker}"]`).isVisible()).toBe(false)
    },
  )

  test('an answer without a record shows the defaults as saved; an edit is undone by "恢复", and they can be saved', async () => {
    // A successful answer with null data is not a failed load: the defaults become the baseline
    // that edits are compared with and that "恢复" returns to.
    api.getNotificationConfig.mockResolvedValue(envelope(null))
    await open()
    expect(find('[data-role="save-bar"]').text()).not.toContain('有未保存的更改')
    await tap('[data-switch="monthly"]')
    expect(find('[data-role="save-bar"]').text()).toContain('有未保存的更改')
    await tap('[data-action="revert"]')
    expect(find('[data-role="save-bar"]').text()).not.toContain('有未保存的更改')
    expect(find('[data-role="summary"]').text()).toContain('月度汇总')
    // The notice is looked for in the body because it may be rendered outside the mounted page.
    expect(document.body.textContent).toContain('已恢复为上次保存的配置')
    await tap('[data-action="save"]')
    expect(savedBodies()).toEqual([{ ...defaultNotificationConfig(), presetType: 'standard' }])
  })

  test.each([
    ['under way', () => deferred().promise],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('while the first load is %s, nothing speaks of unsaved changes', async (_state, answer) => {
    // The table holds functions, so the rejected promise is created only when the page asks for
    // it. One created along with the table would reject with no handler attached.
    api.getNotificationConfig.mockImplementationOnce(answer)
    await open('tab=config')
    // This shorter text also catches wording outside the save bar, while the panel is still
    // closed; the full sentence is checked in the bar after the panel opens.
    expect(screen.wrapper.text()).not.toContain('未保存')
    await tap('[data-action="toggle-advanced"]')
    expect(find('[data-role="save-bar"]').text()).not.toContain('有未保存的更改')
    expect(find('[data-action="save"]').attributes('disabled')).toBeDefined()
  })

  test('typing 11 days shows the error and blocks the save; the record keeps its last valid window', async () => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
    await open()
    // The typed text and the record are kept apart: 11 stays in the box with an error, while the
    // summary goes on using the last valid 4.
    await find('[data-field="days"]').setValue('11')
    await screen.settle()
    expect(find('[data-role="days-error"]').exists()).toBe(true)
    await tap('[data-action="save"]')
    expect(api.saveNotificationConfig).not.toHaveBeenCalled()
    expect(find('[data-role="summary"]').text()).toContain('还款日前 4 天')
    await find('[data-field="days"]').setValue('3a')
    await screen.settle()
    expect((find('[data-field="days"]').element as HTMLInputElement).value).toBe('3a')
    await tap('[data-action="save"]')
    expect(api.saveNotificationConfig).not.toHaveBeenCalled()
    await find('[data-field="days"]').setValue('3')
    await screen.settle()
    await tap('[data-action="save"]')
    // After the edit from 4 to 3 the body no longer carries `high`, the preset this record is
    // otherwise saved with, but `standard`.
    expect(savedBodies()[0]).toMatchObject({ billReminderDaysBefore: 3, presetType: 'standard' })
  })

  // Each row gives the field, the typed text and the number to be saved, with `undefined` for a
  // refused entry. Full-width digits and surrounding spaces are accepted, so `３` saves 3 and ` 8 `
  // saves 8. `1e1` is refused although JavaScript's `Number` would read it as 10, and so is an
  // empty hours box.
  test.each([
    ['days', '-1', undefined],
    ['days', '1.5', undefined],
    ['days', '1e1', undefined],
    ['days', '100', undefined],
    ['days', '<b>3</b>', undefined],
    ['days', '３', 3],
    ['days', ' 8 ', 8],
    ['hours', '-1', undefined],
    ['hours', '1.5', undefined],
    ['hours', '30', undefined],
    ['hours', '0', undefined],
    ['hours', '', undefined],
    ['hours', '１２', 12],
  ])('the %s field typed as %j keeps the text and saves %j', async (field, typed, saved) => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope({ ...stored, billReminderFrequency: 3 }))
    await open()
    const box = find(`[data-field="${field}"]`)
    await box.setValue(typed)
    // Leaving the box must not rewrite it: even ` 8 ` keeps its spaces on screen while 8 is what
    // gets saved.
    await box.trigger('blur')
    await screen.settle()
    expect((box.element as HTMLInputElement).value).toBe(typed)
    // The error and the save exclude each other: a refused entry shows the error and sends
    // nothing, an accepted one shows none and is sent.
    expect(find(`[data-role="${field}-error"]`).exists()).toBe(saved === undefined)
    await tap('[data-action="save"]')
    const record = field === 'days' ? 'billReminderDaysBefore' : 'billReminderIntervalHours'
    if (saved === undefined) expect(api.saveNotificationConfig).not.toHaveBeenCalled()
    else expect(savedBodies()[0]).toMatchObject({ [record]: saved })
  })

  test('a sign-in of another user drops the previous record, and nothing of it is sent', async () => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
    await open()
    // Holds back the second user's record, so the page is seen between the two users.
    const second = deferred()
    api.getNotificationConfig.mockReturnValueOnce(second.promise)
    await screen.switchUser('u2')
    // The first user's 4 days are gone at once and the one-day window is shown until the new
    // record arrives. Saving in this gap must send nothing, or one user's settings would be
    // written to another's account.
    expect(find('[data-role="summary"]').text()).toContain('还款日前一天至还款日当天')
    await tap('[data-action="save"]')
    expect(api.saveNotificationConfig).not.toHaveBeenCalled()
    second.resolve(envelope({ ...stored, billReminderDaysBefore: 9, timezone: 'UTC' }))
    await screen.settle()
    expect(find('[data-role="summary"]').text()).toContain('还款日前 9 天')
  })

  test('a self-test answer for the previous user shows nothing to the next one', async () => {
    // A standing answer and not a one-time one, because the sign-in below loads the configuration
    // again.
    api.getNotificationConfig.mockResolvedValue(envelope(stored))
    await open()
    const answer = deferred()
    api.sendSelfTestNotification.mockReturnValueOnce(answer.promise)
    await tap('[data-action="self-test"]')
    await screen.switchUser('u2')
    // The answer arrives after the switch and belongs to `u1`, so it has to be dropped even though
    // the request itself succeeded.
    answer.resolve(envelope({ channels: [{ channel: 'in_app', status: 'submitted', message: 'ok' }] }))
    await screen.settle()
    expect(screen.wrapper.findAll('[data-row="self-test"]')).toHaveLength(0)

    api.sendSelfTestNotification.mockResolvedValueOnce(
      envelope({ channels: [{ channel: 'email', status: 'sent', message: '' }] }),
    )
    await tap('[data-action="self-test"]')
    const rows = screen.wrapper.findAll('[data-row="self-test"]')
    // A status of `sent` is shown as still to be confirmed, and the empty message is replaced by a
    // fallback sentence.
    expect(rows.map((row) => row.text())).toEqual([expect.stringContaining('结果待确认')])
    expect(rows[0].text()).toContain('当前服务未返回详细结果')
  })

  test('the delivery log refreshes a push receipt and retries through an encoded key', async () => {
    api.getNotificationConfig.mockResolvedValue(envelope(stored))
    const push = {
      dispatchKey: 'self-test/1 push',
      channel: 'push',
      targetSuffix: '000042',
      status: 'prepared',
      providerStatus: null,
      message: '',
      msgId: 'm1',
      canRetry: true,
    }
    api.getNotificationDeliveries.mockResolvedValue(envelope([push]))
    await open()
    await tap('[data-action="toggle-delivery"]')
    expect(find('[data-row="delivery"]').text()).toContain('App · …000042')
    expect(find('[data-row="delivery"]').text()).toContain('结果待确认')
    api.refreshNotificationDelivery.mockResolvedValueOnce(envelope({ providerStatus: 0, message: 'done' }))
    await tap('[data-action="check-delivery"]')
    // The key contains a slash and a space and is handed to the API function as it stands.
    expect(api.refreshNotificationDelivery).toHaveBeenCalledWith('self-test/1 push')
    expect(find('[data-row="delivery"]').text()).toContain('极光回执已送达')
    // The entry came with `canRetry: true`, but after a receipt with provider status 0 it counts
    // as delivered and the retry button goes away.
    expect(find('[data-action="retry-delivery"]').exists()).toBe(false)
  })
})

describe('leaving the reminder settings', () => {
  // The dialog is searched in the document because it is rendered outside the mounted page. The
  // result is null while no dialog is there, so the `!` at the call sites makes a missing dialog
  // fail the test.
  const dialogButton = (kind: 'confirm' | 'cancel') =>
    document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)

  test('with unsaved edits asks first; cancel stays, "leave anyway" leaves', async () => {
    api.getNotificationConfig.mockResolvedValueOnce(envelope(stored))
    await open()
    await find('[data-field="days"]').setValue('6')
    await screen.settle()
    // Not awaited: the navigation stays pending until the dialog is answered, so awaiting it here
    // would block the test.
    void screen.router.push('/profile')
    await screen.settle()
    expect(document.body.textContent).toContain('离开页面将不会保存当前修改，确定离开吗？')
    dialogButton('cancel')!.click()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/notification/manage')

    // Cancelling kept the edit, so a second attempt to leave has to ask again.
    void screen.router.push('/profile')
    await screen.settle()
    expect(dialogButton('confirm')!.textContent).toContain('仍要离开')
    dialogButton('confirm')!.click()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/profile')
  })

  test('a tapped tab is written into the address; the panel the user closed stays closed', async () => {
    api.getNotificationConfig.mockResolvedValue(envelope(stored))
    await open('tab=config&custom=1&from=guide&step=2')
    await tap('[data-action="toggle-advanced"]')
    expect(find('[data-action="toggle-advanced"]').attributes('aria-expanded')).toBe('false')

    await tap('[data-tab-name="records"]')
    // Changing the tab drops `custom` from the address but keeps `from` and `step`, which the
    // guide still needs.
    expect(screen.router.currentRoute.value.query).toEqual({ tab: 'records', from: 'guide', step: '2' })
    expect(find('[data-tab-name="records"]').attributes('aria-pressed')).toBe('true')

    await tap('[data-tab-name="config"]')
    expect(screen.router.currentRoute.value.query).toEqual({ tab: 'config', from: 'guide', step: '2' })
    // `custom` has not come back with the tab, and the panel stays as the user left it.
    expect(find('[data-action="toggle-advanced"]').attributes('aria-expanded')).toBe('false')
  })

  test('from the guide, a save that leaves the settings as shown marks the step and goes back', async () => {
    api.getNotificationConfig.mockResolvedValue(envelope(stored))
    await open('tab=config&custom=1&from=guide&step=2')
    // Held open so that an edit can be made while the save is under way.
    const save = deferred()
    api.saveNotificationConfig.mockReturnValueOnce(save.promise)
    await tap('[data-action="save"]')
    await find('[data-field="days"]').setValue('6')
    save.resolve(envelope(null))
    await screen.settle()
    // The first save carried 4 days but the page now shows 6, so it must neither mark the step nor
    // leave the page.
    expect(localStorage.getItem('guide_step_completed')).toBeNull()
    expect(screen.router.currentRoute.value.path).toBe('/notification/manage')

    await tap('[data-action="save"]')
    expect(savedBodies()[1]).toMatchObject({ billReminderDaysBefore: 6 })
    // The second save matches what is shown. The stored value is the `step` from the address, and
    // the page returns to `/start`, the route the harness began on.
    expect(localStorage.getItem('guide_step_completed')).toBe('2')
    expect(screen.router.currentRoute.value.path).toBe('/start')
  })
})

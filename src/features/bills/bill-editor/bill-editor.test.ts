import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CalculatePlanRequest } from '@/api/bill'
import { readSignals } from '@/core/signals'
import { i18n } from '@/i18n'
import { DRAFT_STORAGE_KEY, saveQuickBillDraft, type BillAddDraft, type BillForm } from '../rules'
import { heldReply } from './editor-fakes.fixture'
import { mountEditor, planRows, storedBill, type MountedEditor } from './editor-kit.fixture'
import type { BillEditor } from './use-bill-editor'

const fakes = await vi.hoisted(async () => {
  const { createFakeBackend } = await import('@/core/http/backend.fixture')
  const { createFakeUi } = await import('./editor-fakes.fixture')
  return {
    http: createFakeBackend({ repeatLast: true, msg: 'ok' }),
    ui: createFakeUi(),
    captured: {} as { editor?: BillEditor },
  }
})
const { http, ui, captured } = fakes

vi.mock('@/core/http', async (original) => ({
  ...(await original<typeof import('@/core/http')>()),
  service: fakes.http.service,
}))
vi.mock('./editor-ui', () => fakes.ui.module)
vi.mock('./use-bill-editor', async (original) => {
  const real = await original<typeof import('./use-bill-editor')>()
  return {
    ...real,
    useBillEditor: (...args: Parameters<typeof real.useBillEditor>) => {
      fakes.captured.editor = real.useBillEditor(...args)
      return fakes.captured.editor
    },
  }
})

const PLAN = 'POST /bill/calculatePlan'
const RATES = 'POST /bill/reverseCalculateRate'
const en = (key: string, params?: Record<string, unknown>): string =>
  params ? i18n.global.t(key, params) : i18n.global.t(key)

let mounted: MountedEditor | undefined

/** A new bill's draft as an older version stored it: the draft itself, stamped now. */
function writeBillAddDraft(draft: Omit<BillAddDraft, 'savedAt'>): void {
  sessionStorage.setItem(DRAFT_STORAGE_KEY, JSON.stringify({ ...draft, savedAt: Date.now() }))
}

async function open(path: string): Promise<MountedEditor> {
  mounted = await mountEditor(path, captured)
  return mounted
}

const settle = async (ms = 0): Promise<void> => {
  await flushPromises()
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function type(wrapper: VueWrapper, field: string, value: string): Promise<void> {
  const box = wrapper.find(`[data-field="${field}"] input`)
  await box.setValue(value)
  await flushPromises()
}

async function leaveBox(wrapper: VueWrapper, field: string): Promise<void> {
  await wrapper.find(`[data-field="${field}"] input`).trigger('blur')
  await flushPromises()
}

function errorUnder(wrapper: VueWrapper, field: string): string {
  const message = wrapper.find(`[data-field="${field}"] .van-field__error-message`)
  return message.exists() ? message.text() : ''
}

/** Step 1 filled in and step 2 shown. */
async function toLoanStep(editor: BillEditor): Promise<void> {
  Object.assign(editor.state.form, { lenderName: 'Lender One', billType: '4', billName: 'Car' })
  await settle()
  editor.goToStep(2)
  await settle()
}

function answerPlans(amount = 100): void {
  http.on(PLAN, (body) => {
    const { totalPeriods } = body as CalculatePlanRequest
    return {
      planList: planRows(totalPeriods, amount),
      totalInterest: 12.5,
      totalRepayment: totalPeriods * amount,
    }
  })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.setSystemTime(new Date(2031, 0, 15, 9, 0))
  localStorage.clear()
  sessionStorage.clear()
  i18n.global.locale.value = 'en-US'
  http.reset()
  ui.reset()
  http.on('POST /cooperationPlatform/list', () => ({ records: [], total: 0 }))
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  captured.editor = undefined
  expect(http.unexpected).toEqual([])
  expect(ui.strays).toEqual([])
  vi.useRealTimers()
})

describe('automatic plan calculation', () => {
  test('a burst of typing sends one plan request, 800 ms after the last keystroke, without a toast', async () => {
    const { wrapper, editor } = await open('/bill/add')
    await toLoanStep(editor())
    await type(wrapper, 'annualInterestRate', '6')
    answerPlans()
    for (const text of ['1', '12', '120', '1200', '12000']) {
      await type(wrapper, 'originalPrincipal', text)
      await settle(100)
    }
    await settle(699)
    expect(http.sent(PLAN)).toHaveLength(0)
    await settle(1)
    expect(http.sent(PLAN)).toEqual([
      {
        interestCalcType: 1,
        totalPeriods: 12,
        originalPrincipal: 12000,
        annualInterestRate: 6,
        loanIssueDate: '2031-01-15',
        repaymentDay: 15,
      },
    ])
    expect(editor().state.planList.value).toHaveLength(12)
    expect(editor().state.form.monthlyPayment).toBe(100)
    expect(ui.toasts).toEqual([])
  })

  test('knowing only the payment asks for the rates, then for the plan that follows the payment', async () => {
    const { wrapper, editor } = await open('/bill/add')
    await toLoanStep(editor())
    editor().setLoanInputMode('payment')
    await settle()
    await type(wrapper, 'originalPrincipal', '1200')
    http.on(RATES, () => ({ annualInterestRate: 0, monthlyInterestRate: null }))
    answerPlans()
    await type(wrapper, 'monthlyPayment', '100')
    await settle(799)
    expect(http.sent(RATES)).toHaveLength(0)
    await settle(1)

    expect(http.sent(RATES)).toEqual([
      { interestCalcType: 1, totalPeriods: 12, originalPrincipal: 1200, monthlyPayment: 100 },
    ])
    expect(http.sent(PLAN)).toEqual([
      expect.objectContaining({ annualInterestRate: 0, targetMonthlyPayment: 100 }),
    ])
    expect(editor().state.form).toMatchObject({
      annualInterestRate: 0,
      monthlyInterestRate: 0,
      monthlyPayment: 100,
    })
    // The derivation's own rate change is not the user's: it starts no further calculation.
    await settle(2000)
    expect(http.sent(PLAN)).toHaveLength(1)
  })

  test('a rate reply overtaken by a newer derivation writes nothing', async () => {
    const { wrapper, editor } = await open('/bill/add')
    await toLoanStep(editor())
    editor().setLoanInputMode('payment')
    await type(wrapper, 'originalPrincipal', '1200')
    let releaseFirst!: (rates: unknown) => void
    http.on(
      RATES,
      () => new Promise((resolve) => (releaseFirst = resolve)),
      () => ({ annualInterestRate: 7.2, monthlyInterestRate: 0.6 }),
    )
    answerPlans(105)
    await type(wrapper, 'monthlyPayment', '100')
    await settle(800)
    await type(wrapper, 'monthlyPayment', '105')
    await settle(800)
    expect(editor().state.form.annualInterestRate).toBe(7.2)

    releaseFirst({ annualInterestRate: 99, monthlyInterestRate: 8.25 })
    await settle(200)
    expect(editor().state.form).toMatchObject({ annualInterestRate: 7.2, monthlyInterestRate: 0.6 })
    expect(http.sent(RATES)).toHaveLength(2)
    expect(http.sent(PLAN)).toHaveLength(1)
    expect(editor().state.isReverseRunning.value).toBe(false)
  })

  test('in edit mode a changed amount only marks the plan stale; saving waits for the recalculation', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    const { wrapper, editor } = await open('/bill/edit/7')
    await settle()
    await type(wrapper, 'originalPrincipal', '900')
    await settle(3000)
    expect(http.sent(PLAN)).toHaveLength(0)
    expect(wrapper.find('[data-plan-stale]').text()).toBe(en('BillAdd.edit.planStale'))

    await wrapper.find('[data-action="save"]').trigger('click')
    await settle()
    expect(ui.toasts).toEqual([en('BillAdd.edit.planStale')])

    answerPlans(300)
    await wrapper.find('[data-action="recalculate"]').trigger('click')
    await settle()
    expect(http.sent(PLAN)).toEqual([expect.objectContaining({ originalPrincipal: 900 })])
    // Writing the first period's amount back into the payment is the editor's and keeps the plan fresh.
    expect(editor().state.form.monthlyPayment).toBe(300)
    expect(wrapper.find('[data-plan-stale]').exists()).toBe(false)
  })
})

describe('checks before a calculation', () => {
  test.each([
    {
      case: 'a loan amount above the limit',
      fill: { originalPrincipal: '100000000', annualInterestRate: '6' },
      field: 'originalPrincipal',
      message: 'Loan amount cannot exceed 99,999,999.99',
    },
    {
      case: 'an empty annual rate in rate mode',
      fill: { originalPrincipal: '1200' },
      field: 'annualInterestRate',
      message: 'Please enter a valid annual rate',
    },
    {
      case: 'a typed monthly rate with five decimals',
      fill: { originalPrincipal: '1200', annualInterestRate: '6', monthlyInterestRate: '0.12345' },
      field: 'monthlyInterestRate',
      message: 'Monthly rate allows up to 4 decimals',
    },
  ])(
    '$case shows its message under the field, keeps step 2 and sends nothing',
    async ({ fill, field, message }) => {
      const { wrapper, editor } = await open('/bill/add')
      await toLoanStep(editor())
      if ('monthlyInterestRate' in fill) {
        await wrapper.find('[data-action="toggle-advanced"]').trigger('click')
        await settle()
      }
      for (const [name, value] of Object.entries(fill)) await type(wrapper, name, value)
      await wrapper.find('[data-action="next"]').trigger('click')
      await settle(2000)

      expect(errorUnder(wrapper, field)).toBe(message)
      expect(ui.toasts[0]).toBe(message)
      expect(wrapper.find('[data-panel="loan"]').exists()).toBe(true)
      expect(http.routes()).toEqual(['POST /cooperationPlatform/list'])
      if (field === 'annualInterestRate') expect(editor().state.fieldErrors.monthlyPayment).toBe('')
    },
  )

  test.each([
    ['12.345', 12.345, '12.345', 'Loan amount allows up to 2 decimals'],
    ['12.00', 12, '12', ''],
    ['12,000', 12000, '12000', ''],
    ['１２３', 123, '123', ''],
    // A text that writes no plain number is kept as typed, with the field's message.
    ['abc', 'abc', 'abc', 'Please enter a valid loan amount'],
    ['1e12', '1e12', '1e12', 'Please enter a valid loan amount'],
    ['1.2.3', '1.2.3', '1.2.3', 'Please enter a valid loan amount'],
    ['12,5', '12,5', '12,5', 'Please enter a valid loan amount'],
    ['-5', -5, '-5', 'Please enter a valid loan amount'],
  ])(
    'leaving the loan amount box with %j holds %j and shows %j with the message %j',
    async (typed, held, shown, message) => {
      const { wrapper, editor } = await open('/bill/add')
      await toLoanStep(editor())
      await type(wrapper, 'originalPrincipal', typed)
      await leaveBox(wrapper, 'originalPrincipal')

      expect(editor().state.form.originalPrincipal).toBe(held)
      expect((wrapper.find('[data-field="originalPrincipal"] input').element as HTMLInputElement).value).toBe(
        shown,
      )
      expect(errorUnder(wrapper, 'originalPrincipal')).toBe(message)
    },
  )

  test.each([
    ['12.5', undefined],
    [' 36 months', undefined],
    [' 36 ', 36],
    ['0', undefined],
    ['361', undefined],
    ['', undefined],
  ])('a custom period count typed as %j gives %s', async (typed, periods) => {
    const { wrapper, editor } = await open('/bill/add')
    await toLoanStep(editor())
    await wrapper.find('[data-field="totalPeriods"] button').trigger('click')
    await settle()
    await wrapper.findAll('[data-sheet="periods"] .van-tab').at(1)!.trigger('click')
    await settle()
    await type(wrapper, 'customPeriods', typed)
    await wrapper.find('[data-action="confirm-custom-periods"]').trigger('click')
    await settle()

    const sheetOpen = wrapper.find('[data-sheet="periods"]').isVisible()
    if (periods === undefined) {
      expect(ui.toasts).toEqual(['Please enter a number between 1 and 360'])
      expect(editor().state.form.totalPeriods).toBe(12)
      expect(sheetOpen).toBe(true)
    } else {
      expect(ui.toasts).toEqual([])
      expect(editor().state.form.totalPeriods).toBe(periods)
    }
  })
})

const FOUR_SIGNALS = ['bill-list', 'bill-statistics', 'home', 'repayment-analysis']
const markedSignals = (): string[] => Object.keys(readSignals()).sort()

/** A new bill filled in up to its calculated plan on step 3. */
async function toPlanStep(
  mounted: MountedEditor,
  fill: Record<string, string | undefined>,
  mode: 'rate' | 'payment' = 'rate',
): Promise<void> {
  const { wrapper, editor } = mounted
  await toLoanStep(editor())
  editor().setLoanInputMode(mode)
  await settle()
  for (const [name, value] of Object.entries(fill)) if (value !== undefined) await type(wrapper, name, value)
  editor().state.planTimer.cancel()
  editor().state.rateTimer.cancel()
  editor().goToStep(3)
  await settle()
}

describe('saving', () => {
  const createdBase = {
    billName: 'Car',
    billType: 4,
    lenderName: 'Lender One',
    userId: 'u1',
    originalPrincipal: 1200,
    totalPeriods: 12,
    monthlyPayment: 100,
    interestCalcType: 1,
    loanIssueDate: '2031-01-15',
    expectedClearDate: '2032-01-15',
    repaymentDay: 15,
    billStatus: 2,
    billTag: '',
    remindSwitch: false,
    remindDays: 3,
    hidden: false,
  }

  test.each([
    {
      mode: 'rate' as const,
      fill: { originalPrincipal: '1200', annualInterestRate: '6' },
      rates: { annualInterestRate: 6, monthlyInterestRate: 0.5 },
      toasts: ['Auto calculation complete'],
    },
    {
      // The plan that follows a derivation comes without the confirmation toast.
      mode: 'payment' as const,
      fill: { originalPrincipal: '1200', monthlyPayment: '100' },
      rates: { annualInterestRate: 4.5, monthlyInterestRate: 0.375 },
      toasts: [],
    },
  ])(
    'a new bill in $mode mode is created with its terms and plan, then the next step is offered',
    async ({ mode, fill, rates, toasts }) => {
      const screen = await open('/bill/add')
      http.on(RATES, () => rates)
      answerPlans()
      await toPlanStep(screen, fill, mode)
      expect(ui.toasts).toEqual(toasts)
      http.on('POST /bill/createWithDetails', () => ({ id: '41' }))
      ui.answer(true)

      await screen.wrapper.find('[data-action="submit"]').trigger('click')
      await settle()

      expect(http.sent('POST /bill/createWithDetails')).toEqual([
        { billBase: { ...createdBase, ...rates }, detailList: planRows(12, 100) },
      ])
      expect(ui.toasts.at(-1)).toBe('Bill created')
      expect(markedSignals()).toEqual(FOUR_SIGNALS)
      expect(screen.user.homeRefreshTrigger).toBe(0)
      expect(ui.dialogs).toEqual([en('BillAdd.dialogs.afterCreateTitle')])
      // "Add another": a fresh form at step 1, with no plan.
      const { state } = screen.editor()
      expect(state.currentStep.value).toBe(1)
      expect(state.form).toMatchObject({ lenderName: '', billName: '', originalPrincipal: undefined })
      expect(state.planList.value).toEqual([])
      expect(screen.editor().record.phase.value).toBe('new')
      expect(screen.editor().record.dirty.value).toBe(false)
    },
  )

  test('Next and Submit right after a changed amount save the plan of the amount shown', async () => {
    const screen = await open('/bill/add')
    http.on(PLAN, (body) => {
      const { originalPrincipal, totalPeriods } = body as CalculatePlanRequest
      const each = Number(originalPrincipal) / totalPeriods
      return { planList: planRows(totalPeriods, each), totalInterest: 0, totalRepayment: originalPrincipal }
    })
    await toPlanStep(screen, { originalPrincipal: '5000', annualInterestRate: '6' })
    expect(screen.editor().state.planList.value[0].totalRepayment).toBeCloseTo(5000 / 12)

    screen.editor().goToStep(2)
    await settle()
    await type(screen.wrapper, 'originalPrincipal', '8000')
    await settle(100)
    screen.editor().goToStep(3)
    // The plan of 5000 is not shown while the one of 8000 is on its way.
    expect(screen.editor().state.planList.value).toEqual([])
    await settle()
    http.on('POST /bill/createWithDetails', () => ({ id: '42' }))
    ui.answer(false)
    await screen.wrapper.find('[data-action="submit"]').trigger('click')
    await settle(2000)

    const [saved] = http.sent('POST /bill/createWithDetails') as {
      billBase: { originalPrincipal: number }
      detailList: { totalRepayment: number }[]
    }[]
    expect(saved.billBase.originalPrincipal).toBe(8000)
    expect(saved.detailList.reduce((sum, row) => sum + row.totalRepayment, 0)).toBeCloseTo(8000)
    expect(http.sent(PLAN).map((body) => (body as CalculatePlanRequest).originalPrincipal)).toEqual([
      5000, 8000,
    ])
  })

  test('Submit with a plan of older figures calculates first, busy, and saves the plan of the figures shown', async () => {
    const screen = await open('/bill/add')
    answerPlans(100)
    await toPlanStep(screen, { originalPrincipal: '1200', annualInterestRate: '6' })
    // The figures change behind the plan step's back (the form is shared by both steps).
    screen.editor().state.form.originalPrincipal = 2400
    await settle()
    screen.editor().state.planTimer.cancel()
    http.reset()
    http.on('POST /cooperationPlatform/list', () => ({ records: [], total: 0 }))
    const held = heldReply<unknown>()
    http.on(PLAN, held.handler)
    http.on('POST /bill/createWithDetails', () => ({ id: '43' }))
    ui.answer(false)

    await screen.wrapper.find('[data-action="submit"]').trigger('click')
    await settle()
    expect(http.sent(PLAN)).toEqual([expect.objectContaining({ originalPrincipal: 2400 })])
    expect(screen.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeDefined()
    expect(http.sent('POST /bill/createWithDetails')).toEqual([])
    held.resolve({ planList: planRows(12, 200), totalInterest: 0, totalRepayment: 2400 })
    await settle(2000)

    expect(http.sent('POST /bill/createWithDetails')).toEqual([
      expect.objectContaining({ detailList: planRows(12, 200) }),
    ])
  })

  test('a plan reply for figures changed meanwhile is never shown, nor counts as fresh', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    const screen = await open('/bill/edit/7')
    await settle()
    await type(screen.wrapper, 'originalPrincipal', '900')
    const held = heldReply<unknown>()
    http.on(PLAN, held.handler)
    await screen.wrapper.find('[data-action="recalculate"]').trigger('click')
    await settle()
    await type(screen.wrapper, 'originalPrincipal', '950')
    held.resolve({ planList: planRows(3, 300), totalInterest: 0, totalRepayment: 900 })
    await settle()

    const { state } = screen.editor()
    expect(state.planList.value).toEqual(storedBill('7').detailList)
    expect(state.planFresh.value).toBe(false)
    expect(screen.wrapper.find('[data-plan-stale]').exists()).toBe(true)
  })

  test('a bill created within the draft pause never comes back as a draft', async () => {
    const screen = await open('/bill/add')
    answerPlans()
    await toLoanStep(screen.editor())
    await type(screen.wrapper, 'originalPrincipal', '1200')
    await type(screen.wrapper, 'annualInterestRate', '6')
    await settle(700)
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).not.toBeNull()
    screen.editor().goToStep(3)
    await settle()
    http.on('POST /bill/createWithDetails', () => ({ id: '41' }))
    ui.answer(false)
    await screen.wrapper.find('[data-action="submit"]').trigger('click')
    await settle(2000)

    expect(screen.router.currentRoute.value.path).toBe('/bill/list')
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull()
  })

  test('a failed save shows the editor’s own text and keeps form, plan and draft', async () => {
    const screen = await open('/bill/add')
    answerPlans()
    await toPlanStep(screen, { originalPrincipal: '1200', annualInterestRate: '6' })
    await settle(700)
    http.on('POST /bill/createWithDetails', () => {
      throw new Error('database is down')
    })
    await screen.wrapper.find('[data-action="submit"]').trigger('click')
    await settle(700)

    expect(ui.errors).toEqual(['Save failed, please retry'])
    expect(markedSignals()).toEqual([])
    expect(screen.editor().state.planList.value).toHaveLength(12)
    expect(screen.editor().state.isSubmitting.value).toBe(false)
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toContain('Lender One')
  })

  test('an updated bill goes to the list without a question and sends its rows back unchanged', async () => {
    const bill = storedBill('7', { billTag: 'old' })
    http.on('GET /bill/getWithDetails/7', () => bill)
    const screen = await open('/bill/edit/7')
    await type(screen.wrapper, 'lenderName', 'Lender Seven ')
    http.on('PUT /bill/updateWithDetails', () => null)
    await screen.wrapper.find('[data-action="save"]').trigger('click')
    await settle()

    const [body] = http.sent('PUT /bill/updateWithDetails') as {
      billBase: Record<string, unknown>
      detailList: unknown
    }[]
    expect(body.billBase).toMatchObject({
      id: '7',
      lenderName: 'Lender Seven ',
      billTag: 'old',
      monthlyPayment: 110,
      billDate: '',
    })
    expect(body.detailList).toEqual(bill.detailList)
    expect(ui.toasts).toEqual(['Bill updated'])
    expect(ui.dialogs).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe('/bill/list')
    expect(markedSignals()).toEqual(FOUR_SIGNALS)
  })

  test('a bill saved from the guide finishes the guide and goes home even when the guide call fails', async () => {
    const screen = await open('/bill/add?from=guide')
    answerPlans()
    await toPlanStep(screen, { originalPrincipal: '1200', annualInterestRate: '6' })
    http.on('POST /bill/createWithDetails', () => ({ id: '41' }))
    http.on('POST /auth/complete-guide', () => {
      throw new Error('guide service down')
    })
    http.on('GET /profile/get', () => ({ userId: 'u1', username: 'demo' }))
    await screen.wrapper.find('[data-action="submit"]').trigger('click')
    await settle()

    expect(screen.user.guideCompleted).toBe(true)
    expect(screen.router.currentRoute.value.path).toBe('/')
    expect(ui.dialogs).toEqual([])
  })
})

describe('marking periods and deleting', () => {
  test.each([
    { action: 'mark-repaid', route: 'POST /bill/markRepaid/7-1', raisesHome: false, toast: 'Marked as paid' },
    {
      action: 'mark-overdue',
      route: 'POST /bill/markOverdue/7-1',
      raisesHome: true,
      toast: 'Marked as overdue',
    },
  ])(
    '$action tells the bill screens, reloads the bill and drops unsaved input',
    async ({ action, route, raisesHome, toast }) => {
      const overdueRow = { ...planRows(1, 110, '2030-12-15')[0], id: '7-1', detailStatus: 1 }
      const rows = [
        overdueRow,
        ...planRows(2, 110, '2031-01-15').map((row, i) => ({
          ...row,
          periodNum: i + 2,
          id: `7-${i + 2}`,
          detailStatus: 1,
        })),
      ]
      const marked = action === 'mark-repaid' ? { ...overdueRow, repaymentDueDate: '2031-01-15' } : overdueRow
      const bill = storedBill('7', {}, [marked, ...rows.slice(1)])
      http.on(
        'GET /bill/getWithDetails/7',
        () => bill,
        () => storedBill('7', { billName: 'Reloaded' }, bill.detailList),
      )
      http.on(route, () => null)
      const screen = await open('/bill/edit/7')
      await type(screen.wrapper, 'originalPrincipal', '999')
      ui.answer(true)

      await screen.wrapper.find(`.plan-line[data-period="1"] [data-action="${action}"]`).trigger('click')
      await settle()

      expect(http.sent(route)).toEqual([undefined])
      expect(ui.toasts).toEqual([toast])
      expect(markedSignals()).toEqual(FOUR_SIGNALS)
      expect(screen.user.homeRefreshTrigger > 0).toBe(raisesHome)
      expect(screen.editor().state.form).toMatchObject({ billName: 'Reloaded', originalPrincipal: 300 })
      expect(screen.editor().record.dirty.value).toBe(false)
    },
  )

  test('a failed mark raises no signal and keeps the bill as it is', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    http.on('POST /bill/markRepaid/7-1', () => {
      throw new Error('no')
    })
    const screen = await open('/bill/edit/7')
    ui.answer(true)
    await screen.wrapper.find('.plan-line[data-period="1"] [data-action="mark-repaid"]').trigger('click')
    await settle()

    expect(ui.errors).toEqual(['Failed to mark as paid'])
    expect(markedSignals()).toEqual([])
    expect(http.sent('GET /bill/getWithDetails/7')).toHaveLength(1)
  })

  test('deleting the bill tells every bill screen and the home screen, then shows the list', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    http.on('DELETE /bill/delete/7', () => null)
    const screen = await open('/bill/edit/7')
    await type(screen.wrapper, 'billName', 'Renamed')
    ui.answer(true)
    await screen.wrapper.find('[data-action="delete"]').trigger('click')
    await settle()

    expect(ui.dialogs).toEqual(['delete Renamed'])
    expect(http.sent('DELETE /bill/delete/7')).toEqual([undefined])
    expect(markedSignals()).toEqual(FOUR_SIGNALS)
    expect(screen.user.homeRefreshTrigger).toBeGreaterThan(0)
    expect(screen.router.currentRoute.value.path).toBe('/bill/list')
  })
})

describe('recalculating a saved bill', () => {
  // Periods 1 and 2 paid, 3 marked overdue, 4 due today and unpaid (today is 2031-01-15).
  const markedRows = () =>
    planRows(4, 110, '2030-10-15').map((row, i) => ({
      ...row,
      id: `7-${i + 1}`,
      detailStatus: [3, 6, 5, 1][i],
    }))
  const UPDATE = 'PUT /bill/updateWithDetails'
  const sentRows = () => (http.sent(UPDATE) as { detailList: unknown[] }[]).map((body) => body.detailList)

  async function openMarkedBill(base: Parameters<typeof storedBill>[1] = {}): Promise<MountedEditor> {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7', { totalPeriods: 4, ...base }, markedRows()))
    const screen = await open('/bill/edit/7')
    await settle()
    return screen
  }

  test('a new rate keeps the marked periods whole, says so, and saves them with their ids', async () => {
    const screen = await openMarkedBill()
    await type(screen.wrapper, 'annualInterestRate', '5')
    answerPlans(95)
    await screen.wrapper.find('[data-action="recalculate"]').trigger('click')
    await settle()

    expect(screen.wrapper.find('[data-plan-marks]').text()).toBe('Paid or overdue marks kept: 3 periods')
    const { state } = screen.editor()
    expect(state.planList.value).toEqual([...markedRows().slice(0, 3), planRows(4, 95)[3]])
    // The totals are those of the rows shown, and the payment follows the new terms.
    expect([state.totalRepayment.value, state.totalInterest.value]).toEqual([425, 40])
    expect(state.form.monthlyPayment).toBe(95)
    expect(screen.wrapper.find('.plan-line[data-period="2"]').attributes('data-status')).toBe('6')

    http.on(UPDATE, () => null)
    await screen.wrapper.find('[data-action="save"]').trigger('click')
    await settle()
    expect(ui.dialogs).toEqual([])
    expect(sentRows()).toEqual([[...markedRows().slice(0, 3), planRows(4, 95)[3]]])
    expect(screen.router.currentRoute.value.path).toBe('/bill/list')
  })

  test('a plan shorter than the marked periods asks before saving and names the marks that go', async () => {
    const screen = await openMarkedBill()
    screen.editor().state.form.totalPeriods = 2
    await settle()
    answerPlans(95)
    await screen.wrapper.find('[data-action="recalculate"]').trigger('click')
    await settle()
    expect(screen.wrapper.find('[data-plan-marks]').text()).toBe('Paid or overdue marks kept: 2 periods')

    http.on(UPDATE, () => null)
    ui.answer(false)
    await screen.wrapper.find('[data-action="save"]').trigger('click')
    await settle()
    expect(ui.dialogs).toEqual([en('BillAdd.dialogs.confirmTitle')])
    expect(ui.module.askChoice.mock.lastCall?.[0].message).toBe(
      'The new plan has only 2 periods. Marks on these periods will be removed: 3. Save anyway?',
    )
    expect(sentRows()).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe('/bill/edit/7')

    ui.answer(true)
    await screen.wrapper.find('[data-action="save"]').trigger('click')
    await settle()
    expect(sentRows()).toEqual([markedRows().slice(0, 2)])
    expect(screen.router.currentRoute.value.path).toBe('/bill/list')
  })

  test('a bill known by its payment, recalculated by the save itself, keeps its marks too', async () => {
    const screen = await openMarkedBill({ annualInterestRate: null as unknown as number })
    expect(screen.editor().state.loanInputMode.value).toBe('payment')
    http.on(RATES, () => ({ annualInterestRate: 5, monthlyInterestRate: null }))
    answerPlans(95)
    http.on(UPDATE, () => null)
    await screen.wrapper.find('[data-action="save"]').trigger('click')
    await settle()

    expect(http.sent(PLAN)).toHaveLength(1)
    expect(sentRows()).toEqual([[...markedRows().slice(0, 3), planRows(4, 95)[3]]])
  })
})

describe('loading bills', () => {
  test('switching straight to another bill loads it whole, leaving nothing of the bill before', async () => {
    http.on('GET /bill/getWithDetails/7', () =>
      storedBill('7', {
        billTag: 'seven',
        billDate: 5,
        monthlyInterestRate: 0.5,
        expectedClearDate: '2031-04-15',
      }),
    )
    http.on('GET /bill/getWithDetails/8', () =>
      storedBill(
        '8',
        {
          billTag: '',
          billDate: null as never,
          monthlyInterestRate: null,
          annualInterestRate: null as never,
          monthlyPayment: 321,
          expectedClearDate: null,
          repaymentDay: 0,
          loanIssueDate: '2031-01-09',
        },
        [],
      ),
    )
    const screen = await open('/bill/edit/7')
    await type(screen.wrapper, 'billName', 'unsaved name')

    await screen.router.push('/bill/edit/8?detailId=x')
    await settle()

    expect(ui.dialogs).toEqual([])
    expect({ ...screen.editor().state.form }).toEqual({
      id: '8',
      billName: 'Bill 8',
      billType: '4',
      lenderName: 'Lender 8',
      userId: 'u1',
      originalPrincipal: 300,
      totalPeriods: 3,
      annualInterestRate: null,
      monthlyInterestRate: null,
      monthlyPayment: 321,
      interestCalcType: '1',
      loanIssueDate: '2031-01-09',
      expectedClearDate: null,
      repaymentDay: 9,
      billStatus: '2',
      billDate: null,
      billTag: '',
    })
    expect(screen.editor().state.loanInputMode.value).toBe('payment')
    expect(screen.editor().record.dirty.value).toBe(false)
  })

  test('after a failed load the other bill is neither shown nor saved, deleted or marked; a retry loads it', async () => {
    http.on('GET /bill/getWithDetails/11', () => storedBill('11'))
    http.on(
      'GET /bill/getWithDetails/13',
      () => {
        throw new Error('service down')
      },
      () => storedBill('13'),
    )
    const screen = await open('/bill/edit/11')
    await settle()
    await screen.router.push('/bill/edit/13')
    await settle()

    const { wrapper } = screen
    expect(ui.errors).toEqual([en('BillAdd.toast.loadBillFailed')])
    expect(wrapper.find('[data-load-failed]').text()).toContain(en('BillAdd.toast.loadBillFailed'))
    expect(wrapper.find('[data-field="billName"]').exists()).toBe(false)
    const editor = screen.editor()
    await editor.save.requestSave()
    await editor.save.submitBillForm()
    await editor.save.deleteCurrentBill()
    await editor.marking.markPeriodRepaid(storedBill('11').detailList[0])
    await settle()
    expect(http.routes().filter((route) => !route.startsWith('GET'))).toEqual([
      'POST /cooperationPlatform/list',
    ])
    expect(ui.dialogs).toEqual([])

    await wrapper.find('[data-action="retry-load"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(editor.state.form.billName).toBe('Bill 13')
  })

  test('a reply for a bill the route has left is dropped', async () => {
    let releaseSeven!: (bill: unknown) => void
    http.on('GET /bill/getWithDetails/7', () => new Promise((resolve) => (releaseSeven = resolve)))
    http.on('GET /bill/getWithDetails/8', () => storedBill('8'))
    const screen = await open('/bill/edit/7')
    await screen.router.push('/bill/edit/8')
    await settle()
    releaseSeven(storedBill('7'))
    await settle()

    expect(screen.editor().state.form.id).toBe('8')
    expect(screen.editor().record.holdsRecord.value).toBe(true)
  })

  test('a reminder link marks its period and offers to mark it paid, ids compared as text', async () => {
    const rows = planRows(3, 110).map((row, i) => ({ ...row, id: 40 + i, detailStatus: 1 })) as never
    http.on('GET /bill/getWithDetails/7', () => storedBill('7', {}, rows))
    const screen = await open('/bill/edit/7?detailId=41')

    const banner = screen.wrapper.find('[data-reminder-banner]')
    expect(banner.text()).toContain('2031-03-15 · ¥110.00')
    expect(banner.find('[data-action="banner-mark-repaid"]').exists()).toBe(true)
    expect(screen.wrapper.find('.plan-line--target').attributes('data-detail-id')).toBe('41')
  })
})

describe('drafts and leaving', () => {
  test('a draft is offered again when the editor is opened anew, and restores step, mode and form', async () => {
    writeBillAddDraft({
      currentStep: 2,
      loanInputMode: 'payment',
      advancedExpanded: false,
      billForm: {
        lenderName: 'Draft Lender',
        billType: '6',
        billName: 'Draft',
        originalPrincipal: 1200,
        monthlyPayment: 100,
      },
    })
    ui.answer(true)
    const screen = await open('/bill/add')

    expect(ui.dialogs).toEqual(['Resume last draft?'])
    const { state } = screen.editor()
    expect(state.currentStep.value).toBe(2)
    expect(state.loanInputMode.value).toBe('payment')
    expect(state.form).toMatchObject({
      lenderName: 'Draft Lender',
      originalPrincipal: 1200,
      monthlyPayment: 100,
    })
    // Nothing is calculated for the restored values: the plan comes on step 3.
    await settle(2000)
    expect(http.sent(RATES)).toEqual([])
  })

  test('declining the draft removes it and starts a fresh form', async () => {
    writeBillAddDraft({
      currentStep: 3,
      loanInputMode: 'rate',
      advancedExpanded: true,
      billForm: { lenderName: 'Old' },
    })
    ui.answer(false)
    const screen = await open('/bill/add')

    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull()
    expect(screen.editor().state.currentStep.value).toBe(1)
    expect(screen.editor().state.form.lenderName).toBe('')
  })

  test('a hand-off from quick entry opens at step 1 in payment mode with its payoff date', async () => {
    const quick = {
      name: 'Phone',
      principal: '2400',
      payment: '110',
      issueDate: '2025-01-31',
      periods: 24,
      repaymentDay: 31,
    }
    saveQuickBillDraft('u1', { ...quick, dayEdited: false, customPeriods: false }, true)
    const screen = await open('/bill/add?fromQuick=1')

    const { state } = screen.editor()
    expect(ui.dialogs).toEqual([])
    expect(state.currentStep.value).toBe(1)
    expect(state.loanInputMode.value).toBe('payment')
    expect(state.form).toMatchObject({
      billName: 'Phone',
      lenderName: 'Phone',
      billType: '6',
      interestCalcType: '1',
      originalPrincipal: 2400,
      monthlyPayment: 110,
      totalPeriods: 24,
      repaymentDay: 31,
      expectedClearDate: '2027-01-31',
    })
    await settle(2000)
    expect(http.sent(RATES)).toEqual([])
  })

  test('a forced sign-out keeps the typed bill for the same user and asks nothing', async () => {
    const screen = await open('/bill/add')
    await type(screen.wrapper, 'lenderName', 'Half typed')
    await settle(100)

    // The session ends the way a refused token refresh ends it.
    screen.user.logout()
    await screen.router.replace('/login')
    await settle()
    expect(screen.router.currentRoute.value.path).toBe('/login')
    expect(ui.dialogs).toEqual([])
    const stored = JSON.parse(sessionStorage.getItem(DRAFT_STORAGE_KEY) ?? 'null')
    expect(stored).toMatchObject({
      userId: 'u1',
      record: 'new',
      value: { billForm: { lenderName: 'Half typed' } },
    })

    screen.user.setToken('token-u1-again')
    screen.user.setUserInfo({ userId: 'u1', username: 'demo', guideCompleted: true })
    ui.answer(true)
    await screen.router.push('/bill/add')
    await settle()
    expect(ui.dialogs).toEqual(['Resume last draft?'])
    expect(screen.editor().state.form.lenderName).toBe('Half typed')
  })

  test.each([
    ['a changed amount comes back with the plan marked stale', 'originalPrincipal', '900', 900, true],
    ['a changed name comes back with the plan still fresh', 'billName', 'Renamed', 'Renamed', false],
  ])('after a reload of a stored bill, %s', async (_case, field, typed, held, stale) => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    const first = await open('/bill/edit/7')
    await type(first.wrapper, field, typed)
    // A reload: the page goes without leaving the screen, and a new app starts over the same storage.
    first.wrapper.element.remove()

    const screen = await open('/bill/edit/7')
    expect((screen.editor().state.form as unknown as Record<string, unknown>)[field]).toBe(held)
    expect(screen.wrapper.find('[data-plan-stale]').exists()).toBe(stale)
    expect(screen.editor().record.dirty.value).toBe(true)
    first.wrapper.unmount()
  })

  test('a draft of another user is not offered', async () => {
    writeBillAddDraft({
      currentStep: 1,
      loanInputMode: 'rate',
      advancedExpanded: false,
      billForm: { lenderName: 'Theirs' },
      userId: 'u9',
    })
    const screen = await open('/bill/add')
    expect(ui.dialogs).toEqual([])
    expect(screen.editor().state.form.lenderName).toBe('')
  })

  test.each<[string, boolean, string, Partial<BillForm>[]]>([
    ['a new bill with only its issue date changed', false, '/bill/add', [{ loanIssueDate: '2031-01-20' }]],
    ['a new bill with a lender typed', true, '/bill/add', [{ lenderName: 'Half typed' }]],
    ['a stored bill whose name got a trailing blank', false, '/bill/edit/7', [{ billName: 'Bill 7 ' }]],
    [
      'a stored bill whose amount was changed and changed back',
      false,
      '/bill/edit/7',
      [{ originalPrincipal: 999 }, { originalPrincipal: 300 }],
    ],
    ['a stored bill with another amount', true, '/bill/edit/7', [{ originalPrincipal: 301 }]],
  ])('leaving %s asks: %s', async (_case, asks, path, changes) => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    const screen = await open(path)
    for (const change of changes) {
      Object.assign(screen.editor().state.form, change)
      await settle(700)
    }
    // What asks is also what is kept through a reload.
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY) !== null).toBe(asks)

    ui.answer(true)
    await screen.router.push('/')
    expect(ui.dialogs).toEqual(asks ? ['Discard changes?'] : [])
    expect(screen.router.currentRoute.value.path).toBe('/')
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull()
  })

  test('leaving is asked on both routes of the one editor, and a switch between bills asks nothing', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7'))
    http.on('GET /bill/getWithDetails/8', () => storedBill('8'))
    const screen = await open('/bill/add')
    await type(screen.wrapper, 'lenderName', 'Half done')
    await settle(700)

    ui.answer(false)
    await screen.router.push('/')
    expect(screen.router.currentRoute.value.path).toBe('/bill/add')
    ui.answer(true)
    await screen.router.push('/')
    expect(screen.router.currentRoute.value.path).toBe('/')
    await settle(1000)
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull()

    // The same instance now edits a bill; its guard still covers the edit route.
    await screen.router.push('/bill/edit/7')
    await settle()
    await screen.router.push('/bill/edit/8')
    await settle()
    await type(screen.wrapper, 'billName', 'Changed')
    ui.answer(false)
    await screen.router.push('/bill/list')
    expect(screen.router.currentRoute.value.path).toBe('/bill/edit/8')
    expect(ui.dialogs).toEqual(['Discard changes?', 'Discard changes?', 'Discard changes?'])
  })
})

describe('the screen', () => {
  test.each([
    ['lenderName', 100],
    ['billName', 100],
  ])('the %s box takes what its check lets through, counting an emoji as two', async (field, max) => {
    const screen = await open('/bill/add')
    await type(screen.wrapper, field, 'a' + '😀'.repeat(max))
    await leaveBox(screen.wrapper, field)
    const held = (screen.editor().state.form as unknown as Record<string, string>)[field]
    expect(held.length).toBeLessThanOrEqual(max)
    expect(held.startsWith('a😀')).toBe(true)
    expect(errorUnder(screen.wrapper, field)).toBe('')
  })

  test('the date pickers reach at least 40 years back and ahead', async () => {
    const screen = await open('/bill/add')
    await toLoanStep(screen.editor())
    await screen.wrapper.find('[data-field="loanIssueDate"] button').trigger('click')
    await settle()
    const picker = screen.wrapper.findComponent(DatePicker)
    expect((picker.props('minDate') as Date).getFullYear()).toBeLessThanOrEqual(2031 - 40)
    expect((picker.props('maxDate') as Date).getFullYear()).toBeGreaterThanOrEqual(2031 + 40)
    expect(picker.props('modelValue')).toEqual(['2031', '01', '15'])
  })

  test('the guessed bill type is hinted on the edit card until the user picks another type', async () => {
    http.on('GET /bill/getWithDetails/7', () => storedBill('7', { billType: 0 as never, lenderName: '' }))
    const screen = await open('/bill/edit/7')
    await type(screen.wrapper, 'lenderName', 'North Bank')
    const hint = () => screen.wrapper.find('[data-hint="inferred-bill-type"]')
    expect(screen.editor().state.form.billType).toBe('4')
    expect(hint().text()).toBe('Detected “Consumer Loan” from the lender. Tap to change if needed.')

    screen.editor().state.form.billType = '6'
    await type(screen.wrapper, 'lenderName', 'North Bank Mortgage')
    expect(screen.editor().state.form.billType).toBe('6')
    expect(hint().exists()).toBe(false)
  })

  test('a loaded type is not hinted as guessed, even when the lender would guess the same type', async () => {
    http.on('GET /bill/getWithDetails/7', () =>
      storedBill('7', { billType: 7 as never, lenderName: 'North Bank' }),
    )
    const screen = await open('/bill/edit/7')
    const hint = () => screen.wrapper.find('[data-hint="inferred-bill-type"]')
    expect(screen.editor().state.form.billType).toBe('7')
    expect(hint().exists()).toBe(false)

    screen.editor().state.form.billType = ''
    await type(screen.wrapper, 'lenderName', 'North Bank A')
    expect(hint().exists()).toBe(true)
  })
})

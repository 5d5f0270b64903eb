import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  DRAFT_STORAGE_KEY,
  MAX_AGE,
  clearBillAddDraft,
  clearQuickBillDraft,
  isBillAddDraftEmpty,
  key,
  readBillAddDraft,
  readQuickBillDraft,
  saveQuickBillDraft,
  takeQuickBillHandoff,
  writeBillAddDraft,
  type BillForm,
  type QuickBillForm,
} from './drafts'

const NOW = Date.UTC(2025, 2, 10, 8, 0)

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

const form: BillForm = {
  billName: 'Car',
  billType: '3',
  lenderName: 'Bank',
  userId: '10001',
  originalPrincipal: 120000,
  totalPeriods: 36,
  annualInterestRate: '',
  monthlyInterestRate: undefined,
  interestCalcType: '1',
  loanIssueDate: '2025-03-10',
  expectedClearDate: null,
  repaymentDay: 10,
  billStatus: '2',
  billTag: '',
}

const editorDraft = {
  currentStep: 2,
  loanInputMode: 'payment' as const,
  advancedExpanded: true,
  billForm: form,
}

describe('bill editor draft', () => {
  test('is kept per launch under its key, stamped now, without empty fields', () => {
    writeBillAddDraft(editorDraft)
    expect(localStorage.length).toBe(0)
    const stored = JSON.parse(sessionStorage.getItem('zindle:bill-add-draft')!)
    expect(stored.savedAt).toBe(NOW)
    expect('monthlyInterestRate' in stored.billForm).toBe(false)
    expect(readBillAddDraft()).toEqual({ ...editorDraft, savedAt: NOW, billForm: stored.billForm })
    expect(readBillAddDraft()?.billForm.annualInterestRate).toBe('')
  })

  test('is still read at exactly 7 days, and removed when a millisecond older', () => {
    writeBillAddDraft(editorDraft)
    vi.setSystemTime(NOW + MAX_AGE)
    expect(readBillAddDraft()?.currentStep).toBe(2)
    vi.setSystemTime(NOW + MAX_AGE + 1)
    expect(readBillAddDraft()).toBeUndefined()
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBeNull()
  })

  test.each([
    ['not JSON', '{"currentStep":'],
    ['without savedAt', JSON.stringify({ ...editorDraft })],
    ['with savedAt 0', JSON.stringify({ ...editorDraft, savedAt: 0 })],
    ['with a savedAt that is no number', JSON.stringify({ ...editorDraft, savedAt: 'today' })],
    ['without billForm', JSON.stringify({ currentStep: 1, savedAt: NOW })],
    ['with a billForm that is no object', JSON.stringify({ currentStep: 1, savedAt: NOW, billForm: 'abc' })],
    ['that is no object', '42'],
  ])('one %s reads as nothing and stays stored', (_case, text) => {
    sessionStorage.setItem(DRAFT_STORAGE_KEY, text)
    expect(readBillAddDraft()).toBeUndefined()
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).toBe(text)
  })

  test.each<[string, string | undefined, string, boolean]>([
    ['its writer', '7', '7', true],
    ['another user', '7', '8', false],
    ['anyone, when it names no writer (older versions)', undefined, '8', true],
  ])('is given to %s', (_case, writer, reader, given) => {
    writeBillAddDraft({ ...editorDraft, ...(writer ? { userId: writer } : {}) })
    expect(readBillAddDraft(reader) !== undefined).toBe(given)
    // Held back, not removed: its writer may sign in again.
    expect(sessionStorage.getItem(DRAFT_STORAGE_KEY)).not.toBeNull()
  })

  test('clearing removes it', () => {
    writeBillAddDraft(editorDraft)
    clearBillAddDraft()
    expect(readBillAddDraft()).toBeUndefined()
  })

  test('a full storage neither throws nor stores anything', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => writeBillAddDraft(editorDraft)).not.toThrow()
    expect(readBillAddDraft()).toBeUndefined()
  })

  test('an unreadable storage reads as no draft', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(readBillAddDraft()).toBeUndefined()
  })

  test.each([
    ['a fresh form', {}, true],
    [
      'a form with only the rate, periods, type and date',
      { annualInterestRate: 4.9, totalPeriods: 24, billType: '2' },
      true,
    ],
    ['a lender name of blanks only', { lenderName: ' \u3000 ' }, true],
    ['a loan amount emptied', { originalPrincipal: '' as const }, true],
    ['a loan amount of 0', { originalPrincipal: 0 }, false],
    ['a lender name', { lenderName: 'Bank' }, false],
    ['a bill name', { billName: 'x' }, false],
  ])('%s counts as empty: %s', (_case, fields, empty) => {
    expect(isBillAddDraftEmpty({ billName: '', lenderName: '', ...fields })).toBe(empty)
  })
})

const quick: QuickBillForm = {
  name: 'Phone',
  principal: '6000',
  payment: '',
  issueDate: '2025-03-10',
  periods: 12,
  repaymentDay: 10,
  dayEdited: true,
  customPeriods: false,
}

describe('quick entry draft and hand-off', () => {
  test.each([
    ['a b/c', false, 'zindle:quick-bill:a%20b%2Fc'],
    ['a b/c', true, 'zindle:quick-bill:handoff:a%20b%2Fc'],
    ['1024', false, 'zindle:quick-bill:1024'],
    ['me@x', false, 'zindle:quick-bill:me%40x'],
    ["-_.!~*'()", false, "zindle:quick-bill:-_.!~*'()"],
    ['张', false, 'zindle:quick-bill:%E5%BC%A0'],
  ])('user %j (hand-off %s) is stored under %j', (userId, handoff, expected) => {
    expect(key(userId, handoff)).toBe(expected)
  })

  test('a saved draft is read back for the same user only', () => {
    expect(saveQuickBillDraft('u1', quick)).toBe(true)
    expect(JSON.parse(sessionStorage.getItem(key('u1'))!)).toEqual({
      userId: 'u1',
      record: 'new',
      value: quick,
      savedAt: NOW,
    })
    expect(readQuickBillDraft('u1')).toEqual(quick)
    expect(readQuickBillDraft('u2')).toBeUndefined()
    expect(readQuickBillDraft('u1', true)).toBeUndefined()
  })

  test('without a user nothing is saved, read or cleared', () => {
    sessionStorage.setItem(key(''), JSON.stringify({ savedAt: NOW, value: quick }))
    expect(saveQuickBillDraft('', quick)).toBe(false)
    expect(readQuickBillDraft('')).toBeUndefined()
    clearQuickBillDraft('')
    expect(sessionStorage.length).toBe(1)
  })

  test('a refused write answers false', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(saveQuickBillDraft('u1', quick, true)).toBe(false)
  })

  test('an expired entry reads as nothing and stays stored', () => {
    saveQuickBillDraft('u1', quick)
    vi.setSystemTime(NOW + MAX_AGE)
    expect(readQuickBillDraft('u1')).toEqual(quick)
    vi.setSystemTime(NOW + MAX_AGE + 1)
    expect(readQuickBillDraft('u1')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1'))).not.toBeNull()
  })

  test.each([
    ['up to its age limit', MAX_AGE, quick],
    ['not once older', MAX_AGE + 1, undefined],
  ])('a draft an older version stored is offered %s', (_case, age, expected) => {
    const older = JSON.stringify({ savedAt: NOW, value: quick })
    sessionStorage.setItem(key('u1'), older)
    vi.setSystemTime(NOW + age)
    expect(readQuickBillDraft('u1')).toEqual(expected)
    expect(readQuickBillDraft('u2')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1'))).toBe(older)
    clearQuickBillDraft('u1')
    expect(sessionStorage.getItem(key('u1'))).toBeNull()
  })

  test.each([
    ['principal stored as a number', { principal: 6000 }],
    ['periods stored as true', { periods: true }],
    ['periods stored as null', { periods: null }],
    ['a name that is a number', { name: 7 }],
    ['no issue date', { issueDate: undefined }],
  ])('an entry with %s reads as no draft', (_case, change) => {
    sessionStorage.setItem(key('u1'), JSON.stringify({ savedAt: NOW, value: { ...quick, ...change } }))
    expect(readQuickBillDraft('u1')).toBeUndefined()
  })

  test('the flags come back true only when stored as true', () => {
    const stored = { ...quick, periods: '18', repaymentDay: '5', dayEdited: 'true', customPeriods: true }
    sessionStorage.setItem(key('u1'), JSON.stringify({ savedAt: NOW, value: stored }))
    expect(readQuickBillDraft('u1')).toEqual({ ...stored, dayEdited: false, customPeriods: true })
  })

  test('a hand-off becomes an editor draft for the payment mode and is taken once', () => {
    saveQuickBillDraft('u1', { ...quick, name: ' Phone ', payment: '540.5', periods: '24' }, true)
    vi.setSystemTime(NOW + 5000)
    expect(takeQuickBillHandoff('u1')).toEqual({
      savedAt: NOW + 5000,
      currentStep: 1,
      loanInputMode: 'payment',
      advancedExpanded: false,
      billForm: {
        billName: ' Phone ',
        lenderName: ' Phone ',
        billType: '6',
        interestCalcType: '1',
        originalPrincipal: 6000,
        monthlyPayment: 540.5,
        totalPeriods: 24,
        repaymentDay: 10,
        loanIssueDate: '2025-03-10',
      },
    })
    expect(takeQuickBillHandoff('u1')).toBeUndefined()
  })

  test('an empty text leaves its field out of the hand-off', () => {
    saveQuickBillDraft('u1', { ...quick, principal: '', periods: '' }, true)
    const billForm = takeQuickBillHandoff('u1')!.billForm
    expect(Object.keys(billForm)).not.toContain('originalPrincipal')
    expect(Object.keys(billForm)).not.toContain('totalPeriods')
    expect(Object.keys(billForm)).not.toContain('monthlyPayment')
  })

  test('a figure that writes no plain number is handed on as typed, one with groups as its number', () => {
    saveQuickBillDraft('u1', { ...quick, principal: '5e3', payment: '1,200', periods: '1.5' }, true)
    expect(takeQuickBillHandoff('u1')!.billForm).toMatchObject({
      originalPrincipal: '5e3',
      monthlyPayment: 1200,
      totalPeriods: 1.5,
    })
  })

  test.each([
    ['expired', () => saveQuickBillDraft('u1', quick, true), NOW + MAX_AGE + 1],
    ['malformed', () => sessionStorage.setItem(key('u1', true), '{oops'), NOW],
  ])('an %s hand-off is removed when taken and gives nothing', (_case, write, takenAt) => {
    write()
    saveQuickBillDraft('u1', quick)
    vi.setSystemTime(takenAt)
    expect(takeQuickBillHandoff('u1')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1', true))).toBeNull()
    expect(sessionStorage.getItem(key('u1'))).not.toBeNull()
  })
})

/*
 * Pins how the editor's form turns into the body of a save and of a plan request, and how a plan
 * reply is read back. Each form case starts from one complete form and changes just the fields it
 * is about, so a failure points at those fields. The builders are called directly and their plain
 * results compared.
 */
import { describe, expect, test } from 'vitest'
import type { BillForm } from '../rules'
import { planRows } from './editor-kit.fixture'
import { buildBillWithDetails, buildCalculatePlanRequest, readPlanResult } from './payloads'

/**
 * A new object on each call, so no case sees another's changes. The spaces around the name and
 * after the tag show that texts are sent untrimmed; the codes are texts here and must leave as
 * numbers.
 */
const form = (changes: Partial<BillForm> = {}): BillForm => ({
  id: '12',
  billName: ' Car loan ',
  billType: '3',
  lenderName: 'North Bank',
  userId: 'form-user',
  originalPrincipal: 50000,
  totalPeriods: 36,
  annualInterestRate: 4.2,
  monthlyInterestRate: 0.35,
  monthlyPayment: 1480.12,
  interestCalcType: '1',
  loanIssueDate: '2031-01-15',
  expectedClearDate: '2034-01-15',
  repaymentDay: 15,
  billStatus: '2',
  billDate: 3,
  billTag: 'car ',
  ...changes,
})

describe('the body of a save', () => {
  test.each(['1', '2', '3', '4', '5', '6'])(
    'interest method %s travels as a number in create and edit',
    (method) => {
      // The id and the unknown field `extra` show that rows pass through whole, not rebuilt from
      // known fields.
      const rows = planRows(2, 1480.12).map((row, i) => ({ ...row, id: `d${i}`, extra: 'kept' }))
      const create = buildBillWithDetails(form({ interestCalcType: method }), rows, {
        editing: false,
        signedInUserId: 'u1',
      })
      const edit = buildBillWithDetails(form({ interestCalcType: method }), rows, {
        editing: true,
        signedInUserId: 'u1',
      })

      // `userId` is "u1" because the signed-in user wins over "form-user". The reminder fields and
      // `hidden` are constants of the builder; the form has no such fields.
      expect(create.billBase).toEqual({
        billName: ' Car loan ',
        billType: 3,
        lenderName: 'North Bank',
        userId: 'u1',
        originalPrincipal: 50000,
        totalPeriods: 36,
        annualInterestRate: 4.2,
        monthlyInterestRate: 0.35,
        monthlyPayment: 1480.12,
        interestCalcType: Number(method),
        loanIssueDate: '2031-01-15',
        expectedClearDate: '2034-01-15',
        repaymentDay: 15,
        billStatus: 2,
        billDate: 3,
        billTag: 'car ',
        remindSwitch: false,
        remindDays: 3,
        hidden: false,
      })
      expect(edit.billBase).toEqual({ id: '12', ...create.billBase })
      expect(create.detailList).toEqual(rows)
    },
  )

  // The two rates differ when undefined: the annual rate is sent as 0, the monthly one is left
  // out. An emptied box holds '' and is sent as 0.
  test.each([
    [
      'no rates at all',
      { annualInterestRate: undefined, monthlyInterestRate: undefined },
      { annualInterestRate: 0 },
      ['monthlyInterestRate'],
    ],
    [
      'emptied rate boxes',
      { annualInterestRate: '', monthlyInterestRate: '' },
      { annualInterestRate: 0, monthlyInterestRate: 0 },
      [],
    ],
    ['an emptied payment box', { monthlyPayment: '' }, { monthlyPayment: 0 }, []],
    ['no payment', { monthlyPayment: null }, {}, ['monthlyPayment']],
  ] as const)('%s: sends %j and leaves out %j', (_case, changes, sent, absent) => {
    const { billBase } = buildBillWithDetails(form(changes as Partial<BillForm>), [], { editing: false })
    expect(billBase).toMatchObject(sent)
    // `toEqual` and `toMatchObject` would not show whether a key is really missing, so absence
    // gets its own check.
    for (const field of absent) expect(billBase).not.toHaveProperty(field)
  })

  test('the owner is the signed-in user, else the form’s; a day outside 1 to 31 and empty codes stay out', () => {
    // No signed-in id is given, so the form's owner is used. An empty code must be caught before
    // conversion, since `Number('')` is 0 and would be sent as a code.
    const { billBase } = buildBillWithDetails(form({ billType: '', repaymentDay: 32, billStatus: '' }), [], {
      editing: false,
    })
    expect(billBase.userId).toBe('form-user')
    expect(billBase).not.toHaveProperty('billType')
    expect(billBase).not.toHaveProperty('repaymentDay')
    expect(billBase).not.toHaveProperty('billStatus')
  })
})

describe('the plan request', () => {
  // The same payment of 1480.12 is a target only in payment mode. An emptied box gives no target
  // even there, because `isFilled` rejects ''.
  test.each([
    ['rate', 1480.12, undefined],
    ['payment', 1480.12, 1480.12],
    ['payment', '', undefined],
  ] as const)('in %s mode with payment %j the target is %j', (mode, payment, target) => {
    const request = buildCalculatePlanRequest(form({ monthlyPayment: payment }), mode, '2031-01-15')
    expect(request.targetMonthlyPayment).toBe(target)
    expect(request).toMatchObject({
      interestCalcType: 1,
      totalPeriods: 36,
      originalPrincipal: 50000,
      repaymentDay: 15,
    })
  })
})

describe('the plan reply', () => {
  const rows = planRows(2)
  // Totals may arrive as text, so "220.5" reads as 220.5. A bare list carries no totals and gets 0
  // for both; an object without a `planList` array counts as an empty plan.
  test.each([
    [
      'an object with totals',
      { planList: rows, totalInterest: 20, totalRepayment: '220.5' },
      rows,
      20,
      220.5,
    ],
    ['a bare list', rows, rows, 0, 0],
    ['anything else', { rows }, [], 0, 0],
    ['nothing', null, [], 0, 0],
  ])('%s', (_case, data, planList, totalInterest, totalRepayment) => {
    expect(readPlanResult(data)).toEqual({ planList, totalInterest, totalRepayment })
  })
})

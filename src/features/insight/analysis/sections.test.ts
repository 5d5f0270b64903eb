/*
 * Mounts the analysis sections with real translations and checks the text, classes and
 * accessibility attributes they render. Data goes in through props, in two of the groups by way of
 * normalizeReport, and the results are read back from the DOM. The expected strings are Chinese,
 * so the setup before each test fixes the locale as well as clearing storage and the store. Tests
 * that attach a component to the page unmount it at their end.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { i18n } from '@/i18n'
import AnalysisPicker from './AnalysisPicker.vue'
import DebtPriority from './DebtPriority.vue'
import MonthlyCashflow from './MonthlyCashflow.vue'
import OverallAnalysis from './OverallAnalysis.vue'
import RepaymentMilestones from './RepaymentMilestones.vue'
import { normalizeReport } from './report'

const global = { plugins: [i18n] }

// A new pinia and empty storage keep a choice made in one test from reaching the next. The i18n
// instance is shared by the whole run, so its locale is set again each time.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zh-CN'
})

describe('the trend section', () => {
  // Consecutive months from January 2025: index 0 gives '2025-01', 12 gives '2026-01' and 29 gives
  // '2027-06'. Each month repays 1500 from an income of 1000, which is where the shortfall of 500
  // and the 150.0% below come from.
  const months = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      monthLabel: `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
      income: 1000,
      repayment: 1500,
      netCashflow: -500,
    }))

  test('thirty months show twelve rows until all months are chosen', async () => {
    const wrapper = mount(MonthlyCashflow, { props: { data: months(30) }, global })
    // `count` and `pressed` are functions so that each call reads the DOM afresh after the click.
    // `pressed` collects every pressed button, so a list of one also shows that the other button
    // was released.
    const count = () => wrapper.find('.monthly-cashflow__count').text()
    const pressed = () => wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())
    expect(wrapper.findAll('.monthly-cashflow__row')).toHaveLength(12)
    expect(count()).toBe('共 12 个月')
    expect(pressed()).toEqual(['近12个月'])
    await wrapper.findAll('.monthly-cashflow__period')[1].trigger('click')
    expect(wrapper.findAll('.monthly-cashflow__row')).toHaveLength(30)
    expect(count()).toBe('共 30 个月')
    expect(pressed()).toEqual(['全部月份'])
    const row = wrapper.find('.monthly-cashflow__row')
    expect(row.classes()).toContain('monthly-cashflow__row--shortfall')
    expect(row.find('.monthly-cashflow__net').text()).toBe('缺口 ¥500')
    expect(row.find('.monthly-cashflow__ratio').text()).toBe('还款占收入150.0%')
  })

  test('an empty list keeps the title and buttons, shows the empty state and a count of 0', () => {
    const wrapper = mount(MonthlyCashflow, { props: { data: [] }, global })
    expect(wrapper.find('h2').text()).toBe('月度收支趋势')
    expect(wrapper.findAll('.monthly-cashflow__period')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无月度还款趋势数据')
    expect(wrapper.find('.monthly-cashflow__count').text()).toBe('共 0 个月')
  })
})

describe('the overview card', () => {
  // The component is handed no date, so the label follows the local clock. The month is padded
  // because isMonthOf reads a hyphen label only with two month digits.
  const thisMonth = () => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  }

  // A repayment of 0 is still a real ratio and reads 0.0%, while an income of 0 allows no ratio,
  // so a dash and the note about missing income appear instead.
  test.each([
    [{ income: 1000, repayment: 1500 }, '150.0%', true, false],
    [{ income: 1000, repayment: 0 }, '0.0%', false, false],
    [{ income: 0, repayment: 500 }, '—', false, true],
  ])("this month's %j reads %s", (figures, text, danger, noIncome) => {
    const report = normalizeReport({ monthlyCashflow: [{ monthLabel: thisMonth(), ...figures }] })!
    const wrapper = mount(OverallAnalysis, { props: { data: report }, global })
    const ratio = wrapper.find('[data-figure="ratio"]')
    expect(ratio.text()).toBe(text)
    expect(ratio.classes().includes('analysis-danger')).toBe(danger)
    expect(wrapper.text().includes('未录入有效收入，暂不计算比例')).toBe(noIncome)
  })

  // A status of 'current_month' wins over both the false flag and the date in the same record.
  // Without it the date is shown as year and month, and with neither the placeholder appears. The
  // payoff date stays the same in each row, whatever the income record holds.
  test.each([
    [undefined, '暂无'],
    [{ isCurrentMonth: false, status: 'current_month', exceedDate: '2026-03-01' }, '本月已覆盖'],
    [{ isCurrentMonth: false, exceedDate: '2026-03-01' }, '2026年3月'],
    [{ isCurrentMonth: false }, '暂无'],
  ])('income exceeding repayment from %j reads %s', (incomeExceedInfo, text) => {
    const report = normalizeReport({ incomeExceedInfo, dateWhenAllClear: '2027-05-10' })!
    const wrapper = mount(OverallAnalysis, { props: { data: report }, global })
    expect(wrapper.find('[data-figure="incomeExceeds"]').text()).toBe(text)
    expect(wrapper.find('[data-figure="payoffDate"]').text()).toBe('2027-05-10')
  })
})

describe('milestones', () => {
  test('tiers and tags follow the percentage', () => {
    // The second item has a null date and a remaining principal, to bring out the "to be
    // calculated" text and the principal line. The last has neither a date nor a usable
    // percentage.
    const wrapper = mount(RepaymentMilestones, {
      props: {
        data: [
          { date: '2026-01-10', percentage: 50, name: 'half' },
          { date: null, percentage: 80, remainingPrincipalAtMilestone: 2000 },
          { date: '2027-01-10', percentage: 100 },
          { percentage: null },
        ],
      },
      global,
    })
    const items = wrapper.findAll('.repayment-milestones__item')
    // The tier is read from the first class containing '--'; an item without such a class would
    // give undefined and fail the comparison.
    expect(items.map((item) => item.classes().find((c) => c.includes('--')))).toEqual([
      'repayment-milestones__item--plain',
      'repayment-milestones__item--major',
      'repayment-milestones__item--payoff',
      'repayment-milestones__item--plain',
    ])
    expect(items.map((item) => item.find('.repayment-milestones__tag').text())).toEqual([
      '预计还清 50%',
      '预计还清 80%',
      '全部还清',
      '里程碑',
    ])
    expect(items[1].text()).toContain('待计算')
    expect(items[1].text()).toContain('剩余本金：¥2,000')
    // One line fewer than there are items, as the lines join neighbours.
    expect(wrapper.findAll('.repayment-milestones__line')).toHaveLength(3)
  })
})

describe('the picker', () => {
  test('without options it cannot be opened', async () => {
    const wrapper = mount(AnalysisPicker, {
      props: { modelValue: '', title: '账单', placeholder: '请选择账单', options: [] },
      global,
      attachTo: document.body,
    })
    const button = wrapper.find('button')
    expect(button.attributes('disabled')).toBeDefined()
    // With nothing chosen the name is the title alone; the next test shows the chosen text joined
    // to it.
    expect(button.attributes('aria-label')).toBe('账单')
    expect(button.text()).toContain('请选择账单')
    // Takes the picker out of document.body again, so that document-wide lookups in later tests do
    // not find it.
    wrapper.unmount()
  })

  test('a confirmed value among the options is emitted; its name carries the chosen text', async () => {
    // Attached to the page because the popup, overlay and confirm button are looked up through
    // `document`. The popup's id is the given `id` with '-picker' added.
    const wrapper = mount(AnalysisPicker, {
      props: {
        id: 'simulation-bill',
        modelValue: '8',
        title: '账单',
        options: [
          { value: '7', text: '车贷' },
          { value: '8', text: '房贷' },
        ],
      },
      global,
      attachTo: document.body,
    })
    const button = wrapper.find('button')
    expect(button.attributes('aria-label')).toBe('账单：房贷')
    await button.trigger('click')
    await nextTick()
    expect(button.attributes('aria-expanded')).toBe('true')
    const popup = document.getElementById('simulation-bill-picker')!
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', '账单'])
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    // Confirming without moving the wheel must give back '8', the second option. Had the picker
    // opened at its first option instead of at modelValue, '7' would be emitted.
    const confirm = document.querySelector('.van-picker__confirm') as HTMLButtonElement
    confirm.click()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['8']])
    wrapper.unmount()
  })
})

describe('the debt priority', () => {
  const entry = (billId: string, billName: string) => ({ billId, billName, remainingAmount: 100 })

  test("each entry's toggle text follows its own state when a reload reorders the bills", async () => {
    const wrapper = mount(DebtPriority, { props: { data: [entry('1', '房贷'), entry('2', '车贷')] }, global })
    const toggles = () => wrapper.findAll('.debt-priority__toggle').map((toggle) => toggle.text())
    // A browser fires `toggle` some time after `open` changes. Dispatching it by hand lets the
    // listener run now, so one tick is enough for the new text.
    const first = wrapper.find('details').element as HTMLDetailsElement
    first.open = true
    first.dispatchEvent(new Event('toggle'))
    await nextTick()
    expect(toggles()).toEqual(['收起明细', '展开明细'])

    // The same two bills swap places. Afterwards neither entry is open, and both texts must say
    // so; a text kept by position would still offer to collapse the first entry.
    await wrapper.setProps({ data: [entry('2', '车贷'), entry('1', '房贷')] })
    const shown = wrapper.findAll('details').map((details) => (details.element as HTMLDetailsElement).open)
    expect(shown).toEqual([false, false])
    expect(toggles()).toEqual(['展开明细', '展开明细'])
  })

  // The first column only completes the test's title.
  test.each([
    ['something is left', 100, true],
    ['nothing is left', 0, false],
  ])(
    'an entry opened by a tap shows its figures at once, and the next payment when %s',
    async (_case, left, next) => {
      const item = {
        billId: '1',
        billName: '房贷',
        remainingAmount: left,
        monthlyPayment: 50,
        totalInterest: 300,
      }
      const wrapper = mount(DebtPriority, { props: { data: [item] }, global, attachTo: document.body })
      const details = wrapper.get('details')
      // The interest is absent while the entry is closed, as the body is not drawn until the first
      // tap.
      expect(details.text()).not.toContain('总利息')

      // The tap draws the body before the entry opens, so it opens with its figures in place.
      await details.get('summary').trigger('click')
      expect(details.text()).toContain('总利息¥300')
      // All four `dd` figures read as dashes, so the interest of 300 stands outside them.
      expect(details.findAll('dd').map((figure) => figure.text())).toEqual(['—', '—', '—', '—'])
      // The monthly payment is 50 in both rows; with 0 remaining it must not be announced as a
      // next payment.
      expect(details.text().includes('下期应还 ¥50')).toBe(next)
      wrapper.unmount()
    },
  )
})

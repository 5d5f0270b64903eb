/*
 * Checks the progress text on a bill card in Chinese and English, including numeric texts, a
 * missing next period and a missing total.
 */
import { expect, test } from 'vitest'
import { formatBillPeriodLabel } from './period-label'

// A next period beyond the total is shown as it stands, and a locale that does not start with "zh"
// reads English.
test.each([
  [3, 12, 'zh-CN', '下一期待还：第 3/12 期'],
  [3, 12, 'en-US', 'Next payment: 3/12'],
  ['3', '12', 'zh', '下一期待还：第 3/12 期'],
  [13, 12, 'en-US', 'Next payment: 13/12'],
  [0, 12, 'en-US', '12 periods total'],
  [0, 1, 'en-US', '1 period total'],
  [null, 12, 'zh-CN', '共 12 期'],
  [undefined, 12.0, 'zh-CN', '共 12 期'],
  ['x', 12, 'en-US', '12 periods total'],
  [3, 0, 'zh-CN', ''],
  [3, null, 'en-US', ''],
  [3, 'x', 'en-US', ''],
  [3, 12, 'fr-FR', 'Next payment: 3/12'],
  [3, 12, '', 'Next payment: 3/12'],
])('period %j of %j in %j reads %j', (periodNum, totalPeriods, locale, label) => {
  expect(formatBillPeriodLabel(periodNum, totalPeriods, locale)).toBe(label)
})

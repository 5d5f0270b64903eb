/*
 * Pins down how a lender name and a platform type become a bill type code. The table walks through
 * exact names, keyword rules and the platform type as last resort; a second test guards the size
 * of the exact table and the normaliser.
 */
import { describe, expect, test } from 'vitest'
import { EXACT_NAME_MAP, inferBillTypeFromLender, normalizeName } from './lender'

describe('bill type guessed from the lender', () => {
  // "某银行信用卡" holds both "信用卡" and "银行" and gives "1" because the bank rule is tried last.
  test.each([
    // exact names, also typed with blanks
    ['支付宝 花呗', undefined, '1'],
    ['\u3000支付宝花呗\u00a0', undefined, '1'],
    ['京东白条', undefined, '1'],
    ['平安银行普惠贷', undefined, '5'],
    ['京东金条', undefined, '5'],
    ['中银消费金融', undefined, '4'],
    // keyword rules, in their order
    ['某银行信用卡', undefined, '1'],
    ['某银行房贷', undefined, '2'],
    ['某银行', undefined, '4'],
    ['Some Bank', undefined, '4'],
    ['公积金中心', undefined, '2'],
    ['某汽车金融', undefined, '3'],
    ['某消费金融', undefined, '4'],
    ['某金条', undefined, '5'],
    ['My Car Loan', undefined, '3'],
    ['Auto  loan', undefined, '3'],
    ['HUABEI', undefined, '1'],
    ['Credit Card Center', undefined, '1'],
    ['Consumer Finance Co', undefined, '4'],
    // a rule wins over the platform type
    ['某信用卡', 3, '1'],
    // the platform type decides for unknown names
    ['星河借款', 3, '5'],
    ['星河借款', '3', '5'],
    ['星河借款', 5, '6'],
    ['星河借款', 2.5, undefined],
    ['星河借款', 0, undefined],
    ['星河借款', 6, undefined],
    ['星河借款', undefined, undefined],
    ['', 1, '4'],
    ['   ', 4, '5'],
    ['', undefined, undefined],
    [null, null, undefined],
  ])('%j with platform type %j gives %j', (name, platformType, type) => {
    expect(inferBillTypeFromLender(name, platformType)).toBe(type)
  })

  test('exact names match case and all, and the table holds the 34 known lenders', () => {
    // A map keeps one entry per key, so a name listed twice would bring the size below 3 + 20 + 11
    // = 34.
    expect(EXACT_NAME_MAP.size).toBe(34)
    expect(normalizeName(' 微信\n微粒贷 ')).toBe('微信微粒贷')
  })
})

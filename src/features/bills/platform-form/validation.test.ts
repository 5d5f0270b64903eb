/*
 * Pins down which codes the platform check returns for given fields, and in what order. A table
 * changes a passing record a field or two at a time and compares the full code list, so a row also
 * fails when an unexpected extra code appears. A separate test breaks several fields at once to
 * fix the order.
 */
import { describe, expect, test } from 'vitest'
import { validateCooperationPlatform, type PlatformCheckInput } from './validation'

/**
 * The used limit lies below the credit, so rows about the website, phone or sort raise no limit
 * code.
 */
const valid: PlatformCheckInput = {
  creditLimit: 10000,
  usedLimit: 2000,
  officialWebsite: '',
  contactPhone: '',
  sort: 0,
}

describe('the platform check', () => {
  // Each row holds a title, the changed fields and the expected codes. The phone rows sit on the
  // pattern's edges: "955881" is too long for a five-digit hotline and one digit short of the
  // seven the general pattern needs, while 20 digits exceed its 4 + 15. In the row with credit
  // "5e3" and used 10, the credit reads as NaN, so the comparison is skipped and only
  // LIMIT_INVALID remains.
  test.each<[string, PlatformCheckInput, string[]]>([
    ['a plain record passes', {}, []],
    ['used equal to the credit passes', { creditLimit: 500, usedLimit: 500 }, []],
    ['used above the credit fails', { creditLimit: 100, usedLimit: 150 }, ['USED_LIMIT_EXCEEDS_CREDIT']],
    ['a cleared credit counts as 0', { creditLimit: '', usedLimit: 1 }, ['USED_LIMIT_EXCEEDS_CREDIT']],
    ['a negative used limit passes', { creditLimit: 0, usedLimit: -5 }, []],
    ['a negative credit with used 0 fails', { creditLimit: -1, usedLimit: 0 }, ['USED_LIMIT_EXCEEDS_CREDIT']],
    ['an https website passes', { officialWebsite: ' https://bank.example.com/card ' }, []],
    ['an http website passes', { officialWebsite: 'http://example.com' }, []],
    ['a website of blanks passes', { officialWebsite: '   ' }, []],
    ['a website without a scheme fails', { officialWebsite: 'www.example.com' }, ['WEBSITE_INVALID']],
    ['a javascript address fails', { officialWebsite: 'javascript:alert(1)' }, ['WEBSITE_INVALID']],
    ['an ftp address fails', { officialWebsite: 'ftp://example.com' }, ['WEBSITE_INVALID']],
    ['a scheme alone fails', { officialWebsite: 'https://' }, ['WEBSITE_INVALID']],
    ['a mainland mobile passes', { contactPhone: '13812345678' }, []],
    ['a number with a prefix and blanks passes', { contactPhone: '+86 138 1234 5678' }, []],
    ['a service line with a hyphen passes', { contactPhone: '400-800-1234' }, []],
    ['a bank hotline of five digits passes', { contactPhone: '95588' }, []],
    ['an insurer hotline of five digits passes', { contactPhone: ' 95500 ' }, []],
    ['a five-digit hotline beginning with 96 passes', { contactPhone: '96688' }, []],
    ['five digits beginning with 94 fail', { contactPhone: '94588' }, ['PHONE_INVALID']],
    ['five digits beginning with 12 fail', { contactPhone: '12345' }, ['PHONE_INVALID']],
    ['a hotline with a sixth digit fails', { contactPhone: '955881' }, ['PHONE_INVALID']],
    ['a hotline split by a blank fails', { contactPhone: '95 588' }, ['PHONE_INVALID']],
    ['six digits fail', { contactPhone: '123456' }, ['PHONE_INVALID']],
    ['two separators in a row fail', { contactPhone: '138--12345678' }, ['PHONE_INVALID']],
    ['letters fail', { contactPhone: '1381234abcd' }, ['PHONE_INVALID']],
    ['more digits than a prefix and 15 fail', { contactPhone: '12345678901234567890' }, ['PHONE_INVALID']],
    ['a cleared sort passes', { sort: '' }, []],
    ['sort 3 passes', { sort: 3 }, []],
    ['sort 2.5 fails', { sort: 2.5 }, ['SORT_NEGATIVE']],
    ['sort -1 fails', { sort: -1 }, ['SORT_NEGATIVE']],
    ['an unreadable sort fails', { sort: 'abc' }, ['SORT_NEGATIVE']],
    ['a sort written with an exponent fails', { sort: '1e3' }, ['SORT_NEGATIVE']],
    ['a sort with thousands groups passes', { sort: '1,000' }, []],
    [
      'a credit of 25 digits fails',
      { creditLimit: '1234567890123456789012345', usedLimit: 0 },
      ['LIMIT_INVALID'],
    ],
    ['a credit written with an exponent fails', { creditLimit: '1e12', usedLimit: 5 }, ['LIMIT_INVALID']],
    ['an unreadable remaining limit fails', { remainingLimit: '1.2.3' }, ['LIMIT_INVALID']],
    [
      'a used limit above an unreadable credit only fails as unreadable',
      { creditLimit: '5e3', usedLimit: 10 },
      ['LIMIT_INVALID'],
    ],
    [
      'limits typed with groups or full-width digits pass',
      { creditLimit: '12,000', usedLimit: '１２３' },
      [],
    ],
  ])('%s', (_case, fields, codes) => {
    // The row's fields win over the base. A row that lowers the credit must therefore set the used
    // limit too, or the base's 2000 would exceed it.
    expect(validateCooperationPlatform({ ...valid, ...fields })).toEqual(codes)
  })

  // The order matters to the form, which shows only the first code and moves the wizard to that
  // code's step. Both limits here are readable numbers, so LIMIT_INVALID is not among the four.
  test('every failing code comes back, in the order the checks run', () => {
    expect(
      validateCooperationPlatform({
        creditLimit: 1,
        usedLimit: 2,
        officialWebsite: 'example.com',
        contactPhone: '123',
        sort: -1,
      }),
    ).toEqual(['USED_LIMIT_EXCEEDS_CREDIT', 'WEBSITE_INVALID', 'PHONE_INVALID', 'SORT_NEGATIVE'])
  })
})

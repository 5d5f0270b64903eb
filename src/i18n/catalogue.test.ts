/*
 * Checks that the Chinese and English message catalogues match and that their texts survive the
 * message compiler. Both nested catalogues are flattened once into maps from dotted key to text;
 * the first block of tests compares keys, placeholders and plural forms and renders the texts
 * through the real i18n instance. The later blocks check counted English texts, the shared groups
 * against the full list, and the assembly rules on a small made-up set of groups.
 */
import { describe, expect, test } from 'vitest'
import { NAMED_GROUPS, assembleCatalogue, findSectionClashes, type Messages } from './catalogue'
import { i18n } from './index'
import * as zhGroups from './zh-CN'
import * as enGroups from './en-US'
import * as zhShared from './zh-CN/shared'
import * as enShared from './en-US/shared'

const zhCN: Messages = assembleCatalogue(zhGroups)
// Typed against zh-CN so a key missing from en-US fails the type check as well as the parity test.
const enUS: Messages = assembleCatalogue(enGroups)

/**
 * `{ a: { b: 'x' } }` becomes the entry `a.b` with `x`. Whatever is not an object, null included,
 * is stored as a leaf, so the text check can report it; an empty object leaves no entry.
 */
function flatten(tree: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (tree !== null && typeof tree === 'object') {
    for (const [key, value] of Object.entries(tree)) flatten(value, prefix ? `${prefix}.${key}` : key, out)
  } else {
    out.set(prefix, tree)
  }
  return out
}

const LITERAL = /\{\s*'([^']*)'\s*\}/g
const PLACEHOLDER = /\{\s*(\w+)\s*\}/g
const PLURAL_SEPARATOR = ' | '

/**
 * Literals are removed first, as a quoted `{'{name}'}` would otherwise count as a placeholder.
 * `{b} {a} {b}` gives `a` and `b`, so order and repeats don't matter.
 */
const placeholders = (text: string): string[] =>
  [...new Set([...text.replace(LITERAL, '').matchAll(PLACEHOLDER)].map((m) => m[1]))].sort()

const zhTexts = flatten(zhCN)
const enTexts = flatten(enUS)

describe('the two catalogues', () => {
  test('hold exactly the same keys', () => {
    const zhKeys = [...zhTexts.keys()]
    const enKeys = [...enTexts.keys()]
    expect(
      zhKeys.filter((key) => !enTexts.has(key)),
      'missing in en-US',
    ).toEqual([])
    expect(
      enKeys.filter((key) => !zhTexts.has(key)),
      'missing in zh-CN',
    ).toEqual([])
  })

  test('hold only texts, and no empty one', () => {
    const bad = [...zhTexts, ...enTexts].filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    expect(bad).toEqual([])
  })

  test('fill the same placeholders in both languages', () => {
    const differing = [...zhTexts]
      .filter(([key]) => enTexts.has(key))
      .map(([key, zh]) => ({ key, zh: placeholders(String(zh)), en: placeholders(String(enTexts.get(key))) }))
      .filter(({ zh, en }) => zh.join() !== en.join())
    expect(differing).toEqual([])
  })

  // "@" and stray braces are syntax to the message compiler: such a text would throw or be cut. "|" parts
  // a text into its singular and plural form, chosen by a number given as `count` (or `n`).
  test.each([
    ['zh-CN', zhTexts],
    ['en-US', enTexts],
  ] as const)('show every %s text as written, with its placeholders filled', (locale, texts) => {
    const broken: string[] = []
    for (const [key, text] of texts) {
      const source = String(text)
      const forms = source.split(PLURAL_SEPARATOR)
      // Fillers that carry the name, such as `<days>`, make a swapped or unfilled placeholder
      // visible in the result.
      const filled = Object.fromEntries(placeholders(source).map((name) => [name, `<${name}>`]))
      forms.forEach((form, index) => {
        // A text with two forms is rendered once per form: count 1 selects the first and 2 the
        // second.
        const values: Record<string, unknown> =
          forms.length > 1 ? { ...filled, count: index === 0 ? 1 : 2 } : filled
        const expected = form
          .replace(LITERAL, '$1')
          .replace(PLACEHOLDER, (_all, name: string) => String(values[name]))
        let shown: string
        try {
          shown = i18n.global.t(key, values, { locale })
        } catch {
          shown = '(throws)'
        }
        // Collected rather than asserted one by one, so that a single run lists every broken key
        // of the language.
        if (shown !== expected) broken.push(`${key}: ${shown}`)
      })
    }
    expect(broken).toEqual([])
  })

  test('have a singular and a plural form in English only', () => {
    const withForms = (texts: Map<string, unknown>) =>
      [...texts].filter(([, text]) => String(text).split(PLURAL_SEPARATOR).length > 1).map(([key]) => key)
    expect(withForms(zhTexts)).toEqual([])
    // English texts may have at most two forms, which the rendering test relies on with its counts
    // of 1 and 2.
    expect(
      [...enTexts].filter(([, text]) => ![1, 2].includes(String(text).split(PLURAL_SEPARATOR).length)),
    ).toEqual([])
  })

  test.each([
    ['zh-CN', zhGroups],
    ['en-US', enGroups],
  ])('give each %s screen section to one group only', (_locale, groups) => {
    expect(findSectionClashes(groups)).toEqual([])
  })
})

describe('English texts that count', () => {
  // `n` and `count` both choose the form, and 0 takes the plural. Where a text shows another
  // value, such as `days` or `years`, `count` is passed beside it.
  test.each([
    ['Home.popup.detailCount', { n: 1 }, '1 item total'],
    ['Home.popup.detailCount', { n: 0 }, '0 items total'],
    ['Home.experience.days', { n: 1 }, 'Your repayment companion for 1 day'],
    ['AnalysisTools.periods', { n: 1 }, '1 period left'],
    ['AnalysisTools.periods', { n: 24 }, '24 periods left'],
    ['AnalysisView.monthCount', { count: 1 }, '1 month'],
    ['nav.unreadMessages', { label: 'Me', count: 1 }, 'Me, 1 unread message'],
    ['nav.unreadMessages', { label: 'Me', count: 3 }, 'Me, 3 unread messages'],
    ['NotificationManage.frequencyOnceHint', { days: 1, count: 1 }, '1 day before is the reminder window'],
    ['BillAdd.periods.presetYear', { years: 1, months: 12, count: 1 }, '1 year (12 periods)'],
  ])('%s with %j reads "%s"', (key, values, text) => {
    expect(i18n.global.t(key, values, { locale: 'en-US' })).toContain(text)
  })
})

describe('the shared groups loaded before the first screen', () => {
  test.each([
    ['zh-CN', zhShared, zhGroups],
    ['en-US', enShared, enGroups],
  ] as const)('of %s are the named groups and "site", as the full list holds them', (_l, shared, all) => {
    expect(Object.keys(shared).sort()).toEqual([...NAMED_GROUPS, 'site'].sort())
    for (const [name, group] of Object.entries(shared)) {
      // For `profile` the shared group holds just the `appUpdate` part, so it is compared by
      // value; the others must be the very same objects, so that the two lists cannot drift apart.
      if (name === 'profile') expect(group).toEqual({ appUpdate: all.profile.appUpdate })
      else expect(all[name as keyof typeof all]).toBe(group)
    }
  })
})

describe('catalogue assembly', () => {
  // `site` stands first and `common` near the end here, so the key order expected below has to
  // come from the assembly.
  const groups = {
    site: { about: 'About' },
    profile: { title: 'Me' },
    bill: { BillList: { title: 'Bills' }, BillAdd: { title: 'New bill' } },
    common: { ok: 'OK' },
    home: { Home: { title: 'Home' } },
  }

  test('keeps shared groups under their names, spreads screen sections and puts "site" last', () => {
    const tree = assembleCatalogue(groups)
    // `bill` and `home` disappear as names, since their sections move up to the top level.
    expect(Object.keys(tree)).toEqual(['common', 'profile', 'BillList', 'BillAdd', 'Home', 'site'])
    expect(tree.BillAdd.title).toBe('New bill')
    expect(tree.profile.title).toBe('Me')
  })

  test('reports a screen section defined twice or shadowing a shared group', () => {
    // `Home` repeats a section of `home`, and `common` is a section with the name of a shared
    // group: two clashes, expected in that order.
    const clashes = findSectionClashes({
      ...groups,
      income: { Home: { title: 'Again' }, common: { ok: 'Shadow' } },
    })
    expect(clashes).toHaveLength(2)
    expect(clashes.join()).toMatch(/Home.*common/)
  })
})

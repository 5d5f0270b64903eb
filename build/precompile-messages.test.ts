/*
 * Checks that catalogue texts compiled to message ASTs at build time display the same as texts
 * vue-i18n compiles itself. The first group compares the real catalogues of both locales, key by
 * key, in two i18n instances. The second rewrites a small module's source, loads the result as a
 * module and formats its messages; it also covers the error for an unreadable text and the pattern
 * that picks catalogue files.
 */
import { describe, expect, test } from 'vitest'
import { parseAst } from 'vite'
import { createI18n } from 'vue-i18n'
import { assembleCatalogue, type MessageTree } from '../src/i18n/catalogue'
import * as zhGroups from '../src/i18n/zh-CN'
import * as enGroups from '../src/i18n/en-US'
import { CATALOGUE_FILE, compileMessage, precompileCatalogueModule } from './precompile-messages'

/**
 * Does to a loaded tree what the build does to source text: strings and list items become ASTs,
 * and objects are walked recursively. Values must be strings, lists of strings or further objects.
 */
function compileTree(tree: MessageTree): MessageTree {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out[key] = compileMessage(value)
    else if (Array.isArray(value)) out[key] = value.map((item: string) => compileMessage(item))
    else out[key] = compileTree(value as MessageTree)
  }
  return out as MessageTree
}

/**
 * Flattens a tree to pairs of dotted key and text: { login: { title: 'Hi' } } gives
 * [['login.title', 'Hi']]. Lists are left out, because t() is called here with keys that lead to a
 * single text.
 */
function leaves(tree: unknown, prefix = ''): Array<[string, string]> {
  if (typeof tree === 'string') return [[prefix, tree]]
  return Object.entries(tree as object).flatMap(([key, value]) =>
    Array.isArray(value) ? [] : leaves(value, prefix ? `${prefix}.${key}` : key),
  )
}

const PLACEHOLDER = /\{\s*(\w+)\s*\}/g

describe('the build-time compiled catalogues', () => {
  test.each([
    ['zh-CN', zhGroups],
    ['en-US', enGroups],
  ] as const)('show every %s text exactly as the texts compiled at run time', (locale, groups) => {
    // The spread turns the module namespace into an ordinary object before the groups are
    // assembled.
    const source = assembleCatalogue({ ...groups }) as MessageTree
    const plain = createI18n({ legacy: false, locale, messages: { [locale]: source } })
    const compiled = createI18n({ legacy: false, locale, messages: { [locale]: compileTree(source) } })
    const differing = leaves(source)
      .map(([key, text]) => {
        // Fills a placeholder with its own name in angle brackets, so 'Hi {name}' must read 'Hi
        // <name>' on both sides and a lost or swapped placeholder shows up as a difference.
        const values = Object.fromEntries([...text.matchAll(PLACEHOLDER)].map((m) => [m[1], `<${m[1]}>`]))
        return { key, plain: plain.global.t(key, values), compiled: compiled.global.t(key, values) }
      })
      .filter((row) => row.plain !== row.compiled)
    // Comparing the rows with an empty list, rather than counting them, prints the differing keys
    // with both renderings on failure.
    expect(differing).toEqual([])
  })
})

describe('a catalogue module compiled at build time', () => {
  // The offsets in the parsed tree must belong to this very string, since the rewrite splices its
  // edits in by start and end.
  const compile = (code: string) => precompileCatalogueModule(code, parseAst(code))

  test('has its texts and list items compiled, its keys, imports and spreads kept', async () => {
    const code = [
      "import security from './auth-security'",
      'export default {',
      "  'login.title': 'Sign in',",
      '  hello: `Hi {name}`,',
      "  steps: ['One', 'Two {n}'],",
      '  ...security,',
      '  nested: { count: 3 },',
      '}',
    ].join('\n')
    const out = compile(code)
    expect(out).toContain("import security from './auth-security'")
    expect(out).toContain("'login.title':")
    expect(out).toContain('...security')
    expect(out).toContain('count: 3')
    // A data: URL has no folder to resolve './auth-security' against, so the import line gives way
    // to an empty constant that the spread can still use.
    const tree = (
      await import(
        `data:text/javascript,${encodeURIComponent(out.replace(/^import.*$/m, 'const security = {}'))}`
      )
    ).default
    const { global } = createI18n({ legacy: false, locale: 'en', messages: { en: tree as MessageTree } })
    // tm() hands back the list with its items unformatted; rt() then formats a single item, here
    // 'Two {n}' with n = 2.
    const steps = global.tm('steps') as unknown as Parameters<typeof global.rt>[0][]
    expect(global.t('login.title')).toBe('Sign in')
    expect(global.t('hello', { name: 'Ann' })).toBe('Hi Ann')
    expect(steps).toHaveLength(2)
    expect(global.rt(steps[1], { n: 2 })).toBe('Two 2')
  })

  // The compiler reports the unclosed brace through its error callback; compileMessage collects it
  // and throws with the text quoted.
  test('with a text the message syntax cannot read fails the build', () => {
    expect(() => compile("export default { broken: 'a {b' }")).toThrow(/cannot compile "a \{b"/)
  })

  // A file counts only inside a locale folder such as zh-CN, so the modules directly under i18n/
  // stay untouched by the build step.
  test.each([
    ['/repo/src/i18n/zh-CN/bill.ts', true],
    ['/repo/src/i18n/en-US/auth-security.ts', true],
    ['/repo/src/i18n/index.ts', false],
    ['/repo/src/i18n/catalogue.ts', false],
    ['/repo/src/features/bills/BillList.vue', false],
  ])('%s is a catalogue file: %s', (id, expected) => {
    expect(CATALOGUE_FILE.test(id)).toBe(expected)
  })
})

import { baseCompile } from '@intlify/message-compiler'
import type { Plugin } from 'vite'

/** Catalogue group files: `src/i18n/<locale>/<group>.ts`. */
export const CATALOGUE_FILE = /\/src\/i18n\/[a-z]{2}-[A-Z]{2}\/[\w-]+\.ts$/

/** One catalogue text as the message AST the runtime-only vue-i18n formats; a syntax error throws. */
export function compileMessage(text: string): unknown {
  const errors: string[] = []
  const { ast } = baseCompile(text, {
    jit: true,
    minify: true,
    location: false,
    onError: (error) => errors.push(error.message),
  })
  if (errors.length > 0) throw new Error(`cannot compile ${JSON.stringify(text)}: ${errors.join('; ')}`)
  return ast
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

/** The fixed text of a string literal, or of a template literal without expressions. */
function literalText(node: Node): string | undefined {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string } }>
    return quasi.value.cooked
  }
  return undefined
}

/**
 * Replaces every text of a catalogue module (values of object properties and items of arrays) by its
 * compiled message; keys, imports and everything else stay as written.
 */
export function precompileCatalogueModule(code: string, program: unknown): string {
  const edits: Array<{ start: number; end: number; text: string }> = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!isNode(node)) return
    const texts: Node[] = []
    if (node.type === 'Property' && isNode(node.value)) texts.push(node.value)
    if (node.type === 'ArrayExpression') texts.push(...(node.elements as unknown[]).filter(isNode))
    for (const value of texts) {
      const text = literalText(value)
      if (text !== undefined) {
        edits.push({ start: value.start, end: value.end, text: JSON.stringify(compileMessage(text)) })
      }
    }
    for (const [key, child] of Object.entries(node)) {
      if (key !== 'type' && key !== 'start' && key !== 'end') visit(child)
    }
  }
  visit(program)
  let out = code
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
  }
  return out
}

/**
 * Compiles the catalogue texts at build time, so the bundle ships vue-i18n without its message compiler
 * (`__INTLIFY_DROP_MESSAGE_COMPILER__`). Runs after the TypeScript transform, on plain JavaScript.
 */
export function precompileMessages(): Plugin {
  return {
    name: 'tesselin:precompile-messages',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!CATALOGUE_FILE.test(id.split('?')[0])) return null
      return { code: precompileCatalogueModule(code, this.parse(code)), map: null }
    },
  }
}

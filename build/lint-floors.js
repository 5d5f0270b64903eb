// ESLint rule: imports point down the floors of src/ only, and one feature area never reaches into another.
import path from 'node:path'

/** Floors from the ground up; src/main.ts belongs to the composition root. */
const FLOORS = { native: 0, core: 1, i18n: 1, api: 2, stores: 3, ui: 4, features: 5, app: 6 }

/** Where a file of src/ stands: its floor, its folder and, for features, its area. */
export function placeOf(srcRelative) {
  const parts = srcRelative.split('/')
  if (parts[0] === 'main.ts' || parts[0] === 'main') return { floor: 6, folder: 'app' }
  const floor = FLOORS[parts[0]]
  if (floor === undefined) return undefined
  return { floor, folder: parts[0], area: parts[0] === 'features' ? parts[1] : undefined }
}

/** The target of an import inside src/, relative to src/, or undefined for packages and outside files. */
export function importedPath(specifier, fromFile, srcDir) {
  let target
  if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2))
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(fromFile), specifier)
  else return undefined
  const relative = path.relative(srcDir, target)
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined
  return relative.split(path.sep).join('/')
}

/** Why an import from one place to another climbs, or undefined when it may stand. */
export function climbOf(from, to) {
  if (!from || !to) return undefined
  if (to.floor > from.floor)
    return `${from.folder} (floor ${from.floor}) may not import ${to.folder} (floor ${to.floor})`
  if (from.folder === 'features' && to.folder === 'features' && from.area !== to.area && to.area) {
    return `the ${from.area} area may not import the ${to.area} area; move what both use down into core or ui`
  }
  return undefined
}

export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the floors of src/ only' },
    schema: [],
    messages: { climbs: 'Import climbs a floor: {{why}}.' },
  },
  create(context) {
    const file = context.filename ?? context.getFilename()
    const srcDir = path.join(context.cwd ?? process.cwd(), 'src')
    const own = path.relative(srcDir, file)
    if (own.startsWith('..') || path.isAbsolute(own)) return {}
    const from = placeOf(own.split(path.sep).join('/'))
    if (!from) return {}
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const target = importedPath(node.value, file, srcDir)
      const why = target === undefined ? undefined : climbOf(from, placeOf(target))
      if (why) context.report({ node, messageId: 'climbs', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { rules: { floors: floorsRule } }

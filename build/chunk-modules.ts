import path from 'node:path'
import type { Plugin } from 'vite'

/** Where the build records which modules each chunk holds (beside Vite's own manifest). */
export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json'

/**
 * Records the modules of every JavaScript chunk, by file name, with paths relative to the project, so
 * tests can tell what a screen's files carry without source maps.
 */
export function recordChunkModules(): Plugin {
  let root = process.cwd()
  return {
    name: 'tesselin:chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {}
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        modules[item.fileName] = Object.keys(item.modules).map((id) =>
          path.relative(root, id.split('?')[0]).split(path.sep).join('/'),
        )
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: JSON.stringify(modules) })
    },
  }
}

// usage: node analyze.mjs <outDir>  (run from the worktree)
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
const outDir = process.argv[2]
const report = {}
await build({
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
  plugins: [{
    name: 'sizes', apply: 'build',
    generateBundle(_o, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        // Ids lose the working directory and anything after `?`, so sub-requests of one source
        // file share a name; a module without code counts as 0 gzip bytes.
        const mods = Object.entries(item.modules).map(([id, m]) => [id.replace(process.cwd() + '/', '').split('?')[0], m.renderedLength, m.code ? gzipSync(m.code, { level: 9 }).length : 0])
        report[item.fileName] = { gz: gzipSync(item.code, { level: 9 }).length, imports: item.imports, dyn: item.dynamicImports, mods }
      }
    },
  }],
})
// Goes beside the output folder, since `emptyOutDir` clears the folder itself at the next build.
writeFileSync(outDir + '/../sizes.json', JSON.stringify(report, null, 1))

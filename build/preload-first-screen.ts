import type { Plugin } from 'vite'

/**
 * Adds module preloads for the sign-in screen's chunk and its static imports to the page, and their
 * stylesheets, so they are fetched while the entry runs instead of one after another once the first
 * navigation asks for them.
 */
export function preloadFirstScreen(screen: RegExp): Plugin {
  let base = '/'
  return {
    name: 'tesselin:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const first = chunks.find((chunk) => chunk.facadeModuleId && screen.test(chunk.facadeModuleId))
        if (!entry || !first) return []
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const skip = new Set([entry.fileName, ...entry.imports])
        const files: string[] = []
        const visit = (file: string): void => {
          if (skip.has(file) || files.includes(file)) return
          files.push(file)
          byFile.get(file)?.imports.forEach(visit)
        }
        visit(first.fileName)
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? [])
        const styles = [
          ...new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])),
        ].filter((file) => !entryCss.has(file))
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

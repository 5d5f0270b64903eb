import type { Plugin } from 'vite'

/** The comment that asks the engine to compile every function of a script when it loads the script. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks that hold any module `eager` matches for eager compilation. The chart library is
 * fetched after the screen is drawn and then runs most of its code at once in the first drawing; compiled
 * while the file streams in, off the main thread, that drawing no longer compiles function by function.
 */
export function eagerCompileHints(eager: RegExp): Plugin {
  return {
    name: 'tesselin:eager-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment; the hint must be the file's first line.
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !Object.keys(item.modules).some((id) => eager.test(id))) continue
        if (!item.code.startsWith(EAGER_COMPILE_HINT)) item.code = EAGER_COMPILE_HINT + item.code
      }
    },
  }
}

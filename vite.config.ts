import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompileMessages } from './build/precompile-messages.ts'
import { recordChunkModules } from './build/chunk-modules.ts'
import { eagerCompileHints } from './build/compile-hints.ts'

const OWN_MODULE = /\/src\/(?!main\.ts$)[^?]+\.(ts|vue)$/
// A screen's own modules may set things up when loaded (the chart library's parts, for one).
const SCREEN_SETUP_MODULE = /\/src\/features\/(?:[^?]+\/)?(?!index\.ts$)[^/?]+\.ts$/
/** Modules whose loading alone may matter; every other module of ours acts only through its exports. */
const hasSideEffects = (id: string): boolean => !OWN_MODULE.test(id) || SCREEN_SETUP_MODULE.test(id)

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    precompileMessages(),
    recordChunkModules(),
    eagerCompileHints(/\/node_modules\/(echarts|zrender)\//),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    // The build ships precompiled catalogues; the dev server compiles texts as they are looked up.
    __INTLIFY_DROP_MESSAGE_COMPILER__: command === 'build' ? 'true' : 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // No preload lists in the entry (they grow with every screen): the shell reads its files from the
    // device, and the sign-in screen comes with the entry.
    modulePreload: false,
    rolldownOptions: {
      // Our modules act only through their exports, so a screen that takes one part of a barrel such as
      // '@/ui' loads only that part; stylesheets, the start module and the screens' own script modules
      // keep their effects.
      treeshake: { moduleSideEffects: hasSideEffects },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}))

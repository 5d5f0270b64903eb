import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test-support/vitest-setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    // Tests that import the whole app can take several seconds on a busy machine.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
  },
})

import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { buildConstants } from './scripts/buildConstants.ts'

export default defineConfig({
  plugins: [vue()],
  define: buildConstants(fileURLToPath(new URL('.', import.meta.url))),
  test: {
    include: ['ui/**/*.test.ts', 'host/**/*.test.ts', 'cloud-local/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Components opt into happy-dom per file with `// @vitest-environment happy-dom`.
    setupFiles: ['ui/test-support/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})

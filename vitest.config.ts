import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['ui/**/*.test.ts', 'host/**/*.test.ts', 'cloud-local/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Components opt into happy-dom per file with `// @vitest-environment happy-dom`.
    setupFiles: ['ui/test-support/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})

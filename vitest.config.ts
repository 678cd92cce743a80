import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { buildConstants } from './scripts/buildConstants.ts'

// happy-dom's reports of what the tests provoke on purpose: an iframe it does not load (a
// sanitised page's), a fetch the stand-in answers with an error status or drops. Nothing else is held back.
const HAPPY_DOM_RESOURCE_REPORTS = [
  /Failed to load iframe page "[^"]*"\. Iframe page loading is disabled\./,
  /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ \d{3} \([^)]*\)\s*$/,
  // The stack's lines come coloured: anything may stand before the first frame.
  /^Error: socket hang up\n\S*\s+at Socket\.socketOnEnd \(node:_http_client/,
]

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
    // A stylesheet link is then loaded (as nothing), as in a browser, instead of an error report per link.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    onConsoleLog: (log) => (HAPPY_DOM_RESOURCE_REPORTS.some((report) => report.test(log)) ? false : undefined),
  },
})

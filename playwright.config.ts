import { defineConfig } from '@playwright/test'
import { findChromium, QUIET_CHROMIUM_ARGS } from './host/platform/chromium/findChromium.ts'
import { freePort } from './e2e/support/freePort.ts'

const executablePath = findChromium() ?? undefined
// QX_E2E_PORT names the page's port; else the runner takes a free one, once: the workers load this
// file again but inherit the variable, so every process serves and reaches the same server, and
// two checkouts testing side by side never meet on one port.
const chosenPort = Boolean(process.env.QX_E2E_PORT)
if (!chosenPort) process.env.QX_E2E_PORT = String(await freePort())
const port = Number(process.env.QX_E2E_PORT)
// One name per run, inherited by the workers likewise: they share the pages built for the run.
process.env.QX_E2E_RUN ??= `${process.pid}-${Date.now()}`

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  globalTeardown: './e2e/support/globalTeardown.ts',
  timeout: 120_000,
  // A wait ends as soon as what it waits for shows; the limit only says how long a busy machine may
  // take to show it before the test fails (a route's chunk on a loaded machine took over 5 s).
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: [...QUIET_CHROMIUM_ARGS] },
    screenshot: 'only-on-failure',
    // The interface's own reduced-motion styles switch its transitions off, so a test waits on what
    // shows rather than on a fade; a spec that checks motion asks for 'no-preference'.
    reducedMotion: 'reduce',
  },
  webServer: {
    // Serves the built interface with the history-mode fallback to index.html.
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    // Only a port named on purpose may already have the developer's own preview server on it.
    reuseExistingServer: chosenPort && !process.env.CI,
    timeout: 60_000,
  },
})

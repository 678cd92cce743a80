// Every test file gets a fresh in-memory IndexedDB, so the data layer runs on the real Dexie code.
import 'fake-indexeddb/auto'
import nodeConsole from 'node:console'
import { vi } from 'vitest'

// vi.waitFor and vi.waitUntil give up after one second unless told otherwise; on a busy machine
// what a test waits for (a stored record, a rendered line) may take longer than that. They wait
// for it up to nearly the test's own limit instead, so a wait fails on a hang, not on a slow run.
const WAIT_LIMIT_MS = 15_000
const waitFor = vi.waitFor.bind(vi)
const waitUntil = vi.waitUntil.bind(vi)
type WaitOptions = Parameters<typeof vi.waitFor>[1]
const withLimit = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })
vi.waitFor = ((callback, options) => waitFor(callback, withLimit(options))) as typeof vi.waitFor
vi.waitUntil = ((callback, options) => waitUntil(callback, withLimit(options))) as typeof vi.waitUntil

// happy-dom reports what a browser's developer tools would show (a fetch answered 404, an iframe
// it does not load) on the process console, outside vitest's capture and tied to no test. Sent
// through the test's console instead, each line is tied to its test and passes the run's filter
// (`onConsoleLog` in vitest.config.ts).
const FORWARDED = Symbol.for('quillnest.consoleForwarded')
const processConsole = nodeConsole as Console & { [FORWARDED]?: true }
if (typeof window !== 'undefined' && 'happyDOM' in window && !processConsole[FORWARDED]) {
  processConsole[FORWARDED] = true
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const own = processConsole[level].bind(processConsole)
    processConsole[level] = (...values: unknown[]) => {
      const target = globalThis.console
      if (target === processConsole) own(...values)
      else target[level](...values)
    }
  }
}

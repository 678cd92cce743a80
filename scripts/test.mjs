// npm test: the npm scripts of every check, in order; stops at the first failure with its exit code.
// A green run prints little beyond each step's time and counts, and a table of them at the end;
// a failing step prints all it has to say.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const reports = mkdtempSync(join(tmpdir(), 'qx-test-'))
const unitReport = join(reports, 'unit.json')
const e2eReport = join(reports, 'e2e.json')

function readReport(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

// The tests run by both runners, for the plain closing line a reader of the log looks for.
const totals = { passed: 0, failed: 0 }

function unitCounts() {
  const report = readReport(unitReport)
  if (!report) return ''
  totals.passed += report.numPassedTests
  totals.failed += report.numFailedTests
  const parts = [`${report.testResults.length} files`, `${report.numPassedTests} tests passed`]
  if (report.numFailedTests > 0) parts.push(`${report.numFailedTests} failed`)
  if (report.numPendingTests + report.numTodoTests > 0) parts.push(`${report.numPendingTests + report.numTodoTests} skipped`)
  return parts.join(', ')
}

function e2eCounts() {
  const stats = readReport(e2eReport)?.stats
  if (!stats) return ''
  totals.passed += stats.expected
  totals.failed += stats.unexpected + stats.flaky
  const parts = [`${stats.expected} tests passed`]
  if (stats.unexpected > 0) parts.push(`${stats.unexpected} failed`)
  if (stats.flaky > 0) parts.push(`${stats.flaky} flaky`)
  if (stats.skipped > 0) parts.push(`${stats.skipped} skipped`)
  return parts.join(', ')
}

// Each step's own quiet output: dots for the test runners (a failure is still printed in full),
// warnings only from the build. The JSON reports give the counts.
const steps = [
  { name: 'typecheck' },
  { name: 'lint' },
  { name: 'unit', args: ['--reporter=dot', '--reporter=json', `--outputFile.json=${unitReport}`], counts: unitCounts },
  { name: 'build', args: ['--logLevel', 'warn'] },
  { name: 'e2e', args: ['--reporter=dot,json'], env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport }, counts: e2eCounts },
]

if (!findChromium()) {
  console.error('[test] No Chromium found: install it (Debian: apt-get install chromium) or set QX_CHROMIUM.')
  process.exit(1)
}

const done = []

function printSummary() {
  const rows = [['step', 'time', 'counts'], ...done.map((step) => [step.name, `${step.seconds.toFixed(1)}s`, step.counts])]
  const total = done.reduce((sum, step) => sum + step.seconds, 0)
  rows.push(['total', `${total.toFixed(1)}s`, ''])
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)))
  console.log('\n[test] ── summary ──')
  for (const [name, time, counts] of rows) console.log(`[test] ${name.padEnd(widths[0])}  ${time.padStart(widths[1])}  ${counts}`.trimEnd())
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`)
}

let failure = null
for (const step of steps) {
  console.log(`\n[test] ── ${step.name} ──`)
  const started = Date.now()
  const args = ['run', '--silent', step.name, ...(step.args ? ['--', ...step.args] : [])]
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...step.env } })
  const seconds = (Date.now() - started) / 1000
  const passed = result.status === 0
  done.push({ name: passed ? step.name : `${step.name} (failed)`, seconds, counts: step.counts?.() ?? '' })
  if (!passed) {
    console.error(`[test] ${step.name} failed after ${seconds.toFixed(1)}s`)
    failure = result.status ?? 1
    break
  }
  console.log(`[test] ${step.name} passed in ${seconds.toFixed(1)}s${done.at(-1).counts ? `: ${done.at(-1).counts}` : ''}`)
}
rmSync(reports, { recursive: true, force: true })
printSummary()
if (failure !== null) process.exit(failure)
console.log('\n[test] all checks passed')

// npm test: the npm scripts of every check, in order; stops at the first failure with its exit code.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const steps = ['typecheck', 'lint', 'unit', 'build', 'e2e']

if (!findChromium()) {
  console.error('[test] No Chromium found: install it (Debian: apt-get install chromium) or set QX_CHROMIUM.')
  process.exit(1)
}

for (const name of steps) {
  console.log(`\n[test] ── ${name} ──`)
  const started = Date.now()
  const result = spawnSync('npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit', env: process.env })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (result.status !== 0) {
    console.error(`[test] ${name} failed after ${seconds}s`)
    process.exit(result.status ?? 1)
  }
  console.log(`[test] ${name} passed in ${seconds}s`)
}
console.log('\n[test] all checks passed')

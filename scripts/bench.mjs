// npm run bench: runs every bench/*.bench.mjs in turn; stops at the first that fails.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Sorted so that the benches run in the same order everywhere, whatever order the file system
 * lists them in.
 */
const benches = readdirSync(join(root, 'bench')).filter((name) => /\.bench\.m?js$/.test(name)).sort()

if (benches.length === 0) console.log('[bench] nothing to run')
for (const name of benches) {
  console.log(`\n[bench] ── ${name} ──`)
  // Each bench gets a Node process of its own, and the call blocks until it ends, so benches never
  // compete for the machine.
  const result = spawnSync(process.execPath, [join('bench', name)], { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`[bench] ${name} failed`)
    // The status is null when a signal ended the bench or it could not start; that counts as a
    // failure and exits with 1.
    process.exit(result.status ?? 1)
  }
}

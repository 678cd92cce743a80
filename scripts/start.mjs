// npm start: builds the interface and opens Quillnest on the local library.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const hostEntry = `${root}host/main.ts`
if (!existsSync(hostEntry)) {
  console.error('[start] the desktop host is missing (host/main.ts)')
  process.exit(1)
}
// Node itself with the tsx loader, not npx: npx does not pass SIGTERM on, which would leave
// the host and its Chromium running.
const child = spawn(process.execPath, ['--import', 'tsx', hostEntry, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))

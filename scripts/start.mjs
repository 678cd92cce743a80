// npm start: opens Quillnest on the local library, building the interface and the host first
// only when what they are made from has changed since their last build.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hashInputs, isCurrent, markBuilt } from './buildInputs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const started = performance.now()

const SHARED_INPUTS = ['package-lock.json', 'package.json', 'tsconfig.json']
const UI_INPUTS = ['ui', 'public', 'assets', 'vite.config.ts', 'scripts/staticAssetsPlugin.ts', ...SHARED_INPUTS]
const HOST_INPUTS = ['host', 'scripts/buildHost.mjs', ...SHARED_INPUTS]

const hostEntry = `${root}host/main.ts`
if (!existsSync(hostEntry)) {
  console.error('[start] the desktop host is missing (host/main.ts)')
  process.exit(1)
}
mkdirSync(`${root}dist`, { recursive: true })

const uiHash = hashInputs(root, UI_INPUTS)
const uiMarker = `${root}dist/ui.inputs`
if (isCurrent(uiMarker, uiHash, [`${root}dist/ui/index.html`])) {
  console.log('[start] interface unchanged since its last build')
} else {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  markBuilt(uiMarker, uiHash)
}

const { buildHost, HOST_OUTPUT } = await import('./buildHost.mjs')
const hostHash = hashInputs(root, HOST_INPUTS)
const hostMarker = `${root}dist/host.inputs`
if (!isCurrent(hostMarker, hostHash, [HOST_OUTPUT])) {
  await buildHost()
  markBuilt(hostMarker, hostHash)
}
// The signals are heard before the host starts: a signal that came between the host's start and its
// handlers would end this process at once and leave the host, and its Chromium, running with no parent.
let child = null
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (child) child.kill(sig)
    else process.exit(1)
  })
}
console.log(`[start] ready to open in ${Math.round(performance.now() - started)} ms`)

// Node itself, not npx: npx does not pass SIGTERM on, which would leave the host and its Chromium running.
child = spawn(process.execPath, [HOST_OUTPUT, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

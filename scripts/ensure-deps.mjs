// Installs the locked dependencies when node_modules is missing or does not match package-lock.json.
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const lockPath = `${root}package-lock.json`
/**
 * npm keeps this hidden lockfile as its record of what it installed.
 */
const installedPath = `${root}node_modules/.package-lock.json`

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

function isStale() {
  const lock = readJson(lockPath)
  const installed = readJson(installedPath)
  // An absent or unparsable lockfile reads as null, and either one forces an install.
  if (!lock || !installed) return true
  const have = installed.packages ?? {}
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // The empty path is the project itself; optional and peer packages may be rightly absent.
    if (!path || entry.optional || entry.peer) continue
    // A package not installed gives undefined, which differs from its locked version.
    if (have[path]?.version !== entry.version) return true
  }
  return false
}

if (!existsSync(`${root}node_modules`) || isStale()) {
  console.log('[setup] installing locked dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
}

import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

/** The interface's build constants, written into the bundle by Vite's `define`. */
export function buildConstants(root: string, now: Date = new Date()): Record<string, string> {
  let version = '0.0.0'
  try {
    const parsed = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version?: unknown }
    if (typeof parsed.version === 'string' && parsed.version !== '') version = parsed.version
  } catch {
    // An unreadable package file leaves the placeholder version.
  }
  let commit = ''
  try {
    commit = execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    // Outside a repository the commit line is left out.
  }
  return {
    __QX_APP_VERSION__: JSON.stringify(version),
    __QX_COMMIT__: JSON.stringify(commit),
    __QX_BUILD_TIME__: JSON.stringify(now.toISOString()),
  }
}

import { userInfo } from 'node:os'

function readAccountName(): string {
  return userInfo().username
}

/** The operating-system user name, else USERNAME, else USER, trimmed; empty when none is set. */
export function resolveOsUserName(env: NodeJS.ProcessEnv = process.env, accountName: () => string = readAccountName): string {
  try {
    const name = accountName().trim()
    if (name) return name
  } catch {
    // Some containers run under a uid with no account entry.
  }
  return env.USERNAME?.trim() || env.USER?.trim() || ''
}

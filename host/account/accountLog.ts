import { appendFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'

export const LOG_FOLDER = 'logs'
export const ACCOUNT_LOG_FILE = 'accountService.log'
const REDACTED = '[redacted]'

export interface AccountLog {
  /** Appends one line; callers do not wait, and every failure is ignored. */
  append(line: string): void
  /** Settles when the lines appended so far are written (for tests and the quit). */
  written(): Promise<void>
}

/**
 * The account module's log file. `secrets` names what must never reach it (the credential,
 * cookie values); the lines are built without them, and any that slips into a failure's
 * message is masked here.
 */
export function createAccountLog(userDataFolder: string, secrets: () => Iterable<string>, now: () => Date = () => new Date()): AccountLog {
  const folder = join(userDataFolder, LOG_FOLDER)
  const file = join(folder, ACCOUNT_LOG_FILE)
  let chain: Promise<void> = Promise.resolve()
  return {
    append(line) {
      let text = line
      for (const secret of secrets()) {
        if (secret.length >= 4) text = text.split(secret).join(REDACTED)
      }
      const entry = `${now().toISOString()} ${text}\n`
      chain = chain.then(async () => {
        await mkdir(folder, { recursive: true })
        await appendFile(file, entry, 'utf8')
      }).catch(() => {})
    },
    written: () => chain,
  }
}

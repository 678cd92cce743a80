// Temporary user-data folders for the backup tests.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterEach } from 'vitest'
import type { BackupSetting } from '../backup/backupRecords.ts'

/**
 * Gives a test its own temporary user-data folder, a backup setting that points into it, and
 * helpers that fill it, read it back and move the clock. One call makes the folder, the setting
 * and the helpers together, and they share its path and its time. The folder is also noted in this
 * list, which the hook below works through after each test.
 */
const made: string[] = []
// `splice(0)` empties the list as it hands the folders over, so the next test's hook does not
// remove them again.
afterEach(() => { for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true }) })

export interface TestUserData {
  setting: BackupSetting
  /** Moves the clock the backups read their ids from. */
  setTime(iso: string): void
  write(files: Record<string, string>): void
  /** Every file below `folder` of the user-data folder, by relative path, with its text. */
  read(folder?: string): Record<string, string>
  path(...parts: string[]): string
  /** Puts a named pipe at the path, which no copy can take. */
  pipe(path: string): void
}

export function makeUserData(): TestUserData {
  const userDataFolder = mkdtempSync(join(tmpdir(), 'qx-backup-'))
  made.push(userDataFolder)
  let time = new Date('2025-03-01T09:05:07.123Z')
  const path = (...parts: string[]) => join(userDataFolder, ...parts)
  const setting: BackupSetting = {
    userDataFolder,
    storageFolders: { IndexedDB: path('IndexedDB'), 'Local Storage': path('Local Storage'), 'Session Storage': path('Session Storage') },
    appVersion: '5.3.0',
    platform: 'linux',
    runtimeVersion: () => '156.0.1',
    // Reads the shared variable at call time, so a later `setTime` also moves the clock of a
    // setting already handed out.
    now: () => time,
  }
  const read = (folder = ''): Record<string, string> => {
    const base = path(folder)
    const files: Record<string, string> = {}
    // A missing folder reads as empty, not as an error.
    if (!existsSync(base)) return files
    const walk = (current: string) => {
      for (const name of readdirSync(current)) {
        const entry = join(current, name)
        const kind = statSync(entry)
        // A named pipe is neither kind and is left out; reading one with no writer would block.
        if (kind.isDirectory()) walk(entry)
        else if (kind.isFile()) files[relative(base, entry)] = readFileSync(entry, 'utf8')
      }
    }
    walk(base)
    return files
  }
  return {
    setting,
    setTime: (iso) => { time = new Date(iso) },
    write: (files) => {
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(dirname(path(file)), { recursive: true })
        writeFileSync(path(file), text)
      }
    },
    read,
    path,
    pipe: (file) => {
      mkdirSync(dirname(path(file)), { recursive: true })
      execFileSync('mkfifo', [path(file)])
    },
  }
}

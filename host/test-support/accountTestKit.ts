// Test fixture: an account service on the memory platform, in a temporary user-data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memoryPlatform.ts'
import type { StringProtection } from '../platform/platform.ts'
import { AccountService } from '../account/accountService.ts'

const SESSION_READY_NOTIFICATION = 'qx:account:folioSessionReady'

const made: string[] = []
const logs: AccountService['log'][] = []
// The log is appended without waiting, so its last lines may still be on their way when a test ends.
afterEach(async () => {
  await Promise.all(logs.splice(0).map((log) => log.written()))
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true })
})

export function makeUserDataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qx-account-'))
  made.push(folder)
  return folder
}

/** A stand-in for the system's protection: reversible, and never the text itself on disk. */
export const testProtection: StringProtection = {
  isAvailable: () => true,
  encrypt: (text) => Buffer.from(`PROTECTED:${Buffer.from(text, 'utf8').toString('hex')}`, 'utf8'),
  decrypt: (data) => {
    const text = data.toString('utf8')
    if (!text.startsWith('PROTECTED:')) throw new Error('not protected by this system')
    return Buffer.from(text.slice('PROTECTED:'.length), 'hex').toString('utf8')
  },
}

export interface AccountRig {
  platform: MemoryPlatform
  window: MemoryWindow
  account: AccountService
  userDataFolder: string
  readyNotices(): number
}

export function makeAccount(options: { folioApiUrl: string; protection?: StringProtection; now?: () => number; userDataFolder?: string; pageOrigin?: string }): AccountRig {
  const userDataFolder = options.userDataFolder ?? makeUserDataFolder()
  const platform = new MemoryPlatform({ userDataFolder })
  const window = platform.createWindow()
  const account = new AccountService({
    userDataFolder,
    folioApiUrl: options.folioApiUrl,
    cookies: platform.cookies,
    stringProtection: options.protection ?? platform.stringProtection,
    notifySessionReady: () => platform.notifyWindows(SESSION_READY_NOTIFICATION),
    pageOrigin: options.pageOrigin,
    now: options.now,
  })
  logs.push(account.log)
  return {
    platform, window, account, userDataFolder,
    readyNotices: () => window.notifications.filter((notice) => notice.notification === SESSION_READY_NOTIFICATION).length,
  }
}

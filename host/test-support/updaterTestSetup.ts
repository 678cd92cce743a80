// An updater service on the memory platform, its user-data folder in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, vi } from 'vitest'
import { UpdaterService } from '../updater/updaterService.ts'
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memoryPlatform.ts'
import type { BackupService } from '../backup/backupService.ts'
import type { OsPlatform, Updater } from '../platform/platform.ts'

/**
 * The tests publish versions around this one: 5.4.0 counts as an update, while 5.3.0 and
 * 5.3.0-beta do not.
 */
export const CURRENT_VERSION = '5.3.0'

/**
 * Importing this module registers the clean-up. splice(0) empties the list as it hands the folders
 * over, so a folder is removed once, after the test that made it.
 */
const made: string[] = []
afterEach(() => { for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true }) })

export interface UpdaterSetup {
  os?: OsPlatform
  updateBaseUrl?: string
  accountsApiUrl?: string
  /** Another updater than the memory twin, such as the feed updater on a stand-in folder. */
  makeUpdater?: (userDataFolder: string) => Updater
}

/**
 * Builds a fresh service on its own folder, so preference and skip files do not carry over between
 * calls.
 */
export function makeUpdaterService(setup: UpdaterSetup = {}) {
  const userDataFolder = mkdtempSync(join(tmpdir(), 'qx-updater-'))
  made.push(userDataFolder)
  const memory = new MemoryPlatform({ os: setup.os ?? 'linux', userDataFolder })
  const window: MemoryWindow = memory.createWindow()
  const backups = { createBackup: vi.fn<BackupService['createBackup']>(async () => ({ ok: true, backupId: 'backup-1', path: '/backups/backup-1' })) }
  const service = new UpdaterService({
    platform: {
      os: memory.os,
      appVersion: CURRENT_VERSION,
      userDataFolder,
      updater: setup.makeUpdater ? setup.makeUpdater(userDataFolder) : memory.updater,
      // Notices go through the memory platform, which is how they end up in window.notifications.
      notifyWindows: (notification, data) => memory.notifyWindows(notification, data),
      openExternal: (url) => memory.openExternal(url),
    },
    backups,
    updateBaseUrl: setup.updateBaseUrl ?? 'http://127.0.0.1:47800/updates/',
    accountsApiUrl: setup.accountsApiUrl ?? 'http://127.0.0.1:47800',
  })
  // `updater` is the memory twin even when makeUpdater supplied another; changing its fields then
  // has no effect on the service.
  return { service, memory, updater: memory.updater, window, backups, userDataFolder }
}

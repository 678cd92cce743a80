import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import {
  BACKUP_SOURCES,
  backupsRoot,
  failureText,
  isBelowFolder,
  makeBackupId,
  MANIFEST_NAME,
  MAX_BACKUPS,
  type BackupAnswer,
  type BackupInfo,
  type BackupManifest,
  type BackupSetting,
} from './backupRecords.ts'
import { isFile, isFolder, readJsonFile, writeJsonFile } from './backupFiles.ts'
import { writeRestoreMarker } from './stagedRestore.ts'
import type { StorageFolderName } from '../platform/platform.ts'

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)

/** Dated copies of the page's storage folders in the user-data folder's "backups". */
export class BackupService {
  private readonly root: string
  private readonly now: () => Date

  constructor(private readonly setting: BackupSetting) {
    this.root = backupsRoot(setting.userDataFolder)
    this.now = setting.now ?? (() => new Date())
  }

  async createBackup(reason = 'manual'): Promise<BackupAnswer<{ backupId: string; path: string }>> {
    try {
      await mkdir(this.root, { recursive: true })
      const { backupId, folder } = await this.claimBackupFolder()
      const sources: StorageFolderName[] = []
      for (const name of BACKUP_SOURCES) {
        const source = this.setting.storageFolders[name]
        if (!(await isFolder(source))) continue
        try {
          await cp(source, join(folder, name), { recursive: true, force: true })
          sources.push(name)
        } catch (error) {
          console.warn(`[backup] Failed to copy ${name}:`, failureText(error, 'copy failed'))
        }
      }
      if (sources.length === 0) {
        await rm(folder, { recursive: true, force: true }).catch(() => {})
        return { ok: false, error: 'no_data_to_backup' }
      }
      const manifest: BackupManifest = {
        backupId,
        version: this.setting.appVersion,
        reason,
        createdAt: new Date().toISOString(),
        sources,
        platform: this.setting.platform,
        runtimeVersion: this.setting.runtimeVersion(),
      }
      await writeJsonFile(join(folder, MANIFEST_NAME), manifest)
      await this.pruneOldBackups()
      return { ok: true, backupId, path: folder }
    } catch (error) {
      console.error('[backup] createBackup failed:', error)
      return { ok: false, error: failureText(error, 'backup_failed') }
    }
  }

  /** Creating the folder claims its id, so two backups in one millisecond take the next one free. */
  private async claimBackupFolder(): Promise<{ backupId: string; folder: string }> {
    let time = this.now().getTime()
    for (;;) {
      const backupId = makeBackupId(new Date(time), this.setting.appVersion)
      const folder = join(this.root, backupId)
      try {
        await mkdir(folder)
        return { backupId, folder }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
        time += 1
      }
    }
  }

  async listBackups(): Promise<BackupInfo[]> {
    try {
      if (!(await isFolder(this.root))) return []
      const backups: BackupInfo[] = []
      for (const entry of await readdir(this.root, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue
        const folder = join(this.root, entry.name)
        const info = await readBackupInfo(folder, entry.name)
        if (info) backups.push(info)
      }
      return backups.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    } catch {
      return []
    }
  }

  async deleteBackup(backupId: string): Promise<BackupAnswer> {
    try {
      const folder = join(this.root, backupId)
      // Containment first, so no path outside the backups folder is ever looked at.
      if (!isBelowFolder(this.root, folder)) return { ok: false, error: 'invalid_path' }
      if (!(await isFolder(folder))) return { ok: false, error: 'backup_not_found' }
      await rm(folder, { recursive: true, force: true })
      return { ok: true }
    } catch (error) {
      return { ok: false, error: failureText(error, 'delete_failed') }
    }
  }

  /**
   * Checks the backup and stages its restore; the folders are swapped only while the shell is
   * stopped (see `applyPendingRestore`), so a browser flushing on shutdown cannot undo it.
   */
  async restoreBackup(backupId: string): Promise<BackupAnswer<{ requiresRestart: true }>> {
    try {
      const folder = join(this.root, backupId)
      if (!isBelowFolder(this.root, folder)) return { ok: false, error: 'invalid_path' }
      if (!(await isFolder(folder))) return { ok: false, error: 'backup_not_found' }
      const manifestPath = join(folder, MANIFEST_NAME)
      if (!(await isFile(manifestPath))) return { ok: false, error: 'invalid_backup' }
      await readJsonFile(manifestPath)
      await writeRestoreMarker(this.setting.userDataFolder, backupId)
      return { ok: true, requiresRestart: true }
    } catch (error) {
      console.error('[backup] restoreBackup failed:', error)
      return { ok: false, error: failureText(error, 'restore_failed') }
    }
  }

  private async pruneOldBackups(): Promise<void> {
    for (const backup of (await this.listBackups()).slice(MAX_BACKUPS)) {
      await this.deleteBackup(backup.backupId).catch(() => {})
    }
  }
}

async function readBackupInfo(folder: string, folderName: string): Promise<BackupInfo | null> {
  const manifestPath = join(folder, MANIFEST_NAME)
  if (!(await isFile(manifestPath))) return null
  try {
    const manifest = (await readJsonFile(manifestPath)) as Record<string, unknown> | null
    if (!manifest || typeof manifest !== 'object') return null
    const modified = await stat(folder)
    return {
      backupId: textOr(manifest.backupId, folderName),
      version: textOr(manifest.version, 'unknown'),
      reason: textOr(manifest.reason, 'unknown'),
      createdAt: textOr(manifest.createdAt, modified.mtime.toISOString()),
      sources: Array.isArray(manifest.sources) ? manifest.sources.filter((name): name is string => typeof name === 'string') : [],
      platform: textOr(manifest.platform, 'unknown'),
    }
  } catch {
    return null
  }
}

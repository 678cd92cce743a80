import { cp, mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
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
import { isFile, isFolder, isNotLink, readJsonFile, writeJsonFile } from './backupFiles.ts'
import { usableBackupSources, writeRestoreMarker } from './stagedRestore.ts'
import type { StorageFolderName } from '../platform/platform.ts'

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)

/** A backup is built under this prefix and renamed to its id only once whole, so a killed run never looks like a backup. */
const INCOMPLETE_PREFIX = '.incomplete-'
const BACKUP_ID_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z_v/
const AUTOMATIC_REASON = 'pre-update'
const COPY_ATTEMPTS = 3
const runAtOnce = <T>(work: () => Promise<T>): Promise<T> => work()

/** Dated copies of the page's storage folders in the user-data folder's "backups". */
export class BackupService {
  private readonly root: string
  private readonly now: () => Date

  constructor(private readonly setting: BackupSetting) {
    this.root = backupsRoot(setting.userDataFolder)
    this.now = setting.now ?? (() => new Date())
  }

  async createBackup(reason = 'manual'): Promise<BackupAnswer<{ backupId: string; path: string }>> {
    let building: string | null = null
    try {
      await mkdir(this.root, { recursive: true })
      const claimed = await this.claimBackupFolder()
      const { backupId } = claimed
      const target = claimed.building
      building = target
      // With nothing to copy the pages' writes are never held up.
      const anySource = (await Promise.all(BACKUP_SOURCES.map((name) => isFolder(this.setting.storageFolders[name])))).includes(true)
      const copied = anySource ? await (this.setting.holdWrites ?? runAtOnce)(() => this.copyAndCheck(target)) : 'empty'
      if (copied === 'empty') {
        await rm(building, { recursive: true, force: true }).catch(() => {})
        return { ok: false, error: 'no_data_to_backup' }
      }
      if (copied === 'torn') {
        console.error('[backup] createBackup failed: the copy does not read back whole')
        await rm(building, { recursive: true, force: true }).catch(() => {})
        return { ok: false, error: 'backup_inconsistent' }
      }
      const sources = copied
      const manifest: BackupManifest = {
        backupId,
        version: this.setting.appVersion,
        reason,
        createdAt: new Date().toISOString(),
        sources,
        platform: this.setting.platform,
        runtimeVersion: this.setting.runtimeVersion(),
      }
      await writeJsonFile(join(building, MANIFEST_NAME), manifest)
      const folder = join(this.root, backupId)
      await rename(building, folder)
      building = null
      await this.pruneOldBackups(backupId)
      return { ok: true, backupId, path: folder }
    } catch (error) {
      console.error('[backup] createBackup failed:', error)
      if (building) await rm(building, { recursive: true, force: true }).catch(() => {})
      return { ok: false, error: failureText(error, 'backup_failed') }
    }
  }

  /**
   * Copies the sources and reads the copy back. The browser may still tidy its files (a compaction
   * deletes what it merged) while its writes are held, so a copy that fails or reads back torn is
   * made again, a few times, before it counts.
   */
  private async copyAndCheck(building: string): Promise<StorageFolderName[] | 'empty' | 'torn'> {
    for (let attempt = 1; ; attempt++) {
      const last = attempt >= COPY_ATTEMPTS
      const sources: StorageFolderName[] = []
      let failed = false
      for (const name of BACKUP_SOURCES) {
        const source = this.setting.storageFolders[name]
        if (!(await isFolder(source))) continue
        const target = join(building, name)
        try {
          await rm(target, { recursive: true, force: true })
          await cp(source, target, { recursive: true, force: true, filter: isNotLink })
          sources.push(name)
        } catch (error) {
          failed = true
          if (last) console.warn(`[backup] Failed to copy ${name}:`, failureText(error, 'copy failed'))
          // A source left out must not leave half a copy behind for the check to read.
          await rm(target, { recursive: true, force: true }).catch(() => {})
        }
      }
      if (failed && !last) continue
      if (sources.length === 0) return 'empty'
      if (!this.setting.verifyCopy || (await this.setting.verifyCopy(building))) return sources
      if (last) return 'torn'
    }
  }

  /**
   * Creating the folder claims its id, so two backups in one millisecond take the next one free;
   * the id must be free both as a finished backup and as one being built.
   */
  private async claimBackupFolder(): Promise<{ backupId: string; building: string }> {
    let time = this.now().getTime()
    for (;;) {
      const backupId = makeBackupId(new Date(time), this.setting.appVersion)
      const building = join(this.root, INCOMPLETE_PREFIX + backupId)
      time += 1
      if (await isFolder(join(this.root, backupId))) continue
      try {
        await mkdir(building)
        return { backupId, building }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
    }
  }

  /** At start: backups that a stopped program left half made are removed; other folders are left alone. */
  async removeInterruptedBackups(): Promise<void> {
    try {
      if (!(await isFolder(this.root))) return
      for (const entry of await readdir(this.root, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue
        const interrupted = entry.name.startsWith(INCOMPLETE_PREFIX)
          || (BACKUP_ID_PATTERN.test(entry.name) && !(await isFile(join(this.root, entry.name, MANIFEST_NAME))))
        if (!interrupted) continue
        await rm(join(this.root, entry.name), { recursive: true, force: true })
        console.log('[backup] Removed an interrupted backup:', entry.name)
      }
    } catch (error) {
      console.warn('[backup] Could not clear interrupted backups:', failureText(error, 'clean-up failed'))
    }
  }

  async listBackups(): Promise<BackupInfo[]> {
    try {
      if (!(await isFolder(this.root))) return []
      const backups: BackupInfo[] = []
      for (const entry of await readdir(this.root, { withFileTypes: true })) {
        if (!entry.isDirectory() || entry.name.startsWith(INCOMPLETE_PREFIX)) continue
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
      // Refused before anything changes: a restore of nothing would still restart the window and say it restored.
      if ((await usableBackupSources(folder, await readJsonFile(manifestPath))).length === 0) return { ok: false, error: 'backup_empty' }
      await writeRestoreMarker(this.setting.userDataFolder, backupId)
      return { ok: true, requiresRestart: true }
    } catch (error) {
      console.error('[backup] restoreBackup failed:', error)
      return { ok: false, error: failureText(error, 'restore_failed') }
    }
  }

  /**
   * Keeps `MAX_BACKUPS`: the automatic pre-update backups go first, oldest first, and then the author's own;
   * the backup just made and the newest of the author's are never removed.
   */
  private async pruneOldBackups(justMade: string): Promise<void> {
    const listed = await this.listBackups()
    let excess = listed.length - MAX_BACKUPS
    if (excess <= 0) return
    const newestOwn = listed.find((backup) => backup.reason !== AUTOMATIC_REASON)?.backupId
    const removable = listed.filter((backup) => backup.backupId !== justMade && backup.backupId !== newestOwn).reverse()
    const order = [...removable.filter((backup) => backup.reason === AUTOMATIC_REASON), ...removable.filter((backup) => backup.reason !== AUTOMATIC_REASON)]
    for (const backup of order) {
      if (excess-- <= 0) break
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
      // The folder's name is what every later request addresses; a manifest's own id could name another folder.
      backupId: folderName,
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

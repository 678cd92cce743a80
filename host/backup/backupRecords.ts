import { isAbsolute, join, relative, sep } from 'node:path'
import type { StorageFolderName } from '../platform/platform.ts'

const BACKUPS_DIR_NAME = 'backups'
export const BACKUP_SOURCES: readonly StorageFolderName[] = ['IndexedDB', 'Local Storage', 'Session Storage']
export const MAX_BACKUPS = 5
export const MANIFEST_NAME = 'backup-manifest.json'

export interface BackupManifest {
  backupId: string
  version: string
  reason: string
  createdAt: string
  sources: StorageFolderName[]
  platform: string
  runtimeVersion: string
}

export interface BackupInfo {
  backupId: string
  version: string
  reason: string
  createdAt: string
  sources: string[]
  platform: string
}

export type BackupAnswer<Success extends object = object> = ({ ok: true } & Success) | { ok: false; error: string }

/** What the backups need to know of the running program. */
export interface BackupSetting {
  userDataFolder: string
  storageFolders: Readonly<Record<StorageFolderName, string>>
  appVersion: string
  platform: string
  runtimeVersion: () => string
  now?: () => Date
  /** Reads a finished copy back before it is kept; false means the copy is torn. */
  verifyCopy?: (folder: string) => Promise<boolean>
  /** Runs the copy and its check while the page's writes are held. */
  holdWrites?: <T>(work: () => Promise<T>) => Promise<T>
}

export function backupsRoot(userDataFolder: string): string {
  return join(userDataFolder, BACKUPS_DIR_NAME)
}

/** "2025-03-01T09:05:07.123Z" by 5.3.0 gives "2025-03-01T09-05-07-123Z_v5.3.0": names that sort by time. */
export function makeBackupId(time: Date, appVersion: string): string {
  return `${time.toISOString().replace(/[:.]/g, '-')}_v${appVersion}`
}

function isBackupSource(name: unknown): name is StorageFolderName {
  return typeof name === 'string' && (BACKUP_SOURCES as readonly string[]).includes(name)
}

/** True when `candidate` lies below `folder` by whole path segments; the folder itself is not below. */
export function isBelowFolder(folder: string, candidate: string): boolean {
  const path = relative(folder, candidate)
  return path !== '' && path !== '..' && !path.startsWith(`..${sep}`) && !isAbsolute(path)
}

/** The failure's message, or the code for a failure without one. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** The sources a manifest names, in its order, leaving out any name that is not a storage folder. */
export function manifestSources(manifest: unknown): StorageFolderName[] {
  const sources = (manifest as { sources?: unknown } | null)?.sources
  return Array.isArray(sources) ? sources.filter(isBackupSource) : []
}

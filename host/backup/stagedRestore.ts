import { cp, mkdir, rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import {
  BACKUP_SOURCES,
  backupsRoot,
  failureText,
  isBelowFolder,
  manifestSources,
  MANIFEST_NAME,
  type BackupSetting,
} from './backupRecords.ts'
import { isFile, isFolder, isNotLink, isRealFolder, readJsonFile, writeJsonFile } from './backupFiles.ts'
import type { StorageFolderName } from '../platform/platform.ts'

/** In the user-data folder: the restore to carry out before the shell next opens its storage. */
export const RESTORE_MARKER_NAME = 'restore-pending.json'

const RESTORING_SUFFIX = '.qx-restoring'
const REPLACED_SUFFIX = '.qx-replaced'

export type PendingRestoreResult =
  | { state: 'none' }
  | { state: 'restored'; backupId: string; sources: StorageFolderName[] }
  | { state: 'failed'; backupId: string; error: string }

export async function writeRestoreMarker(userDataFolder: string, backupId: string): Promise<void> {
  await writeJsonFile(join(userDataFolder, RESTORE_MARKER_NAME), { backupId, requestedAt: new Date().toISOString() })
}

interface Swap {
  target: string
  staged: string
  replaced: string
  hadCurrent: boolean
}

/**
 * Carries out a staged restore; only ever run while nothing holds the storage folders open.
 * Every folder is first copied beside its target under a temporary name, and only when all
 * copies are whole are the targets renamed aside and the copies renamed in, so a failure at
 * any step leaves the current data as it was. Never throws; the marker is gone afterwards.
 */
export async function applyPendingRestore(setting: BackupSetting): Promise<PendingRestoreResult> {
  const markerPath = join(setting.userDataFolder, RESTORE_MARKER_NAME)
  if (!(await isFile(markerPath))) return { state: 'none' }
  let backupId = ''
  try {
    const marker = (await readJsonFile(markerPath)) as { backupId?: unknown } | null
    backupId = typeof marker?.backupId === 'string' ? marker.backupId : ''
    await recoverInterruptedSwap(setting)
    const sources = await swapInBackup(setting, backupId)
    console.log('[backup] Restored backup', backupId)
    return { state: 'restored', backupId, sources }
  } catch (error) {
    console.error('[backup] restoreBackup failed:', error)
    return { state: 'failed', backupId, error: failureText(error, 'restore_failed') }
  } finally {
    await rm(markerPath, { force: true }).catch(() => {})
  }
}

async function swapInBackup(setting: BackupSetting, backupId: string): Promise<StorageFolderName[]> {
  const root = backupsRoot(setting.userDataFolder)
  const folder = join(root, backupId)
  // The marker sits in the user-data folder, so its id is checked as the page's was.
  if (!isBelowFolder(root, folder)) throw new Error('invalid_path')
  if (!(await isFolder(folder))) throw new Error('backup_not_found')
  const manifestPath = join(folder, MANIFEST_NAME)
  if (!(await isFile(manifestPath))) throw new Error('invalid_backup')
  const names = await usableBackupSources(folder, await readJsonFile(manifestPath))
  if (names.length === 0) throw new Error('backup_empty')

  const swaps: Swap[] = []
  try {
    for (const name of names) {
      const target = setting.storageFolders[name]
      const swap = { target, staged: target + RESTORING_SUFFIX, replaced: target + REPLACED_SUFFIX, hadCurrent: false }
      swaps.push(swap)
      await rm(swap.staged, { recursive: true, force: true })
      await mkdir(dirname(target), { recursive: true })
      await cp(join(folder, name), swap.staged, { recursive: true, errorOnExist: false, force: true, filter: isNotLink })
    }
  } catch (error) {
    await removeStaged(swaps)
    throw error
  }

  const done: Swap[] = []
  try {
    for (const swap of swaps) {
      await rm(swap.replaced, { recursive: true, force: true })
      swap.hadCurrent = await isFolder(swap.target)
      if (swap.hadCurrent) await rename(swap.target, swap.replaced)
      try {
        await rename(swap.staged, swap.target)
      } catch (error) {
        if (swap.hadCurrent) await rename(swap.replaced, swap.target)
        throw error
      }
      done.push(swap)
    }
  } catch (error) {
    for (const swap of done.reverse()) await putBack(swap)
    await removeStaged(swaps)
    throw error
  }
  for (const swap of swaps) await rm(swap.replaced, { recursive: true, force: true }).catch(() => {})
  return names
}

/** The storage folders a backup can give back: named by its manifest, once each, and really there as folders. */
export async function usableBackupSources(folder: string, manifest: unknown): Promise<StorageFolderName[]> {
  const names: StorageFolderName[] = []
  for (const name of manifestSources(manifest)) {
    if (!names.includes(name) && (await isRealFolder(join(folder, name)))) names.push(name)
  }
  return names
}

async function putBack(swap: Swap): Promise<void> {
  await rm(swap.target, { recursive: true, force: true })
  if (swap.hadCurrent) await rename(swap.replaced, swap.target)
}

async function removeStaged(swaps: readonly Swap[]): Promise<void> {
  for (const swap of swaps) await rm(swap.staged, { recursive: true, force: true }).catch(() => {})
}

/** A program stopped between the two renames left a folder aside: it goes back before anything else. */
async function recoverInterruptedSwap(setting: BackupSetting): Promise<void> {
  for (const name of BACKUP_SOURCES) {
    const target = setting.storageFolders[name]
    if (!(await isFolder(target)) && (await isFolder(target + REPLACED_SUFFIX))) await rename(target + REPLACED_SUFFIX, target)
    await rm(target + REPLACED_SUFFIX, { recursive: true, force: true })
    await rm(target + RESTORING_SUFFIX, { recursive: true, force: true })
  }
}

import { join } from 'node:path'
import { isFolder } from './backupFiles.ts'
import type { Platform } from '../platform/platform.ts'

/** The backups' `verifyCopy`: the copied object database must read back whole through the platform. */
export function copyVerifier(platform: Pick<Platform, 'readStorageCopy'>): (folder: string) => Promise<boolean> {
  return async (folder) => {
    const copy = join(folder, 'IndexedDB')
    if (!(await isFolder(copy))) return true
    const reading = await platform.readStorageCopy(copy)
    if (!reading.whole) console.warn('[backup] The copy does not read back whole:', reading.reason)
    return reading.whole
  }
}

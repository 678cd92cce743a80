import { failureText, type BackupSetting } from './backupRecords.ts'
import { applyPendingRestore } from './stagedRestore.ts'
import type { Platform } from '../platform/platform.ts'

/** Time the restore's answer gets to reach the page before its window goes. */
const RESTORE_RESTART_DELAY_MS = 500

/**
 * Returns the step run after a restore has been staged: the shell stops (its storage flushed
 * and closed), the folders are swapped, and a new window opens on the restored data. Requests
 * while one is under way join it; the marker always names the latest backup asked for.
 */
export function createRestoreRestart(
  platform: Platform,
  setting: BackupSetting,
  openWindow: () => void,
  delayMs = RESTORE_RESTART_DELAY_MS,
): () => Promise<void> {
  let running: Promise<void> | null = null
  const restart = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, delayMs))
    try {
      await platform.restartShell(async () => { await applyPendingRestore(setting) })
      openWindow()
    } catch (error) {
      console.error('[backup] restart after restore failed:', failureText(error, 'restart_failed'))
      platform.quit()
    }
  }
  return () => {
    running ??= restart().finally(() => { running = null })
    return running
  }
}

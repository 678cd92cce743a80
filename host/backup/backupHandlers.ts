/*
 * Maps the bridge's backup requests onto the backup service and the hold on page writes. A restore
 * is only staged by the service; the callback then takes over, and the page still gets its answer.
 */
import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import type { BackupService } from './backupService.ts'
import type { PageWriteHold } from './pageWriteHold.ts'

/** The bridge's `backup` group; a staged restore hands over to `onRestoreStaged`. */
export function backupHandlers(backups: BackupService, onRestoreStaged: () => void, hold?: PageWriteHold): GroupHandlers<'backup'> {
  return {
    'backup.create': (_sender, reason) => backups.createBackup(reason || 'manual'),
    'backup.restore': async (_sender, backupId) => {
      const answer = await backups.restoreBackup(backupId)
      // A refused restore must not trigger the hand-over, since nothing was staged.
      if (answer.ok) onRestoreStaged()
      return answer
    },
    'backup.list': () => backups.listBackups(),
    'backup.delete': (_sender, backupId) => backups.deleteBackup(backupId),
    'backup.writesHeld': (sender, holdId) => hold?.answerHeld(sender, holdId) ?? { ok: false, error: 'no_hold' },
  }
}

import type { BackupService } from './backupService.ts'
import type { RequestChannels } from '../requestChannels.ts'

// An id that is not a text cannot name a folder below the backups folder.
const NOT_A_BACKUP_PATH = { ok: false, error: 'invalid_path' }

/** The bridge's `backup` group; a staged restore hands over to `onRestoreStaged`. */
export function registerBackupHandlers(channels: RequestChannels, backups: BackupService, onRestoreStaged: () => void): void {
  channels.register('qx:backup:create', {
    args: ['optional-string'],
    handler: (_sender, reason: string | null | undefined) => backups.createBackup(reason || 'manual'),
  })
  channels.register('qx:backup:restore', {
    args: ['string'],
    invalidAnswer: NOT_A_BACKUP_PATH,
    handler: async (_sender, backupId: string) => {
      const answer = await backups.restoreBackup(backupId)
      if (answer.ok) onRestoreStaged()
      return answer
    },
  })
  channels.register('qx:backup:list', { args: [], handler: () => backups.listBackups() })
  channels.register('qx:backup:delete', {
    args: ['string'],
    invalidAnswer: NOT_A_BACKUP_PATH,
    handler: (_sender, backupId: string) => backups.deleteBackup(backupId),
  })
}

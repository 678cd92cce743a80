/*
 * Holds the state and actions of the backup card: JSON export and import through the data layer,
 * and backups kept by the desktop host through a bridge. Each action runs inside one wrapper that
 * refuses a second action, clears the old status and frees the card at the end. The actions turn
 * their own failures into status text, or leave the list to show the outcome. What the host lists
 * is checked entry by entry before it reaches the view.
 */
import { ref, shallowRef } from 'vue'
import type { QxBridge } from '../../../shared-bridge/bridgeContract'
import { buildJsonBackup, jsonBackupFile, restoreJsonBackup, unreadBackupTables, type JsonBackup } from '../../data/index'
import { downloadBlob } from '../../shell/kit/index'
import { errorStatus, exportStatus, importStatus } from './diagnosticsModel'

export type BackupBridge = Pick<QxBridge['backup'], 'create' | 'restore' | 'list' | 'delete'>

/** A desktop backup as the host lists it; read as outside input. */
export interface DesktopBackup {
  backupId: string
  version: string
  reason: string
  createdAt: string
}

/**
 * Anything but an array gives an empty list. An entry without a non-empty string backupId is
 * dropped, since restore and delete need that id; other fields that are not strings become empty
 * text, so a partly filled entry is still listed.
 */
function readBackups(value: unknown): DesktopBackup[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const row = entry as Record<string, unknown>
    if (typeof row.backupId !== 'string' || row.backupId === '') return []
    const textOf = (field: unknown) => (typeof field === 'string' ? field : '')
    return [{ backupId: row.backupId, version: textOf(row.version), reason: textOf(row.reason), createdAt: textOf(row.createdAt) }]
  })
}

/** Saves the backup as its file through a temporary link. */
function downloadJsonBackup(backup: JsonBackup, download: typeof downloadBlob = downloadBlob): void {
  download(jsonBackupFile(backup))
}

export function pageBackupBridge(): BackupBridge | null {
  const backup = (globalThis as { qx?: { backup?: Partial<BackupBridge> } }).qx?.backup
  return backup && typeof backup.list === 'function' && typeof backup.create === 'function' ? (backup as BackupBridge) : null
}

/**
 * The backup card: the JSON copy and the host's backups share one busy flag and one status line.
 * After an import the page reloads, so no open page writes its old records over the restored ones.
 */
export function useBackupCard(deps: {
  bridge: BackupBridge | null
  reload: () => void
  download?: typeof downloadBlob
}) {
  const busy = ref(false)
  const status = ref<string | null>(null)
  const backups = shallowRef<DesktopBackup[]>([])

  // The flag is tested and set before the first await, so of two calls in the same tick only the
  // first does its work. A refused call resolves quietly and leaves the running action's status
  // alone.
  async function busyWith(work: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    status.value = null
    try {
      await work()
    } finally {
      busy.value = false
    }
  }

  // Stays outside busyWith because create and delete call it while they hold the flag; wrapped, it
  // would return at once and the list would go stale. A failed read empties the list and does not
  // touch the status.
  async function loadBackups(): Promise<void> {
    if (!deps.bridge) return
    try {
      backups.value = readBackups(await deps.bridge.list())
    } catch {
      backups.value = []
    }
  }

  const exportJson = () =>
    busyWith(async () => {
      try {
        const backup = await buildJsonBackup()
        downloadJsonBackup(backup, deps.download)
        status.value = exportStatus(unreadBackupTables(backup))
      } catch (failure) {
        status.value = errorStatus(failure, 'unknown')
      }
    })

  const importJson = (file: File) =>
    busyWith(async () => {
      let reload = false
      try {
        // Reading and parsing sit inside the try, so a file that is not JSON ends as a status text
        // and restoreJsonBackup is never called.
        const result = await restoreJsonBackup(JSON.parse(await file.text()))
        // Nothing stored means nothing on the page is out of date: 6 imported rows reload, 0 do
        // not.
        reload = result.imported > 0
        status.value = importStatus(result.imported, result.skipped)
      } catch (failure) {
        status.value = errorStatus(failure, 'invalid_file')
      }
      // Runs after the try, so an error thrown by the reload itself is not reported as an invalid
      // file.
      if (reload) deps.reload()
    })

  // Without a bridge the action resolves at once and leaves both the busy flag and the status as
  // they were.
  const withBridge = (work: (bridge: BackupBridge) => Promise<void>) => {
    const bridge = deps.bridge
    return bridge ? busyWith(() => work(bridge)) : Promise.resolve()
  }

  const createBackup = () =>
    withBridge(async (bridge) => {
      try {
        const answer = await bridge.create('manual')
        status.value = answer.ok ? `Бэкап создан: ${String(answer.backupId ?? '')}` : `Ошибка: ${answer.error ?? 'unknown'}`
      } catch (failure) {
        status.value = errorStatus(failure, 'unknown')
      }
      // Runs after a failure too, so the list shows what the host really holds.
      await loadBackups()
    })

  const restoreBackup = (backupId: string) =>
    withBridge(async (bridge) => {
      try {
        const answer = await bridge.restore(backupId)
        // Success only asks for a restart: unlike importJson, this does not reload the page.
        status.value = answer.ok ? 'Бэкап восстановлен. Перезапустите приложение.' : `Ошибка: ${answer.error ?? 'unknown'}`
      } catch (failure) {
        status.value = errorStatus(failure, 'unknown')
      }
    })

  const deleteBackup = (backupId: string) =>
    withBridge(async (bridge) => {
      try {
        await bridge.delete(backupId)
      } catch {
        // The list below shows whether it went.
      }
      await loadBackups()
    })

  return { busy, status, backups, hasBridge: deps.bridge !== null, loadBackups, exportJson, importJson, createBackup, restoreBackup, deleteBackup }
}

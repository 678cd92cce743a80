import type { SyncProgressStage, SyncProgressStats, SyncStatus } from '../scheduler/syncState'

/** The statuses that need the author's attention or show work under way; the indicator hides for the rest. */
const SYNC_INDICATOR_STATUSES: readonly SyncStatus[] = ['syncing', 'error', 'offline', 'needs_login', 'pending_choice']

export const isSyncIndicatorShown = (status: SyncStatus): boolean => SYNC_INDICATOR_STATUSES.includes(status)

// Each stage: its counter, the text the count follows, and the text while the count is 0.
const STAGE_TEXTS: Partial<Record<SyncProgressStage, [keyof SyncProgressStats, string, string]>> = {
  uploading_assets: ['uploadedAssets', 'Синхронизация: отправлено файлов ', 'Синхронизация: проверяем и отправляем локальные файлы'],
  pushing_changes: ['pushedMutations', 'Синхронизация: отправлено изменений ', 'Синхронизация: отправляем локальные изменения'],
  pulling_changes: ['pulledChanges', 'Синхронизация: получено изменений ', 'Синхронизация: загружаем библиотеку из облака'],
  downloading_assets: ['downloadedAssets', 'Синхронизация: загружено файлов ', 'Синхронизация: догружаем связанные файлы'],
}

const STATUS_TEXTS: Partial<Record<SyncStatus, string>> = {
  error: 'Ошибка синхронизации',
  offline: 'Нет подключения',
  pending_choice: 'Требуется выбрать действие с локальными данными',
  needs_login: 'Требуется вход для синхронизации',
}

/** The indicator's tooltip and accessible name; empty for a status it does not show. */
export function syncIndicatorText(status: SyncStatus, stage: SyncProgressStage, stats: SyncProgressStats): string {
  if (status === 'syncing') {
    const texts = STAGE_TEXTS[stage]
    if (!texts) return 'Синхронизация...'
    const [counter, counted, waiting] = texts
    return stats[counter] > 0 ? `${counted}${stats[counter]}` : waiting
  }
  return STATUS_TEXTS[status] ?? ''
}

/** The icon of a status other than "syncing", which shows a pulsing dot instead. */
export const SYNC_INDICATOR_ICONS: Partial<Record<SyncStatus, string>> = {
  error: 'syncError',
  offline: 'cloudOff',
  needs_login: 'signIn',
  pending_choice: 'question',
}

/** What a press does for a status: the action's name, or null for nothing. */
export function syncIndicatorAction(status: SyncStatus): 'resetErrors' | 'qx-open-account-panel' | 'qx-reopen-local-data-prompt' | null {
  if (status === 'error') return 'resetErrors'
  if (status === 'needs_login') return 'qx-open-account-panel'
  if (status === 'pending_choice') return 'qx-reopen-local-data-prompt'
  return null
}

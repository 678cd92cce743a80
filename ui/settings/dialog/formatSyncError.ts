import { FolioApiError } from '../../sync/index'

/** The text the settings and the diagnostics show for a failed manual sync. */
export function formatSyncError(error: unknown): string {
  if (error instanceof FolioApiError && error.code === 'unauthorized') return 'Нужен вход в аккаунт.'
  if (error instanceof Error && error.message) return error.message
  return 'Ошибка'
}

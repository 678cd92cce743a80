// Shown when the library backup fails; in the interface's language, Russian by default.
export const BACKUP_FAILURE_TEXT = {
  ru: { title: 'Резервная копия не создана', close: 'Понятно' },
  en: { title: 'Backup not created', close: 'OK' },
} as const

import { reactive, ref, watch } from 'vue'
import { currentOpener, giveFocusBack } from './openerFocus'

export const APP_DIALOGS = [
  'about', 'feedback', 'backgrounds', 'music', 'typingSounds', 'typography', 'bookThemes', 'bookSettings', 'settings', 'writingStats',
] as const
export type AppDialog = (typeof APP_DIALOGS)[number]
export type MusicTab = 'ambient' | 'music'

// A feature adds its dialog here when it mounts that dialog in AppDialogsHost.
export const MOUNTED_APP_DIALOGS: ReadonlySet<AppDialog> = new Set<AppDialog>(['typography', 'about', 'feedback', 'music', 'typingSounds', 'backgrounds', 'writingStats', 'bookSettings', 'bookThemes', 'settings'])

/** The operations the root calls on the dialogs host. */
export interface AppDialogsHostApi {
  openAbout: () => void
  openFeedback: () => void
  openBackgrounds: () => void
  openMusic: () => void
  toggleMusicFromPlayer: () => void
  openTypingSounds: () => void
  openTypography: () => void
  openBookThemes: () => void
  openBookSettings: (documentId: string) => void
  openSettings: () => void
  openWritingStats: () => void
}

const DIALOG_OF_OPERATION: Readonly<Record<keyof AppDialogsHostApi, AppDialog>> = {
  openAbout: 'about',
  openFeedback: 'feedback',
  openBackgrounds: 'backgrounds',
  openMusic: 'music',
  toggleMusicFromPlayer: 'music',
  openTypingSounds: 'typingSounds',
  openTypography: 'typography',
  openBookThemes: 'bookThemes',
  openBookSettings: 'bookSettings',
  openSettings: 'settings',
  openWritingStats: 'writingStats',
}

/**
 * The host's operations whose dialog is mounted; the others are left out, so that a menu given
 * the result shows no entry that would open nothing.
 */
export function offeredDialogActions(
  api: AppDialogsHostApi,
  mounted: ReadonlySet<AppDialog> = MOUNTED_APP_DIALOGS,
): Partial<AppDialogsHostApi> {
  const offered: Partial<Record<keyof AppDialogsHostApi, unknown>> = {}
  for (const operation of Object.keys(DIALOG_OF_OPERATION) as (keyof AppDialogsHostApi)[]) {
    if (mounted.has(DIALOG_OF_OPERATION[operation])) offered[operation] = api[operation]
  }
  return offered as Partial<AppDialogsHostApi>
}

/** One open flag per app-wide dialog, the music tab and the book whose settings are shown. */
export function useAppDialogsHost() {
  const open = reactive(Object.fromEntries(APP_DIALOGS.map((dialog) => [dialog, false])) as Record<AppDialog, boolean>)
  const musicTab = ref<MusicTab>('ambient')
  const bookSettingsDocumentId = ref<string | null>(null)

  // Each open dialog's opener, given the focus back when the dialog closes.
  const openers = new Map<AppDialog, HTMLElement | null>()
  for (const dialog of APP_DIALOGS) {
    watch(() => open[dialog], (now) => {
      if (now) openers.set(dialog, currentOpener())
      else giveFocusBack(openers.get(dialog) ?? null)
    }, { flush: 'sync' })
  }

  const opener = (dialog: AppDialog) => () => {
    open[dialog] = true
  }

  // Every way into the music dialog lands on its music tab.
  function openMusic(): void {
    musicTab.value = 'music'
    open.music = true
  }

  const api: AppDialogsHostApi = {
    openAbout: opener('about'),
    openFeedback: opener('feedback'),
    openBackgrounds: opener('backgrounds'),
    openMusic,
    toggleMusicFromPlayer() {
      if (open.music) open.music = false
      else openMusic()
    },
    openTypingSounds: opener('typingSounds'),
    openTypography: opener('typography'),
    openBookThemes: opener('bookThemes'),
    openBookSettings(documentId) {
      bookSettingsDocumentId.value = documentId
      open.bookSettings = true
    },
    openSettings: opener('settings'),
    openWritingStats: opener('writingStats'),
  }

  /** The two-way binding of a dialog's `open`: its "update:open" writes back here. */
  function setOpen(dialog: AppDialog, value: boolean): void {
    open[dialog] = value
  }

  return { open, musicTab, bookSettingsDocumentId, api, setOpen }
}

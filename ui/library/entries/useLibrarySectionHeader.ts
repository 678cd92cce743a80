/*
 * Drives the header of a library section: which view mode is current, which can be chosen, and
 * whether the recent section is shown. All of it is read from and written to the shared
 * preferences store, and while its `uiBusy` is set the writes are skipped and the menu stays shut.
 */
import { computed, ref } from 'vue'
import type { LibraryViewMode } from '../../data/index'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'

export type LibrarySectionKind = 'pinned' | 'recent' | 'toc'

const VIEW_MODE_LABELS: Readonly<Record<LibraryViewMode, string>> = { toc: 'Оглавление', grid: 'Полка' }
const VIEW_MODES: readonly LibraryViewMode[] = ['toc', 'grid']

/** The view-mode menu of a section header, writing the section's own mode. */
export function useLibrarySectionHeader(props: { section?: LibrarySectionKind }) {
  const prefs = useLibraryPrefsStore()
  const open = ref(false)
  const disabled = computed(() => prefs.uiBusy)
  const currentMode = computed<LibraryViewMode>(() => {
    if (props.section === 'pinned') return prefs.pinnedViewMode
    if (props.section === 'recent') return prefs.recentViewMode
    return prefs.tocViewMode
  })
  const modes = computed(() => VIEW_MODES.map((mode) => ({ mode, label: VIEW_MODE_LABELS[mode], current: mode === currentMode.value })))
  const isRecent = computed(() => props.section === 'recent')

  function chooseMode(mode: LibraryViewMode): void {
    if (prefs.uiBusy) return
    // Must split the sections just as `currentMode` does: an absent section counts as the table of
    // contents in both.
    const write = props.section === 'pinned' ? prefs.setPinnedViewMode : props.section === 'recent' ? prefs.setRecentViewMode : prefs.setTocViewMode
    write(mode).catch(() => {})
  }

  function toggleShowRecent(): void {
    if (prefs.uiBusy) return
    prefs.setShowRecent(!prefs.showRecent).catch(() => {})
  }

  function openFromContextMenu(event: Event): void {
    // Comes before the check, so the browser's own menu is held back even while the header is
    // disabled.
    event.preventDefault()
    if (!disabled.value) open.value = true
  }

  return { open, disabled, modes, isRecent, showRecent: computed(() => prefs.showRecent), chooseMode, toggleShowRecent, openFromContextMenu }
}

/*
 * Derives the pin state and the export entries of a document's menu from its props and the library
 * preferences store. The pin is toggled through the store, while exports run the owner's
 * callbacks, and a format without a callback gets no entry.
 */
import { computed, onMounted } from 'vue'
import type { Document } from '../../data/index'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'

export interface LibraryDocumentMenuItemsProps {
  doc: Document
  busy: boolean
  onExportDocx?: () => unknown
  onExportTxt?: () => unknown
  onExportHtml?: () => unknown
}

/** The pin entry, carried out here, and which export entries the owner offers. */
export function useLibraryDocumentMenuItems(props: LibraryDocumentMenuItemsProps) {
  const prefs = useLibraryPrefsStore()
  onMounted(() => {
    // Loads only when nothing is stored or on its way, so several mounted menus can share one
    // load.
    if (!prefs.prefs && !prefs.loading) prefs.load().catch(() => {})
  })
  const pinned = computed(() => prefs.pinnedDocumentIds.includes(props.doc.id))
  const pinDisabled = computed(() => props.busy || prefs.busy)
  const exportEntries = computed(() => [
    { label: 'DOCX', run: props.onExportDocx },
    { label: 'TXT', run: props.onExportTxt },
    { label: 'HTML', run: props.onExportHtml },
  ].filter((entry): entry is { label: string; run: () => unknown } => typeof entry.run === 'function'))

  function togglePin(): void {
    if (pinDisabled.value) return
    prefs.togglePinnedDocument(props.doc.id).catch(() => {})
  }

  return { pinned, pinDisabled, exportEntries, togglePin }
}

import { onBeforeUnmount, onMounted, watch } from 'vue'
import type { Router } from 'vue-router'
import type { Document } from '../../data/index'
import { afterNextPaint } from '../../shell/kit/index'
import type { DocumentExportLoaders } from '../menus/documentExports'
import { useDocumentActions } from './useDocumentActions'
import { useNotePreview, type NotePreviewSources } from './useNotePreview'
import { usePressableEntry } from './usePressableEntry'

const PREVIEW_SETTLE_MS = 120

export interface LibraryDocumentItemProps {
  doc: Document
  onOpen: () => unknown
  onChanged?: () => unknown
}

/** The shelf entry: the action set, the touch rules and the note miniature, renewed with every new record. */
export function useLibraryDocumentItem(
  props: LibraryDocumentItemProps,
  router: Router,
  options: { loaders?: DocumentExportLoaders; previewSources?: NotePreviewSources } = {},
) {
  const actions = useDocumentActions(props, router, options.loaders)
  const entry = usePressableEntry({
    pressKey: () => props.doc.id,
    onOpen: () => props.onOpen(),
    onLongPress: () => { actions.sheetOpen.value = true },
  })
  const preview = useNotePreview(options.previewSources)
  // The miniature is read and drawn after the frame that shows the entry, and only for an entry that
  // stays on screen a moment: the cards a quick scroll flies past never read theirs.
  let cancelFirst: (() => void) | null = null
  onMounted(() => {
    let timer: ReturnType<typeof setTimeout> | null = null
    const cancelPaint = afterNextPaint(() => {
      timer = setTimeout(() => {
        cancelFirst = null
        void preview.refreshNotePreview(props.doc)
      }, PREVIEW_SETTLE_MS)
    })
    cancelFirst = () => {
      cancelPaint()
      if (timer !== null) clearTimeout(timer)
    }
  })
  onBeforeUnmount(() => cancelFirst?.())
  watch(() => props.doc, (doc) => {
    if (cancelFirst === null) void preview.refreshNotePreview(doc)
  })
  return { actions, entry, preview }
}

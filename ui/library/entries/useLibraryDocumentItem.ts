import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { Document } from '../../data/index'
import type { DocumentExportLoaders } from '../menus/documentExports'
import { useDocumentActions } from './useDocumentActions'
import { useNotePreview, type NotePreviewSources } from './useNotePreview'
import { usePressableEntry } from './usePressableEntry'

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
  watch(() => props.doc, (doc) => { void preview.refreshNotePreview(doc) }, { immediate: true })
  return { actions, entry, preview }
}

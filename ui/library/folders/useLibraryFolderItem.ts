import { computed, onBeforeUnmount, onMounted, watch } from 'vue'
import type { Router } from 'vue-router'
import type { Document, Folder } from '../../data/index'
import { afterNextPaint, useLongPress } from '../../shell/kit/index'
import type { DocumentExportLoaders } from '../menus/documentExports'
import { entranceDelay } from '../entries/entryMotion'
import { usePressableEntry } from '../entries/usePressableEntry'
import { useEntryLayout } from '../entries/entryLayout'
import { useFolderActions, type FolderActionsSources } from './useFolderActions'
import { useFolderContents, type FolderContentsSources } from './useFolderContents'
import { usePreviewDocumentActions } from './usePreviewDocumentActions'
import { injectFolderEntryStates, provideFolderEntryStates } from './folderEntryStates'

export interface LibraryFolderItemProps {
  folder: Folder
  index?: number
  /** The folders above this entry in the tree; a child among them is a cycle and is not shown. */
  ancestorIds?: readonly string[]
  onOpen: () => unknown
  onOpenChildDocument: (documentId: string) => unknown
  onChanged?: () => unknown
}

export interface LibraryFolderItemSources {
  contents?: FolderContentsSources
  folderActions?: FolderActionsSources
  loaders?: DocumentExportLoaders
}

/** A folder's tree entry: its row, its contents below it and the actions of both. */
export function useLibraryFolderItem(props: LibraryFolderItemProps, router: Router, sources: LibraryFolderItemSources = {}) {
  // Kept in the level the page (or the parent entry) holds, so a windowed list may drop this entry and draw it again.
  const level = injectFolderEntryStates()
  const kept = level?.take(props.folder.id) ?? null
  const contents = useFolderContents(() => props.folder.id, sources.contents, kept)
  provideFolderEntryStates(contents.nested)
  const actions = useFolderActions(props, sources.folderActions)
  const documents = usePreviewDocumentActions(router, {
    folderBusy: actions.busy,
    reloadPreview: () => contents.loadPreview(),
    onChanged: () => props.onChanged?.(),
    loaders: sources.loaders,
  })
  const row = usePressableEntry({
    pressKey: () => props.folder.id,
    onOpen: () => props.onOpen(),
    onLongPress: () => { actions.sheetOpen.value = true },
  })
  const { isMobile } = useEntryLayout()
  const documentPress = useLongPress()

  const childAncestorIds = computed(() => [...(props.ancestorIds ?? []), props.folder.id])
  const shownChildFolders = computed(() => contents.childFolders.value.filter((child) => !childAncestorIds.value.includes(child.id)))
  const rowStyle = computed(() => ({ '--qx-folder-delay': entranceDelay(props.index, 0.04) }))
  const twistyLabel = computed(() => (contents.expanded.value ? 'Свернуть' : 'Развернуть'))

  function openDocument(doc: Document): void {
    if (isMobile.value && documentPress.isLongPressClick()) return
    void props.onOpenChildDocument(doc.id)
  }

  function onDocumentTouchStart(doc: Document): void {
    if (!isMobile.value) return
    documentPress.start(doc.id, () => documents.openSheetFor(doc))
  }

  function onDocumentContextMenu(event: Event, doc: Document): void {
    if (isMobile.value) {
      event.preventDefault()
      return
    }
    documents.choose(doc)
  }

  let cancelStart: (() => void) | null = null
  onMounted(() => { cancelStart = afterNextPaint(() => { void contents.start(props.folder) }) })
  onBeforeUnmount(() => cancelStart?.())
  // Each reload of the page hands the entry a new record; a document or folder dropped in since
  // shows in the count and the preview.
  watch(() => props.folder, (next, previous) => {
    contents.noteFolder(next)
    if (previous && next !== previous && contents.previewLoaded.value) void contents.loadPreview({ quiet: true })
  })

  return {
    contents, actions, documents, row, isMobile, documentPress, childAncestorIds, shownChildFolders, rowStyle, twistyLabel,
    openDocument, onDocumentTouchStart, onDocumentContextMenu,
    cancelDocumentPress: () => documentPress.cancel(),
  }
}

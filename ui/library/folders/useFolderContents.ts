import { computed, watch } from 'vue'
import { listFolders, type Folder } from '../../data/index'
import { loadFolderPreview, type FolderPreview } from '../operations/loadFolderPreview'
import { createFolderEntryState, type FolderEntryState } from './folderEntryStates'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'

export interface FolderContentsSources {
  loadFolderPreview: (folderId: string, limit: number) => Promise<FolderPreview>
  listFolders: (parentId: string) => Promise<Folder[]>
}

const DEFAULT_SOURCES: FolderContentsSources = { loadFolderPreview, listFolders }

/**
 * What a tree entry shows under its row: the expanded state that follows the collapsed folders
 * of the preferences, the preview of the newest documents with its counts, and the child folders,
 * read at most once and never when the preview counted none.
 */
export function useFolderContents(
  folderId: () => string,
  sources: FolderContentsSources = DEFAULT_SOURCES,
  state: FolderEntryState | null = null,
) {
  const prefs = useLibraryPrefsStore()
  const kept = state ?? createFolderEntryState()
  const {
    expanded, documents, documentsCount, foldersCount, totalCount, hasMore, previewLoaded, previewLoading, limit,
    childFolders, childrenLoaded, childrenLoading, previewTicket,
  } = kept
  // A new entry opens as the collapsed folders say; a kept one drawn again follows what they became
  // while it was away.
  const expandedNow = !prefs.collapsedFolderIds.includes(folderId())
  if (expanded.value !== expandedNow) {
    expanded.value = expandedNow
    if (!expandedNow) kept.nested.clear()
  }

  const countText = computed(() => (previewLoaded.value ? String(totalCount.value) : '—'))
  const hiddenCount = computed(() => Math.max(0, documentsCount.value - documents.value.length))
  const showAllVisible = computed(() => expanded.value && previewLoaded.value && hasMore.value && !previewLoading.value)

  /** `quiet`: a refresh that keeps showing the current preview until the new one is there. */
  async function loadPreview(options: { quiet?: boolean } = {}): Promise<void> {
    const ticket = ++previewTicket.value
    if (!options.quiet) {
      previewLoaded.value = false
      previewLoading.value = true
    }
    let preview: FolderPreview | null
    try {
      preview = await sources.loadFolderPreview(folderId(), limit.value)
    } catch {
      preview = null
    }
    // A later load (a rename, "Показать всё") owns the preview.
    if (ticket !== previewTicket.value) return
    documents.value = preview?.items ?? []
    documentsCount.value = preview?.documentsCount ?? 0
    foldersCount.value = preview?.foldersCount ?? 0
    totalCount.value = preview?.totalCount ?? 0
    hasMore.value = preview?.hasMore ?? false
    previewLoaded.value = true
    previewLoading.value = false
    // A folder moved in or out since the children were read: read them again.
    if (childrenLoaded.value && !childrenLoading.value && foldersCount.value !== childFolders.value.length) {
      childrenLoaded.value = false
      if (expanded.value) await loadChildren()
    }
  }

  async function loadChildren(): Promise<void> {
    if (childrenLoading.value || childrenLoaded.value) return
    if (previewLoaded.value && foldersCount.value === 0) {
      childFolders.value = []
      childrenLoaded.value = true
      return
    }
    childrenLoading.value = true
    try {
      childFolders.value = await sources.listFolders(folderId())
    } catch {
      childFolders.value = []
    } finally {
      kept.nested.keepOnly(childFolders.value.map((child) => child.id))
      childrenLoaded.value = true
      childrenLoading.value = false
    }
  }

  function toggleExpanded(): void {
    expanded.value = !expanded.value
    prefs.setFolderCollapsed(folderId(), !expanded.value).catch(() => {})
  }

  function showAll(): Promise<void> {
    limit.value = documentsCount.value
    return loadPreview()
  }

  watch(() => prefs.collapsedFolderIds, (collapsed) => { expanded.value = !collapsed.includes(folderId()) })
  watch(expanded, (open) => {
    if (open) void loadChildren()
    // A collapsed entry no longer shows its children: their entries' lives end there.
    else kept.nested.clear()
  })

  /**
   * The first reads of a new entry: the preview, then, when expanded, the child folders. An entry
   * drawn again after it was scrolled away has read them already; it reads only what changed.
   */
  async function start(folder?: Folder): Promise<void> {
    const seen = kept.seenFolder.value
    if (folder) kept.seenFolder.value = folder
    if (kept.started.value) {
      if (folder && seen !== folder && previewLoaded.value) await loadPreview({ quiet: true })
      if (expanded.value) await loadChildren()
      return
    }
    kept.started.value = true
    await loadPreview()
    if (expanded.value) await loadChildren()
  }

  /** The record the entry now shows (each reload of the page hands it a new one). */
  function noteFolder(folder: Folder): void {
    kept.seenFolder.value = folder
  }

  return {
    expanded, documents, documentsCount, foldersCount, totalCount, hasMore, previewLoaded, previewLoading, limit,
    childFolders, childrenLoaded, childrenLoading, countText, hiddenCount, showAllVisible,
    nested: kept.nested, loadPreview, loadChildren, toggleExpanded, showAll, start, noteFolder,
  }
}

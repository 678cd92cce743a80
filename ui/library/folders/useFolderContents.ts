import { computed, ref, shallowRef, watch } from 'vue'
import { listFolders, type Document, type Folder } from '../../data/index'
import { FOLDER_PREVIEW_LIMIT, loadFolderPreview, type FolderPreview } from '../operations/loadFolderPreview'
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
export function useFolderContents(folderId: () => string, sources: FolderContentsSources = DEFAULT_SOURCES) {
  const prefs = useLibraryPrefsStore()
  const expanded = ref(!prefs.collapsedFolderIds.includes(folderId()))
  const documents = shallowRef<Document[]>([])
  const documentsCount = ref(0)
  const foldersCount = ref(0)
  const totalCount = ref(0)
  const hasMore = ref(false)
  const previewLoaded = ref(false)
  const previewLoading = ref(false)
  const limit = ref(FOLDER_PREVIEW_LIMIT)
  const childFolders = shallowRef<Folder[]>([])
  const childrenLoaded = ref(false)
  const childrenLoading = ref(false)
  let previewTicket = 0

  const countText = computed(() => (previewLoaded.value ? String(totalCount.value) : '—'))
  const hiddenCount = computed(() => Math.max(0, documentsCount.value - documents.value.length))
  const showAllVisible = computed(() => expanded.value && previewLoaded.value && hasMore.value && !previewLoading.value)

  /** `quiet`: a refresh that keeps showing the current preview until the new one is there. */
  async function loadPreview(options: { quiet?: boolean } = {}): Promise<void> {
    const ticket = ++previewTicket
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
    if (ticket !== previewTicket) return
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
  watch(expanded, (open) => { if (open) void loadChildren() })

  /** The first reads of a new entry: the preview, then, when expanded, the child folders. */
  async function start(): Promise<void> {
    await loadPreview()
    if (expanded.value) await loadChildren()
  }

  return {
    expanded, documents, documentsCount, foldersCount, totalCount, hasMore, previewLoaded, previewLoading, limit,
    childFolders, childrenLoaded, childrenLoading, countText, hiddenCount, showAllVisible,
    loadPreview, loadChildren, toggleExpanded, showAll, start,
  }
}

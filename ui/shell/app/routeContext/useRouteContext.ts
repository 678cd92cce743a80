import { computed, onMounted, shallowRef, watch } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import type { Document, DocumentItem, Folder } from '../../../data/index'
import { paramOrNull, useIsMobile, type RouteContext } from '../../kit/index'
import { backTargetWithoutHistory, readHistoryBackPath } from './backTarget'
import { buildBreadcrumbs } from './buildBreadcrumbs'
import { loadFolderPath } from './loadFolderPath'
import { defaultRouteContextReaders, type RouteContextReaders } from './routeContextReaders'

const HEADER_BACK_MEDIA_QUERY = '(max-width: 639px)'

interface PlaceRead {
  folderPath: Folder[]
  currentDocument: Document | null
  currentItem: DocumentItem | null
}

/**
 * The route context of App. Call it during App's set-up: it registers a mount hook and a route
 * watcher. `readHistoryState` is the router's state of the current history entry.
 */
export function useRouteContext(
  readers: RouteContextReaders = defaultRouteContextReaders,
  readHistoryState: () => unknown = () => window.history.state,
): RouteContext {
  const route = useRoute()
  const router = useRouter()
  const { isMobile: narrowHeader } = useIsMobile(HEADER_BACK_MEDIA_QUERY)

  // Records from the database stay plain: nothing here needs deep reactivity.
  const folderPath = shallowRef<Folder[]>([])
  const currentDocument = shallowRef<Document | null>(null)
  const currentItem = shallowRef<DocumentItem | null>(null)
  let reloadTicket = 0

  const routeName = () => (typeof route.name === 'string' ? route.name : null)
  const navigate = async (location: RouteLocationRaw) => {
    await router.push(location)
  }

  async function readFolderPathOf(folderId: string | null | undefined): Promise<Folder[]> {
    return folderId ? loadFolderPath(folderId, readers.getFolderById) : []
  }

  async function readPlace(): Promise<PlaceRead> {
    const read: PlaceRead = { folderPath: [], currentDocument: null, currentItem: null }
    const name = routeName()
    const folderId = paramOrNull(route.params.folderId)
    const documentId = paramOrNull(route.params.documentId)
    const itemId = paramOrNull(route.params.itemId)
    if (name === 'folder') {
      read.folderPath = await readFolderPathOf(folderId)
    } else if ((name === 'document' || name === 'documentPreview') && documentId) {
      read.currentDocument = (await readers.getDocument(documentId)) ?? null
      read.folderPath = await readFolderPathOf(read.currentDocument?.folderId)
    } else if (name === 'item' && itemId) {
      read.currentItem = (await readers.getDocumentItemById(itemId)) ?? null
      if (read.currentItem) {
        read.currentDocument = (await readers.getDocument(read.currentItem.documentId)) ?? null
        read.folderPath = await readFolderPathOf(read.currentDocument?.folderId)
      }
    }
    return read
  }

  async function reloadRouteContext(): Promise<void> {
    reloadTicket += 1
    const ticket = reloadTicket
    const name = routeName()
    if (name === 'home') {
      folderPath.value = []
      currentDocument.value = null
      currentItem.value = null
      return
    }
    if (name === 'folder') {
      currentDocument.value = null
      currentItem.value = null
    }
    const read = await readPlace()
    // A reload started later owns the context; this one's results are stale.
    if (ticket !== reloadTicket) return
    folderPath.value = read.folderPath
    currentDocument.value = read.currentDocument
    currentItem.value = read.currentItem
  }

  async function goHome(): Promise<void> {
    await navigate({ name: 'home' })
  }

  async function goBack(): Promise<void> {
    const name = routeName()
    if (name === 'home') return
    if (readHistoryBackPath(readHistoryState())) {
      router.back()
      return
    }
    await navigate(backTargetWithoutHistory({
      routeName: name,
      documentId: paramOrNull(route.params.documentId),
      folderPath: folderPath.value,
      currentDocument: currentDocument.value,
      currentItem: currentItem.value,
    }))
  }

  const breadcrumbs = computed(() => buildBreadcrumbs({
    routeName: routeName(),
    folderId: paramOrNull(route.params.folderId),
    folderPath: folderPath.value,
    currentDocument: currentDocument.value,
    currentItem: currentItem.value,
    navigate,
  }))

  const reloadQuietly = () => {
    // The watcher and the mount hook show nothing; callers that care await reloadRouteContext.
    reloadRouteContext().catch(() => {})
  }

  onMounted(reloadQuietly)
  // After the new page has been set up: its own reads (a long chapter) are asked for first, and the
  // bar's read of the same record does not hold them up.
  watch(
    [() => route.name, () => route.params.folderId, () => route.params.documentId, () => route.params.itemId],
    reloadQuietly,
    { flush: 'post' },
  )

  return {
    route,
    folderPath,
    currentDocument,
    currentItem,
    breadcrumbs,
    showBreadcrumbs: computed(() => true),
    showHeaderBack: computed(() => narrowHeader.value && routeName() !== 'home'),
    goHome,
    goBack,
    reloadRouteContext,
  }
}

/*
 * Holds the state and actions behind the library's root and its folder pages. The address sets
 * routeFolder, and a change there resets the title and reloads the library store, plus the pinned
 * and recent lists when at the root. The store is shared, so ownsData tells whether its content
 * belongs to the folder this page shows; the title and the empty state wait for it. Several pages
 * can be kept alive at once, so reloads asked for by events or sync run only on the page that is
 * shown.
 */
import { computed, inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  createDocumentItem, getDocument, getRepositories, loadDocumentItems, supportsCover, type Document,
} from '../../data/index'
import { paramOrNull, qxGoBack, qxReloadRouteContext, useAssetsStore } from '../../shell/kit/index'
import { useSyncReactivity } from '../../research/forms/index'
import { useSessionOrchestratorStore } from '../../sync/index'
import { moveFolder, renameFolder } from '../operations/folderChanges'
import { moveDocumentToFolder } from '../operations/moveDocumentToFolder'
import { useMenuNotice } from '../menus/useMenuNotice'
import { useLibraryStore } from '../stores/library'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import { importDemoBook } from '../demo/importDemoBook'
import type { DemoBook } from '../demo/demoCatalog'
import { importDroppedFiles } from './importDroppedFiles'
import { openLibraryDocument, openLibraryDocumentById, type DocumentOpeningSources } from './openLibraryDocument'
import { useLibraryDragDrop } from './useLibraryDragDrop'
import { useLibraryLists } from './useLibraryLists'
import { LIBRARY_RELOAD_EVENT } from './libraryReloadEvent'

const ROOT_TITLE = 'Библиотека'
const LIBRARY_ROUTES = new Set(['home', 'folder'])

// Every kept library page hears a change of address; the folder is recorded as recent once.
const recordedNavigations = new WeakSet<object>()

/**
 * An Error without a message falls through to String, which gives its name: new Error('') reads
 * "Error". A thrown string is shown as it is.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure)
}

/** The library page: its data, reloads, title, opening and drag and drop. */
export function useLibraryPage() {
  const route = useRoute()
  const router = useRouter()
  const library = useLibraryStore()
  const prefs = useLibraryPrefsStore()
  const assets = useAssetsStore()
  const session = useSessionOrchestratorStore()
  // Both injections fall back to null, so the page also works where nobody provides them. Without
  // goBack there is no back arrow, and drops on it are refused as well.
  const goBack = inject(qxGoBack, null)
  const reloadRouteContext = inject(qxReloadRouteContext, null)
  const notice = useMenuNotice()

  // A route name may also be a symbol or undefined; the typeof check rules those out before the
  // lookup.
  const onLibraryRoute = () => typeof route.name === 'string' && LIBRARY_ROUTES.has(route.name)
  const readRouteFolder = () => (route.name === 'folder' ? paramOrNull(route.params.folderId) : null)
  // Follows the address only while it is a library one, so a kept page behind another screen stays put.
  const routeFolder = ref<string | null>(readRouteFolder())
  const isRoot = computed(() => routeFolder.value === null)
  const titleText = ref(isRoot.value ? ROOT_TITLE : '')
  // A plain variable, since nothing drawn depends on it; only the reload handlers read it.
  let shown = true

  const lists = useLibraryLists({ getFolder: (id) => getRepositories().foldersRepository.getById(id), getDocument })

  // While a load is under way the store can still hold another folder's entries, so its data
  // counts only when the folder ids match.
  const ownsData = computed(() => library.hasLoaded && library.dataFolderId === routeFolder.value)
  const isEmpty = computed(() => ownsData.value && !library.loading && library.folders.length === 0 && library.documents.length === 0)
  const titleEditable = computed(() => !isRoot.value && ownsData.value)
  const titlePlaceholder = computed(() => (!isRoot.value && ownsData.value && library.currentFolder ? 'Папка' : ''))
  const showBack = computed(() => !isRoot.value && goBack !== null)
  const isSyncingInitial = computed(() => isRoot.value && session.libraryPreparationActive)

  async function fullReload(): Promise<void> {
    const folderId = routeFolder.value
    if (folderId === null) await Promise.all([library.load(null), lists.resolveAll()])
    else {
      // Clearing also outdates any list resolution begun at the root, so it cannot fill the lists
      // after the page has moved into a folder.
      lists.clear()
      await library.load(folderId)
    }
  }

  function reloadQuietly(): void {
    fullReload().catch(() => {})
  }

  // Unlike reloadQuietly, this lets a failure reach the caller. The route context is refreshed
  // last, once the new content is in place.
  async function reloadAfterMove(): Promise<void> {
    await Promise.all([library.load(routeFolder.value), isRoot.value ? lists.resolveAll() : undefined])
    await reloadRouteContext?.()
  }

  const reloadContents = () => library.load(routeFolder.value)
  const reloadPinned = () => lists.resolvePinned()
  const reloadRecent = () => lists.resolveRecent()

  // Title
  watch([() => library.currentFolder, ownsData], () => {
    // Keeps the current title until the store's data is this page's own, so another folder's name
    // never lands here.
    if (!ownsData.value) return
    titleText.value = isRoot.value ? ROOT_TITLE : (library.currentFolder?.title ?? '')
  }, { immediate: true })

  async function commitTitle(text: string): Promise<void> {
    // Taken once before the awaits, so the rename and the reload concern the same folder even if
    // the address changes meanwhile.
    const folderId = routeFolder.value
    if (folderId === null) return
    const current = library.currentFolder?.title ?? ''
    // An emptied title is not saved: the field goes back to the stored name. An unchanged one
    // returns below without a write.
    if (text === '') {
      titleText.value = current
      return
    }
    if (text === current) return
    try {
      await renameFolder(folderId, text)
      await library.load(folderId)
      await reloadRouteContext?.()
    } catch (failure) {
      titleText.value = current
      notice.show('Переименование папки', failureText(failure))
    }
  }

  // Opening
  const openingSources: DocumentOpeningSources = {
    loadDocumentItems, createDocumentItem, getDocument, pushRecentDocument: (id) => prefs.pushRecentDocument(id),
  }

  async function tellOpeningFailure(open: () => Promise<void>): Promise<void> {
    try {
      await open()
    } catch (failure) {
      notice.show('Не удалось открыть', failureText(failure))
    }
  }

  const openFolder = (folderId: string) => router.push({ name: 'folder', params: { folderId } }).catch(() => {})
  const openDocument = (doc: Document) => tellOpeningFailure(() => openLibraryDocument(router, doc, openingSources))
  const openDocumentById = (documentId: string) => tellOpeningFailure(() => openLibraryDocumentById(router, documentId, openingSources))

  function coverUrlFor(doc: Document): string | undefined {
    // The result is also undefined while the asset's URL is not in the store; reading it from
    // there lets the cover appear once it is.
    if (!supportsCover(doc) || !doc.coverAssetId) return undefined
    return assets.urlsById[doc.coverAssetId]
  }

  async function importFiles(files: readonly File[]): Promise<void> {
    try {
      await importDroppedFiles(files, library, router)
    } catch (failure) {
      notice.show('Импорт', `Импорт не выполнен: ${failureText(failure)}`)
    }
  }

  const importDemo = (archive: Blob, book: DemoBook) => importDemoBook(archive, book, {
    importZipDocumentInCurrent: (input) => library.importZipDocumentInCurrent(input),
    router,
    tellFailure: (message) => notice.show('Импорт', message),
  })

  const drag = useLibraryDragDrop({
    moveDocument: moveDocumentToFolder,
    moveFolder,
    // Null means the root, the same meaning the move functions give it. These options are
    // functions so that each drag event reads the current values.
    backTarget: () => library.currentFolder?.parentId ?? null,
    backAvailable: () => showBack.value,
    openFolderAfterDrop: () => prefs.openFolderAfterDrop,
    openFolder,
    reloadAfterMove,
    tellFailure: (message) => notice.show('Не удалось перенести', message),
  })

  // Lifecycle
  watch(() => [route.name, route.params.folderId], () => {
    // Coming back to the same folder leaves the ref unchanged and triggers no reload through it;
    // the activation hook covers that case.
    if (onLibraryRoute()) routeFolder.value = readRouteFolder()
  })

  watch(routeFolder, (folderId) => {
    // Reset before the load, so the previous folder's name does not stand over the new one while
    // it is read.
    titleText.value = folderId === null ? ROOT_TITLE : ''
    reloadQuietly()
    // The resolved route object is shared by all kept pages for one navigation, so the first page
    // to get here records the folder and the others find it in the set.
    const navigation = router.currentRoute.value
    if (folderId !== null && !recordedNavigations.has(navigation)) {
      recordedNavigations.add(navigation)
      void prefs.pushRecentFolder(folderId)
    }
  })

  // Folder pages ignore changed pins, because going to the root resolves the lists anew anyway.
  watch(() => [prefs.pinnedFolderIds, prefs.pinnedDocumentIds], () => {
    if (isRoot.value) lists.resolvePinned().catch(() => {})
  })
  watch(() => prefs.recentItems, () => {
    if (isRoot.value) lists.resolveRecent().catch(() => {})
  })

  const onLibraryReload = () => {
    if (shown && onLibraryRoute()) reloadQuietly()
  }

  // Assets are loaded again even for a hidden page, while its content waits for the next
  // activation.
  useSyncReactivity(() => {
    assets.load().catch(() => {})
    if (shown && onLibraryRoute()) reloadQuietly()
  })

  onMounted(() => {
    window.addEventListener(LIBRARY_RELOAD_EVENT, onLibraryReload)
    // The preferences come before the full reload because the pinned and recent lists take their
    // ids from them. A failed assets or preferences load is swallowed, so the content is still
    // read.
    void (async () => {
      await assets.load().catch(() => {})
      await prefs.load().catch(() => {})
      await fullReload()
    })().catch(() => {})
  })
  // The first activation follows the mount, whose load already reads everything.
  let activatedOnce = false
  onActivated(() => {
    shown = true
    if (!activatedOnce) {
      activatedOnce = true
      return
    }
    if (onLibraryRoute()) reloadQuietly()
  })
  // Ending the drag here keeps its payload and highlights from surviving until the page is shown
  // again.
  onDeactivated(() => {
    shown = false
    drag.end()
  })
  // The window outlives the component, and removal needs the same function reference that was
  // added.
  onBeforeUnmount(() => window.removeEventListener(LIBRARY_RELOAD_EVENT, onLibraryReload))

  return {
    library, prefs, session, routeFolder, isRoot, titleText, ownsData, isEmpty, titleEditable, titlePlaceholder, showBack, isSyncingInitial,
    pinnedFolders: lists.pinnedFolders, pinnedDocuments: lists.pinnedDocuments, recentEntries: lists.recentEntries,
    notice, drag, commitTitle, openFolder, openDocument, openDocumentById, coverUrlFor, importFiles, importDemo,
    reloadContents, reloadPinned, reloadRecent, fullReload,
    goBack: () => goBack?.(),
  }
}

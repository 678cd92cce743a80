// What the other folders may use of the library: its operations, stores, document menus and
// entries. Pages and dialogs join as lazy loaders.
export { createTextDocument, importTextFile, type CreateTextDocumentInput, type CreatedTextDocument, type TextFileImport } from '../data/index'
export { createFolder, type CreateFolderInput } from './operations/createFolder'
export { moveDocumentToFolder } from './operations/moveDocumentToFolder'
export { moveFolder, renameFolder } from './operations/folderChanges'
export { isFolderDescendant } from './operations/folderTree'
export { countFolderSubtree, deleteFolderCascade, type FolderSubtreeCount } from './operations/folderSubtree'
export { loadFolderPreview, FOLDER_PREVIEW_LIMIT, type FolderPreview } from './operations/loadFolderPreview'
export { normalizeTimestamp } from './operations/normalizeTimestamp'
export { togglePinned, type PinTarget } from './operations/togglePinned'
export {
  importDocxAsTextDocument, importDocumentArchiveAsNew,
  type DocxImportInput, type DocumentArchiveImportInput, type DocumentArchiveImportResult,
} from './operations/documentFileImports'
export { useLibraryStore, type TextFileInput, type BlobFileInput } from './stores/library'
export { useLibraryPrefsStore, LIBRARY_PREFS_STORE_ID } from './stores/libraryPrefs'
export { preloadLibraryRoute, type LibraryRoute } from './stores/preloadLibraryRoute'
export { deleteDocument } from './operations/deleteDocument'
export { default as LibraryDocumentMenuItems } from './menus/LibraryDocumentMenuItems.vue'
export { default as DocumentAppBarMenu } from './menus/DocumentAppBarMenu.vue'
export { default as LibrarySectionHeader } from './entries/LibrarySectionHeader.vue'
export { default as LibraryBookCard } from './entries/LibraryBookCard.vue'
export { default as LibraryDocumentItem } from './entries/LibraryDocumentItem.vue'
export { default as LibraryTocItemShell } from './entries/LibraryTocItemShell.vue'
export { default as LibraryTocDocumentItem } from './entries/LibraryTocDocumentItem.vue'
export type { LibrarySectionKind } from './entries/useLibrarySectionHeader'
export type { DocumentMenuKind } from './menus/menuParts'
export { default as LibraryFolderMenuItems } from './folders/LibraryFolderMenuItems.vue'
export { default as LibraryFolderItem } from './folders/LibraryFolderItem.vue'
export { default as LibraryTocFolderItem } from './folders/LibraryTocFolderItem.vue'
export type { LibraryDragPayload } from './page/libraryDragPayload'
export { LIBRARY_RELOAD_EVENT } from './page/libraryReloadEvent'
export { LIBRARY_EMPTY_ACTION_EVENT, type LibraryEmptyAction } from './empty/libraryEmptyAction'
export {
  fetchDemoCatalog, listAvailableDemos, downloadDemoArchive, resolveDemoLocale, DEMO_CATALOG_TTL_MS, type DemoBook,
} from './demo/demoCatalog'
export { isDemoInstalled, markDemoInstalled } from './demo/demoInstalled'
export { importDemoBook } from './demo/importDemoBook'

// ── Pages ──
export const loadHomePage = () => import('./page/HomePage.vue')

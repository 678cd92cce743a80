// What the other folders may use of the library: its operations and stores. Pages, entries and
// dialogs join as lazy loaders.
export { createTextDocument, importTextFile, type CreateTextDocumentInput, type CreatedTextDocument, type TextFileImport } from '../data/index'
export { createBookDocument, type CreateBookInput } from './operations/createBookDocument'
export { createFolder, type CreateFolderInput } from './operations/createFolder'
export { moveDocumentToFolder } from './operations/moveDocumentToFolder'
export { moveFolder, renameFolder } from './operations/folderChanges'
export { isFolderDescendant } from './operations/folderTree'
export { countFolderSubtree, deleteFolderCascade, type FolderSubtreeCount } from './operations/folderSubtree'
export { loadFolderPreview, FOLDER_PREVIEW_LIMIT, type FolderPreview } from './operations/loadFolderPreview'
export { normalizeTimestamp } from './operations/normalizeTimestamp'
export { togglePinned, type PinTarget } from './operations/togglePinned'
export {
  importDocxAsTextDocument, importDocumentArchiveAsNew, DOCX_IMPORT_UNAVAILABLE_MESSAGE, ARCHIVE_IMPORT_UNAVAILABLE_MESSAGE,
  type DocxImportInput, type DocumentArchiveImportInput, type DocumentArchiveImportResult,
} from './operations/documentFileImports'
export { useLibraryStore, type TextFileInput, type BlobFileInput } from './stores/library'
export { useLibraryPrefsStore, LIBRARY_PREFS_STORE_ID } from './stores/libraryPrefs'
export { preloadLibraryRoute, type LibraryRoute } from './stores/preloadLibraryRoute'

// What the other folders may use of the library: its operations, stores, document menus and
// entries. Pages and dialogs join as lazy loaders.
export { useLibraryStore } from './stores/library'
export { useLibraryPrefsStore } from './stores/libraryPrefs'
export { preloadLibraryRoute } from './stores/preloadLibraryRoute'
export { default as LibrarySectionHeader } from './entries/LibrarySectionHeader.vue'
export { default as LibraryDocumentItem } from './entries/LibraryDocumentItem.vue'
export { default as LibraryTocDocumentItem } from './entries/LibraryTocDocumentItem.vue'

// ── Pages ──
export const loadHomePage = () => import('./page/HomePage.vue')

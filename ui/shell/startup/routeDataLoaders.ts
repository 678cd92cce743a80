import type { Pinia } from 'pinia'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import {
  getRepositories, loadDocumentItems, loadPreferences,
  type Document, type DocumentItem,
} from '../../data/index'

/**
 * The reads behind the first route's data. An entry is null while the module that owns it has
 * not landed; the loader then skips that read.
 */
export interface RouteDataLoaders {
  preloadLibraryRoute: ((storeContainer: Pinia, route: RouteLocationNormalizedLoaded) => Promise<unknown>) | null
  getDocument: ((documentId: string) => Promise<Document | undefined>) | null
  loadDocumentItems: ((documentId: string) => Promise<unknown>) | null
  loadPreferences: (() => Promise<unknown>) | null
  getUnresolvedItemConflict: ((itemId: string) => Promise<unknown>) | null
  getDocumentItemById: ((itemId: string) => Promise<DocumentItem | undefined>) | null
}

export const defaultRouteDataLoaders: RouteDataLoaders = {
  // Loaded on demand, so the library and the book model stay out of the start-up bundle.
  preloadLibraryRoute: async (storeContainer, route) => (await import('../../library/index')).preloadLibraryRoute(storeContainer, route),
  loadDocumentItems: (documentId) => loadDocumentItems(documentId),
  loadPreferences: () => loadPreferences(),
  getDocument: (documentId) => getRepositories().documentsRepository.getById(documentId),
  getUnresolvedItemConflict: (itemId) => getRepositories().conflictsRepository.getUnresolvedByEntity('documentItem', itemId),
  getDocumentItemById: (itemId) => getRepositories().documentItemsRepository.getById(itemId),
}

import type { Pinia } from 'pinia'
import { getDocument, getRepositories } from '../../data/index'
import { paramOrNull, useAssetsStore } from '../../shell/kit/index'
import { useLibraryStore } from './library'
import { useLibraryPrefsStore } from './libraryPrefs'

export interface LibraryRoute {
  params: Record<string, unknown>
}

/**
 * Fills the library's stores and the assets store before the first library page shows. At the
 * root it also reads the pinned and recent records, which warms the page's first reads.
 */
export async function preloadLibraryRoute(storeContainer: Pinia, route: LibraryRoute): Promise<void> {
  const library = useLibraryStore(storeContainer)
  const libraryPrefs = useLibraryPrefsStore(storeContainer)
  const assets = useAssetsStore(storeContainer)
  const folderId = paramOrNull(route.params.folderId)
  await Promise.all([assets.load(), libraryPrefs.load(), library.load(folderId)])
  if (folderId !== null) return
  const { foldersRepository } = getRepositories()
  const readFolder = (id: string) => foldersRepository.getById(id)
  await Promise.all([
    ...[...libraryPrefs.pinnedFolderIds].map(readFolder),
    ...[...libraryPrefs.pinnedDocumentIds].map((id) => getDocument(id)),
    ...[...libraryPrefs.recentItems].map((entry) => (entry.type === 'folder' ? readFolder(entry.id) : getDocument(entry.id))),
  ])
}

import { getRepositories } from '../../data/index'
import { collectFolderSubtree } from './folderTree'

export interface FolderSubtreeCount {
  /** The folder itself included. */
  foldersCount: number
  documentsCount: number
}

export async function countFolderSubtree(folderId: string): Promise<FolderSubtreeCount> {
  const { documentsRepository, foldersRepository } = getRepositories()
  const folderIds = await collectFolderSubtree(foldersRepository, folderId)
  const documentLists = await Promise.all(folderIds.map((id) => documentsRepository.listByFolderId(id)))
  return { foldersCount: folderIds.length, documentsCount: documentLists.reduce((sum, documents) => sum + documents.length, 0) }
}

/**
 * Deletes the folder with every folder and document below it: the documents first, each with
 * its items and revisions, then the folders, the deepest first. A failure stops the cascade and
 * leaves what was not deleted yet.
 */
export async function deleteFolderCascade(folderId: string): Promise<void> {
  const { documentsRepository, foldersRepository } = getRepositories()
  const folderIds = await collectFolderSubtree(foldersRepository, folderId)
  for (const id of folderIds) {
    for (const document of await documentsRepository.listByFolderId(id)) await documentsRepository.deleteCascade(document.id)
  }
  for (const id of [...folderIds].reverse()) await foldersRepository.delete(id)
}

import type { Document, Folder } from '../database/records'
import { getRepositories } from '../base/registries'

/** The documents of a folder (null: the library root), newest first, from the registered repository. */
export function listDocuments(folderId: string | null): Promise<Document[]> {
  return getRepositories().documentsRepository.listByFolderId(folderId)
}

/** The folders under a folder (null: the library root), newest first, from the registered repository. */
export function listFolders(parentId: string | null): Promise<Folder[]> {
  return getRepositories().foldersRepository.listByParentId(parentId)
}

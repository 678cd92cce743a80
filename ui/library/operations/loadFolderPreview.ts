import { getRepositories, type Document } from '../../data/index'
import { normalizeTimestamp } from './normalizeTimestamp'

export const FOLDER_PREVIEW_LIMIT = 5

export interface FolderPreview {
  /** The newest documents, at most the limit, each with `updatedAt` in milliseconds. */
  items: Document[]
  documentsCount: number
  /** Direct subfolders only. */
  foldersCount: number
  totalCount: number
  hasMore: boolean
}

/** What a folder's entry shows of its contents. */
export async function loadFolderPreview(folderId: string, limit = FOLDER_PREVIEW_LIMIT): Promise<FolderPreview> {
  const { documentsRepository, foldersRepository } = getRepositories()
  const [foldersCount, documents] = await Promise.all([foldersRepository.countByParentId(folderId), documentsRepository.listByFolderId(folderId)])
  const items = documents
    .map((document) => ({ ...document, updatedAt: normalizeTimestamp(document.updatedAt) }))
    .sort((left, right) => right.updatedAt - left.updatedAt)
    .slice(0, limit)
  return { items, documentsCount: documents.length, foldersCount, totalCount: documents.length + foldersCount, hasMore: documents.length > limit }
}

import type { Document, Folder } from '../../data/index'

/** One entry of a section's list rows: a folder row or a document row, keyed by type and id. */
export type LibraryRow =
  | { key: string; type: 'folder'; folder: Folder }
  | { key: string; type: 'document'; doc: Document }

export const folderRow = (folder: Folder): LibraryRow => ({ key: `folder:${folder.id}`, type: 'folder', folder })
export const documentRow = (doc: Document): LibraryRow => ({ key: `document:${doc.id}`, type: 'document', doc })

/** The rows of a list: the folders first, then the documents, as the sections show them. */
export function libraryRows(folders: readonly Folder[], documents: readonly Document[]): LibraryRow[] {
  return [...folders.map(folderRow), ...documents.map(documentRow)]
}

import { strToU8, zipSync, type Zippable } from 'fflate'
import { getRepositories, type Document, type DocumentItem, type Folder } from '../../data/index'
import type { BlobExportFile } from '../exportFile'
import { renderBackupPage, type BackupPage } from './backupPage'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import { findLibraryFolderPath, libraryZipSegmentName } from './libraryZipPaths'


/** Where the backup reads the library; the default is the page's own database. */
export interface LibrarySource {
  listFolders: () => Promise<Folder[]>
  listDocuments: () => Promise<Document[]>
  listItems: (documentId: string) => Promise<DocumentItem[]>
}

const DATABASE_SOURCE: LibrarySource = {
  listFolders: () => getRepositories().foldersRepository.listAll(),
  listDocuments: () => getRepositories().documentsRepository.listAll(),
  listItems: (documentId) => getRepositories().documentItemsRepository.listByDocumentId(documentId),
}

export function backupReadme(moment: Date): string {
  return ['Quillnest backup', '', '- Export format: HTML files in a ZIP archive', `- Generated at: ${moment.toISOString()}`, ''].join('\n')
}

function placeIn(tree: Zippable, path: readonly string[], page: BackupPage): void {
  let folder = tree
  for (const segment of path) {
    const next = folder[segment]
    if (!next || next instanceof Uint8Array || Array.isArray(next)) folder[segment] = {}
    folder = folder[segment] as Zippable
  }
  folder[page.filename] = strToU8(page.html)
}

/**
 * A readable copy of the whole library: "README.txt" and every document as an HTML page in a
 * folder tree that follows the library's folders. Rejects when reading or rendering fails.
 */
export async function exportLibraryToZip(source: LibrarySource = DATABASE_SOURCE, now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const [folders, documents] = await Promise.all([source.listFolders(), source.listDocuments()])
  const foldersById = new Map(folders.map((folder) => [folder.id, folder]))
  const moment = now()
  const tree: Zippable = { 'README.txt': strToU8(backupReadme(moment)) }

  for (const document of documents) {
    const chain = document.folderId === null
      ? ['root']
      : findLibraryFolderPath(document.folderId, foldersById).map(libraryZipSegmentName)
    const page = renderBackupPage(document, await source.listItems(document.id))
    placeIn(tree, [...chain, libraryZipSegmentName(document)], page)
  }

  // Stored without compression: the pages are small and the archive opens everywhere.
  const bytes = zipSync(tree, { level: 0 })
  return {
    filename: `qx-backup-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([bytes as BlobPart], { type: 'application/zip' }),
  }
}

import { getRepositories, isBookDocument, type Document, type Folder } from '../../data/index'
import type { BlobExportFile, HtmlExportFile } from '../exportFile'
import { exportBookHtml, exportTextDocumentHtml } from '../html/exportHtml'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import { packZip, type ZipFile } from '../archive/zipWriter'
import { findLibraryFolderPath, libraryZipSegmentName } from './libraryZipPaths'

export function backupReadme(moment: Date): string {
  return ['Quillnest backup', '', '- Export format: HTML files in a ZIP archive', `- Generated at: ${moment.toISOString()}`, ''].join('\n')
}

/** The folders of a document's page: "root" for none, else its folder chain, then its own segment. */
function pageFolder(document: Document, foldersById: ReadonlyMap<string, Folder>): string[] {
  const chain = document.folderId === null
    ? ['root']
    : findLibraryFolderPath(document.folderId, foldersById).map(libraryZipSegmentName)
  return [...chain, libraryZipSegmentName(document)]
}

// The page of the HTML export, themed as the author sees the book.
function renderPage(document: Document): Promise<HtmlExportFile> {
  return isBookDocument(document) ? exportBookHtml(document.id) : exportTextDocumentHtml(document.id)
}

/**
 * A readable copy of the whole library: "README.txt" and every document as the themed page of
 * its HTML export, in a folder tree that follows the library's folders. Rejects when reading or
 * rendering fails.
 */
export async function exportLibraryToZip(now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { foldersRepository, documentsRepository } = getRepositories()
  const [folders, documents] = await Promise.all([foldersRepository.listAll(), documentsRepository.listAll()])
  const foldersById = new Map(folders.map((folder) => [folder.id, folder]))
  const moment = now()
  const files: ZipFile[] = [['README.txt', backupReadme(moment)]]

  // One page after another, so a large library never holds more than one rendering at a time.
  for (const document of documents) {
    const page = await renderPage(document)
    files.push([[...pageFolder(document, foldersById), page.filename].join('/'), page.html])
  }

  return {
    filename: `qx-backup-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([packZip(files) as BlobPart], { type: 'application/zip' }),
  }
}

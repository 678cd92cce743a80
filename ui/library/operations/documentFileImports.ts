/*
 * Passes DOCX and archive imports on to readers fetched by a dynamic loader, so callers depend
 * only on these input and result types. Each function awaits its loader and then the import, so a
 * failure of either rejects the returned promise, and nothing is caught here.
 */
import type { CreatedTextDocument } from '../../data/index'
import { loadDocumentArchive, loadDocxImport } from '../../design/index'

export interface DocxImportInput {
  folderId: string | null
  filename: string
  title?: string
  blob: Blob
}

export interface DocumentArchiveImportInput {
  zipBlob: Blob
  folderId: string | null
  fallbackTitle?: string
}

export interface DocumentArchiveImportResult {
  documentId: string
  documentType: 'book' | 'text'
  firstItemId: string | null
  importedItemsCount: number
  importedAssetsCount: number
}

// The DOCX and archive readers belong to book design and load on first use.

export async function importDocxAsTextDocument(input: DocxImportInput): Promise<CreatedTextDocument> {
  return (await loadDocxImport()).importDocxAsTextDocument(input)
}

export async function importDocumentArchiveAsNew(input: DocumentArchiveImportInput): Promise<DocumentArchiveImportResult> {
  return (await loadDocumentArchive()).importDocumentArchiveAsNew(input)
}

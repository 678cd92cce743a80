import type { CreatedTextDocument } from '../../data/index'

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

export const DOCX_IMPORT_UNAVAILABLE_MESSAGE = 'Импорт DOCX пока недоступен'
export const ARCHIVE_IMPORT_UNAVAILABLE_MESSAGE = 'Импорт архива документа пока недоступен'

// The DOCX and archive readers belong to book design, which will offer them from its index as
// lazy loaders. Until they are there, both imports refuse before anything is written.

export async function importDocxAsTextDocument(_input: DocxImportInput): Promise<CreatedTextDocument> {
  throw new Error(DOCX_IMPORT_UNAVAILABLE_MESSAGE)
}

export async function importDocumentArchiveAsNew(_input: DocumentArchiveImportInput): Promise<DocumentArchiveImportResult> {
  throw new Error(ARCHIVE_IMPORT_UNAVAILABLE_MESSAGE)
}

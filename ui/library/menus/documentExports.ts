// The six document exports and the document archive belong to book design. Its index will offer
// them as lazy loaders; until it does, the loaders here are missing and the menus leave out the
// "Экспорт" entries and the ZIP entries instead of showing entries that cannot work.

export interface TextFileExport {
  filename: string
  mimeType: string
  text: string
}

export interface HtmlFileExport {
  filename: string
  mimeType: string
  html: string
}

export interface BlobFileExport {
  filename: string
  mimeType: string
  blob: Blob
}

export interface DocumentArchiveIntoDocumentResult {
  documentId: string
  importedItemsCount: number
  importedAssetsCount: number
}

export interface DocumentExportModule {
  exportBookDocx(documentId: string): Promise<BlobFileExport>
  exportTextDocumentDocx(documentId: string): Promise<BlobFileExport>
  exportBookTxt(documentId: string): Promise<TextFileExport>
  exportTextDocumentTxt(documentId: string): Promise<TextFileExport>
  exportBookHtml(documentId: string): Promise<HtmlFileExport>
  exportTextDocumentHtml(documentId: string): Promise<HtmlFileExport>
}

export interface DocumentArchiveModule {
  exportDocumentArchive(documentId: string): Promise<BlobFileExport>
  importDocumentArchiveIntoDocument(input: { zipBlob: Blob; targetDocumentId: string }): Promise<DocumentArchiveIntoDocumentResult>
}

export interface DocumentExportLoaders {
  loadDocumentExports?: () => Promise<DocumentExportModule>
  loadDocumentArchive?: () => Promise<DocumentArchiveModule>
}

/** What book design offers today: nothing yet. */
export const DOCUMENT_EXPORT_LOADERS: DocumentExportLoaders = {}

export type ExportFormat = 'docx' | 'txt' | 'html'
export const EXPORT_FORMATS: readonly ExportFormat[] = ['docx', 'txt', 'html']

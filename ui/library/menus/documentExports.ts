import {
  loadBookHtml, loadDocumentArchive, loadDocxExport, loadTxtExport,
  type BlobExportFile, type HtmlExportFile, type TextExportFile,
} from '../../design/index'

// The six document exports and the document archive belong to book design, whose index offers
// them as lazy loaders. A format or archive it does not offer yet is left out of the menus
// instead of showing entries that cannot work.

interface DocumentArchiveIntoDocumentResult {
  documentId: string
  importedItemsCount: number
  importedAssetsCount: number
}

export interface DocumentExportModule {
  exportBookDocx?(documentId: string): Promise<BlobExportFile>
  exportTextDocumentDocx?(documentId: string): Promise<BlobExportFile>
  exportBookTxt?(documentId: string): Promise<TextExportFile>
  exportTextDocumentTxt?(documentId: string): Promise<TextExportFile>
  exportBookHtml?(documentId: string): Promise<HtmlExportFile>
  exportTextDocumentHtml?(documentId: string): Promise<HtmlExportFile>
}

export interface DocumentArchiveModule {
  exportDocumentArchive(documentId: string): Promise<BlobExportFile>
  importDocumentArchiveIntoDocument(input: { zipBlob: Blob; targetDocumentId: string }): Promise<DocumentArchiveIntoDocumentResult>
}

export type ExportFormat = 'docx' | 'txt' | 'html'
const EXPORT_FORMATS: readonly ExportFormat[] = ['docx', 'txt', 'html']

export interface DocumentExportLoaders {
  loadDocumentExports?: () => Promise<DocumentExportModule>
  /** The formats the loaded module carries, known before it loads; all three when not said. */
  exportFormats?: readonly ExportFormat[]
  loadDocumentArchive?: () => Promise<DocumentArchiveModule>
}

/** What book design offers: the DOCX, TXT and HTML exports of books and text documents, and the document archive. */
export const DOCUMENT_EXPORT_LOADERS: DocumentExportLoaders = {
  loadDocumentExports: async () => {
    const [{ exportBookHtml, exportTextDocumentHtml }, { exportBookDocx, exportTextDocumentDocx }, { exportBookTxt, exportTextDocumentTxt }] =
      await Promise.all([loadBookHtml(), loadDocxExport(), loadTxtExport()])
    return { exportBookHtml, exportTextDocumentHtml, exportBookDocx, exportTextDocumentDocx, exportBookTxt, exportTextDocumentTxt }
  },
  exportFormats: ['docx', 'txt', 'html'],
  loadDocumentArchive,
}

/** The export callbacks of the offered formats, or null when no export is offered. */
export function offeredExportActions(
  loaders: DocumentExportLoaders,
  exportAs: (format: ExportFormat) => Promise<void>,
): Partial<Record<ExportFormat, () => Promise<void>>> | null {
  if (!loaders.loadDocumentExports) return null
  const formats = loaders.exportFormats ?? EXPORT_FORMATS
  return Object.fromEntries(EXPORT_FORMATS.filter((format) => formats.includes(format)).map((format) => [format, () => exportAs(format)]))
}

import { isBookDocument, type Document } from '../../data/index'
import { downloadBlob } from '../../shell/kit/index'
import type { DocumentExportLoaders, DocumentExportModule, ExportFormat } from './documentExports'

/** Runs the export of the document's type in the format and hands the file to the system. */
async function saveDocumentExport(doc: Pick<Document, 'id' | 'type'>, format: ExportFormat, exports: DocumentExportModule): Promise<void> {
  // The kit's export helpers bring the rich-text renderer along, so they load with the first export.
  const { downloadTextFile } = await import('../../shell/kit/export/index')
  const book = isBookDocument(doc)
  if (format === 'docx') {
    const file = await offered(book ? exports.exportBookDocx : exports.exportTextDocumentDocx, format)(doc.id)
    downloadBlob({ blob: file.blob, filename: file.filename })
  } else if (format === 'txt') {
    const file = await offered(book ? exports.exportBookTxt : exports.exportTextDocumentTxt, format)(doc.id)
    downloadTextFile({ text: file.text, mimeType: file.mimeType, filename: file.filename })
  } else {
    const file = await offered(book ? exports.exportBookHtml : exports.exportTextDocumentHtml, format)(doc.id)
    downloadTextFile({ text: file.html, mimeType: file.mimeType, filename: file.filename })
  }
}

function offered<Run>(run: Run | undefined, format: ExportFormat): Run {
  if (!run) throw new Error(`Export to ${format.toUpperCase()} is not available`)
  return run
}

/** The message of a failed export. */
export function exportFailureMessage(failure: unknown): string {
  const detail = failure instanceof Error && failure.message ? failure.message : 'Не удалось экспортировать'
  return `Экспорт не выполнен: ${detail}`
}

export const EXPORT_TITLE = 'Экспорт'

/**
 * The one export action of every document menu: the file made and handed to the system, or the
 * failure told through `notice`. True when a file was handed over.
 */
export async function runDocumentExport(
  doc: Pick<Document, 'id' | 'type'>,
  format: ExportFormat,
  loaders: DocumentExportLoaders,
  notice: { show: (title: string, message: string) => void },
): Promise<boolean> {
  const loadExports = loaders.loadDocumentExports
  if (!loadExports) return false
  try {
    await saveDocumentExport(doc, format, await loadExports())
    return true
  } catch (failure) {
    notice.show(EXPORT_TITLE, exportFailureMessage(failure))
    return false
  }
}

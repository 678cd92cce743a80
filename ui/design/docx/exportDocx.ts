import { sanitizeBookFileName, sanitizeDocumentFileName } from '../../shell/kit/export/index'
import type { BlobExportFile } from '../exportFile'
import { loadBookSource, loadTextDocumentSource, rawTitle } from '../exportSource'
import { bookDocxEntries, textDocumentDocxEntries } from './docxSource'
import { packDocxInWorker } from './docxWorkerClient'

// The mapping steps go with the exports, for callers that map one item's text themselves.
export { editorJsonToDocx } from './docxBlocks'
export { loadDocxGenerator } from './docxGenerator'
export { researchSummaryToDocxParagraphs } from './researchDocx'
export { bookDocxItems } from './docxSource'

export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** A book as a DOCX file of its own fixed look: title, parts and items, no contents or cover. */
export async function exportBookDocx(documentId: string): Promise<BlobExportFile> {
  let title = ''
  const blob = await packDocxInWorker(async () => {
    const { doc, items } = await loadBookSource(documentId)
    title = rawTitle(doc)
    return bookDocxEntries(doc, items)
  })
  return { filename: `${sanitizeBookFileName(title)}.docx`, mimeType: DOCX_MIME_TYPE, blob }
}

/** Any document as a DOCX file: its items in one sequence under their raw titles. */
export async function exportTextDocumentDocx(documentId: string): Promise<BlobExportFile> {
  let title = ''
  const blob = await packDocxInWorker(async () => {
    const { doc, items } = await loadTextDocumentSource(documentId)
    title = rawTitle(doc)
    return textDocumentDocxEntries(doc, items)
  })
  return { filename: `${sanitizeDocumentFileName(title)}.docx`, mimeType: DOCX_MIME_TYPE, blob }
}

import { createTextDocument, titleFromFileName, type CreatedTextDocument } from '../../data/index'
import { readDocxInWorker } from './docxReadingClient'

export interface DocxImportInput {
  folderId: string | null
  filename: string
  title?: string
  blob: Blob
}

/**
 * A DOCX file as a new text document whose note holds the file's paragraphs as plain text. The
 * file is read in a worker before anything is stored, and the note is created with it in one write.
 */
export async function importDocxAsTextDocument({ folderId, filename, title, blob }: DocxImportInput): Promise<CreatedTextDocument> {
  const chosenTitle = (title ?? titleFromFileName(filename)).trim()
  const content = await readDocxInWorker(blob)
  return createTextDocument({ folderId, title: chosenTitle || 'Импорт', content })
}

import { createTextDocument, plainTextToRichText, titleFromFileName, type CreatedTextDocument } from '../../data/index'
import { openZip } from '../archive/zipReader'
import { extractDocxText } from './extractDocxText'

export interface DocxImportInput {
  folderId: string | null
  filename: string
  title?: string
  blob: Blob
}

/**
 * A DOCX file as a new text document whose note holds the file's paragraphs as plain text. The
 * text is read before anything is stored, and the note is created with it in one write.
 */
export async function importDocxAsTextDocument({ folderId, filename, title, blob }: DocxImportInput): Promise<CreatedTextDocument> {
  const chosenTitle = (title ?? titleFromFileName(filename)).trim()
  const zip = await openZip(blob)
  const body = zip.file('word/document.xml')
  if (!body) throw new Error('DOCX: missing word/document.xml')
  const text = extractDocxText(body.text())
  return createTextDocument({ folderId, title: chosenTitle || 'Импорт', content: plainTextToRichText(text) })
}

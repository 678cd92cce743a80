import { plainTextToRichText, type RichTextDoc } from '../../data/index'
import { openZip } from '../archive/zipReader'
import { extractDocxText } from './extractDocxText'

const DOCX_MISSING_BODY = 'DOCX: missing word/document.xml'

/** The note content of a DOCX file: its body's paragraphs as plain text in rich-text paragraphs. */
export async function readDocxContent(blob: Blob): Promise<RichTextDoc> {
  const zip = await openZip(blob)
  const body = zip.file('word/document.xml')
  if (!body) throw new Error(DOCX_MISSING_BODY)
  return plainTextToRichText(extractDocxText(body.text()))
}

import { isResearchKind, renderResearchSummaryText, richTextToPlainText, type DocumentItem } from '../../data/index'
import { readBookNumbering, sanitizeBookFileName, sanitizeDocumentFileName, SECTION_LABELS } from '../../shell/kit/export/index'
import type { TextExportFile } from '../exportFile'
import { bookItemTitle, isExportedEditor, loadBookSource, loadTextDocumentSource, rawTitle } from '../exportSource'
import { DEFAULT_SECTION_ORDER } from '../html/bookContentHtml'
import { byOrderKey } from '../html/itemOrder'
import { appendBookTxtToc, TXT_SEPARATOR } from './bookTxtToc'

export const TXT_MIME_TYPE = 'text/plain;charset=utf-8'
export { TXT_SEPARATOR }

/** An item's text: a research item's summary, the plain text of any other. */
function itemText(item: DocumentItem): string {
  return isResearchKind(item.kind) ? renderResearchSummaryText(item) : richTextToPlainText(item.content)
}

// A vertical tab (a soft line break pasted from a word processor) is a line break here; editors
// that do not show it would run the words on either side together.
const VERTICAL_TAB = /\v/g

/** The lines as one text that ends with exactly one line feed. */
function finish(lines: readonly string[]): string {
  return `${lines.join('\n').replace(VERTICAL_TAB, '\n').trimEnd()}\n`
}

/** A book as plain text: title, contents, then every section's items, each closed by a separator. */
export async function exportBookTxt(documentId: string): Promise<TextExportFile> {
  const { doc, items } = await loadBookSource(documentId)
  const lines: string[] = [rawTitle(doc)]
  const subtitle = typeof doc.subtitle === 'string' ? doc.subtitle.trim() : ''
  if (subtitle !== '') lines.push(subtitle)
  lines.push('')
  appendBookTxtToc(lines, items, readBookNumbering(doc.schemaConfig))
  for (const section of DEFAULT_SECTION_ORDER) {
    // The title page stands here like any item: plain text has no designed title page to show.
    const inSection = byOrderKey(items.filter((item) => item.section === section && isExportedEditor(item)))
    if (inSection.length === 0) continue
    lines.push(SECTION_LABELS[section], '')
    for (const item of inSection) {
      lines.push(bookItemTitle(item), '')
      if (item.kind !== 'part') {
        const text = itemText(item)
        if (text !== '') lines.push(text, '')
      }
      lines.push(TXT_SEPARATOR, '')
    }
  }
  return { filename: `${sanitizeBookFileName(rawTitle(doc))}.txt`, mimeType: TXT_MIME_TYPE, text: finish(lines) }
}

/** Any document as plain text: its items in one sequence under their raw titles. */
export async function exportTextDocumentTxt(documentId: string): Promise<TextExportFile> {
  const { doc, items } = await loadTextDocumentSource(documentId)
  const lines: string[] = [rawTitle(doc), '']
  for (const item of items) {
    lines.push(rawTitle(item), '')
    const text = itemText(item)
    if (text !== '') lines.push(text)
    lines.push('', TXT_SEPARATOR, '')
  }
  return { filename: `${sanitizeDocumentFileName(rawTitle(doc))}.txt`, mimeType: TXT_MIME_TYPE, text: finish(lines) }
}

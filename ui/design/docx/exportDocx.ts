import type { IParagraphOptions } from 'docx'
import { isResearchKind, type Document, type DocumentItem } from '../../data/index'
import { sanitizeBookFileName, sanitizeDocumentFileName } from '../../shell/kit/export/index'
import type { BlobExportFile } from '../exportFile'
import { bookItemTitle, isExportedEditor, loadBookSource, loadTextDocumentSource, rawTitle } from '../exportSource'
import { DEFAULT_SECTION_ORDER } from '../html/bookContentHtml'
import { partLabel } from '../html/bookTocHtml'
import { byOrderKey } from '../html/itemOrder'
import { editorJsonToDocx } from './docxBlocks'
import { loadDocxGenerator, type DocxBlock, type DocxGenerator } from './docxGenerator'
import { researchSummaryToDocxParagraphs } from './researchDocx'
import { xmlSafeText } from './xmlText'

// The mapping steps go with the exports, for callers that map one item's text themselves.
export { editorJsonToDocx } from './docxBlocks'
export { loadDocxGenerator } from './docxGenerator'

export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

// Kinds that open a new page; every other kind follows on the same page under a smaller heading.
const PAGE_KINDS: ReadonlySet<string> = new Set(['chapter', 'scene', 'prologue', 'epilogue'])

function textParagraph(docx: DocxGenerator, text: string, options: IParagraphOptions = {}): DocxBlock {
  return new docx.Paragraph({ ...options, children: [new docx.TextRun({ text: xmlSafeText(text) })] })
}

/** An item's body: the summary of a research item, the mapped rich text of any other. */
function appendItemBody(item: DocumentItem, docx: DocxGenerator, out: DocxBlock[]): void {
  const blocks = isResearchKind(item.kind) ? researchSummaryToDocxParagraphs(item, docx) : editorJsonToDocx(item.content, docx)
  for (const block of blocks) out.push(block)
}

/** The book's items in the order the file shows them: front, manuscript, back, without the title page. */
export function bookDocxItems(items: readonly DocumentItem[]): DocumentItem[] {
  const ordered: DocumentItem[] = []
  for (const section of DEFAULT_SECTION_ORDER) {
    const inSection = items.filter((item) => item.section === section && item.kind !== 'titlePage' && isExportedEditor(item))
    for (const item of byOrderKey(inSection)) ordered.push(item)
  }
  return ordered
}

async function packDocx(docx: DocxGenerator, children: DocxBlock[]): Promise<Blob> {
  const inch = docx.convertInchesToTwip(1)
  const sideMargin = docx.convertInchesToTwip(1.25)
  const document = new docx.Document({
    sections: [{ properties: { page: { margin: { top: inch, bottom: inch, left: sideMargin, right: sideMargin } } }, children }],
  })
  return docx.Packer.toBlob(document)
}

function bookTitleBlocks(doc: Document, docx: DocxGenerator, out: DocxBlock[]): void {
  out.push(new docx.Paragraph({
    alignment: docx.AlignmentType.CENTER,
    spacing: { before: 3000, after: 200 },
    children: [new docx.TextRun({ text: xmlSafeText(rawTitle(doc)), bold: true, size: 52 })],
  }))
  const subtitle = typeof doc.subtitle === 'string' ? doc.subtitle.trim() : ''
  if (subtitle !== '') {
    out.push(new docx.Paragraph({
      alignment: docx.AlignmentType.CENTER,
      spacing: { after: 400 },
      children: [new docx.TextRun({ text: xmlSafeText(subtitle), size: 28, color: '666666' })],
    }))
  }
  out.push(new docx.Paragraph({ pageBreakBefore: true }))
}

/** A book as a DOCX file of its own fixed look: title, parts and items, no contents or cover. */
export async function exportBookDocx(documentId: string): Promise<BlobExportFile> {
  const docx = await loadDocxGenerator()
  const { doc, items } = await loadBookSource(documentId)
  const children: DocxBlock[] = []
  bookTitleBlocks(doc, docx, children)
  // One part count runs through the front matter, the manuscript and the back matter.
  let parts = 0
  for (const item of bookDocxItems(items)) {
    if (item.kind === 'part') {
      parts += 1
      children.push(textParagraph(docx, partLabel(parts, item.title), {
        heading: docx.HeadingLevel.HEADING_1,
        alignment: docx.AlignmentType.CENTER,
        pageBreakBefore: true,
        spacing: { before: 2400, after: 600 },
      }))
      continue
    }
    const pageKind = PAGE_KINDS.has(item.kind)
    children.push(textParagraph(docx, bookItemTitle(item), {
      heading: pageKind ? docx.HeadingLevel.HEADING_2 : docx.HeadingLevel.HEADING_3,
      pageBreakBefore: pageKind || undefined,
    }))
    appendItemBody(item, docx, children)
    children.push(new docx.Paragraph({}))
  }
  return { filename: `${sanitizeBookFileName(rawTitle(doc))}.docx`, mimeType: DOCX_MIME_TYPE, blob: await packDocx(docx, children) }
}

/** Any document as a DOCX file: its items in one sequence under their raw titles. */
export async function exportTextDocumentDocx(documentId: string): Promise<BlobExportFile> {
  const docx = await loadDocxGenerator()
  const { doc, items } = await loadTextDocumentSource(documentId)
  const children: DocxBlock[] = [textParagraph(docx, rawTitle(doc), { heading: docx.HeadingLevel.HEADING_1 })]
  for (const item of items) {
    children.push(textParagraph(docx, rawTitle(item), { heading: docx.HeadingLevel.HEADING_2 }))
    appendItemBody(item, docx, children)
    children.push(new docx.Paragraph({}))
  }
  return { filename: `${sanitizeDocumentFileName(rawTitle(doc))}.docx`, mimeType: DOCX_MIME_TYPE, blob: await packDocx(docx, children) }
}

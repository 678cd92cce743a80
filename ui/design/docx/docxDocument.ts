import type { IParagraphOptions } from 'docx'
import { editorJsonToDocx } from './docxBlocks'
import type { DocxBlock, DocxGenerator } from './docxGenerator'
import type { DocxEntry } from './docxSource'
import { summaryTextToDocxParagraphs } from './summaryDocx'
import { xmlSafeLines } from './xmlText'

const HEADINGS = { 1: 'HEADING_1', 2: 'HEADING_2', 3: 'HEADING_3' } as const

type RunLook = Omit<NonNullable<ConstructorParameters<DocxGenerator['TextRun']>[0]> & object, 'text' | 'break'>

/** One run per line of the text, each later line opening with a line break. */
function lineRuns(docx: DocxGenerator, text: string, look: RunLook = {}) {
  return xmlSafeLines(text).map((line, index) => new docx.TextRun({ ...look, text: line, break: index > 0 ? 1 : undefined }))
}

function textParagraph(docx: DocxGenerator, text: string, options: IParagraphOptions = {}): DocxBlock {
  return new docx.Paragraph({ ...options, children: lineRuns(docx, text) })
}

function startsItsOwnPage(entry: DocxEntry | undefined): boolean {
  return entry?.kind === 'part' || (entry?.kind === 'heading' && entry.pageBreak)
}

// The title page ends with a break of its own only when the next heading does not start a page:
// two breaks in a row leave a blank page after the title.
function appendBookTitle(title: string, subtitle: string, nextBreaks: boolean, docx: DocxGenerator, out: DocxBlock[]): void {
  out.push(new docx.Paragraph({
    alignment: docx.AlignmentType.CENTER,
    spacing: { before: 3000, after: 200 },
    children: lineRuns(docx, title, { bold: true, size: 52 }),
  }))
  if (subtitle !== '') {
    out.push(new docx.Paragraph({
      alignment: docx.AlignmentType.CENTER,
      spacing: { after: 400 },
      children: lineRuns(docx, subtitle, { size: 28, color: '666666' }),
    }))
  }
  if (!nextBreaks) out.push(new docx.Paragraph({ pageBreakBefore: true }))
}

function appendEntry(entry: DocxEntry, next: DocxEntry | undefined, docx: DocxGenerator, out: DocxBlock[]): void {
  switch (entry.kind) {
    case 'bookTitle':
      appendBookTitle(entry.title, entry.subtitle, startsItsOwnPage(next), docx, out)
      return
    case 'part':
      out.push(textParagraph(docx, entry.text, {
        heading: docx.HeadingLevel.HEADING_1,
        alignment: docx.AlignmentType.CENTER,
        pageBreakBefore: true,
        spacing: { before: 2400, after: 600 },
      }))
      return
    case 'heading':
      out.push(textParagraph(docx, entry.text, { heading: docx.HeadingLevel[HEADINGS[entry.level]], pageBreakBefore: entry.pageBreak || undefined }))
      return
    case 'richText':
      for (const block of editorJsonToDocx(entry.content, docx)) out.push(block)
      return
    case 'summary':
      for (const block of summaryTextToDocxParagraphs(entry.text, docx)) out.push(block)
      return
    case 'blank':
      out.push(new docx.Paragraph({}))
  }
}

/** The body's blocks, in one pass over the entries. */
function docxBlocksOf(entries: readonly DocxEntry[], docx: DocxGenerator): DocxBlock[] {
  const out: DocxBlock[] = []
  entries.forEach((entry, index) => appendEntry(entry, entries[index + 1], docx, out))
  return out
}

/** The whole file: the body on pages with margins of 1 inch top and bottom, 1.25 inches at the sides. */
export function packDocxEntries(entries: readonly DocxEntry[], docx: DocxGenerator): Promise<Blob> {
  const inch = docx.convertInchesToTwip(1)
  const sideMargin = docx.convertInchesToTwip(1.25)
  const document = new docx.Document({
    sections: [{
      properties: { page: { margin: { top: inch, bottom: inch, left: sideMargin, right: sideMargin } } },
      children: docxBlocksOf(entries, docx),
    }],
  })
  return docx.Packer.toBlob(document)
}

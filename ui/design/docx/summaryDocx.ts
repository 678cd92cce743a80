import type { ParagraphChild } from 'docx'
import type { DocxBlock, DocxGenerator } from './docxGenerator'
import { xmlSafeText } from './xmlText'

/** A research item's plain summary text: one paragraph per block of lines, a line break between its lines. */
export function summaryTextToDocxParagraphs(summary: string, docx: DocxGenerator): DocxBlock[] {
  if (summary === '') return []
  const paragraphs: DocxBlock[] = []
  for (const block of summary.split(/(?:\r?\n){2,}/)) {
    const trimmed = block.trim()
    if (trimmed === '') continue
    const children: ParagraphChild[] = []
    trimmed.split(/\r?\n/).forEach((line, index) => {
      if (index > 0) children.push(new docx.TextRun({ break: 1 }))
      children.push(new docx.TextRun({ text: xmlSafeText(line) }))
    })
    paragraphs.push(new docx.Paragraph({ children }))
  }
  return paragraphs
}

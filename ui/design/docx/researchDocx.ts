import type { ParagraphChild } from 'docx'
import { renderResearchSummaryText, type DocumentItem } from '../../data/index'
import type { DocxBlock, DocxGenerator } from './docxGenerator'
import { xmlSafeText } from './xmlText'

/** A research item's plain summary: one paragraph per block of lines, a line break between its lines. */
export function researchSummaryToDocxParagraphs(item: DocumentItem, docx: DocxGenerator): DocxBlock[] {
  const text = renderResearchSummaryText(item)
  if (text === '') return []
  const paragraphs: DocxBlock[] = []
  for (const block of text.split(/(?:\r?\n){2,}/)) {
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

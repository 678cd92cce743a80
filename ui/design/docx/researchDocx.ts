import { renderResearchSummaryText, type DocumentItem } from '../../data/index'
import type { DocxBlock, DocxGenerator } from './docxGenerator'
import { summaryTextToDocxParagraphs } from './summaryDocx'

/** A research item's summary as paragraphs; the packing worker gets the summary's text alone. */
export function researchSummaryToDocxParagraphs(item: DocumentItem, docx: DocxGenerator): DocxBlock[] {
  return summaryTextToDocxParagraphs(renderResearchSummaryText(item), docx)
}

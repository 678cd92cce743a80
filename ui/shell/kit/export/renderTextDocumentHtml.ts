import { escapeHtml, isResearchKind, renderResearchSummaryHtml as renderStoredResearchSummaryHtml, type Document, type DocumentItem } from '../../../data/index'
import { renderExportContentHtml } from '../richtext/exportContentHtml'
import { plainTextBodyHtml } from './plainTextBodyHtml'
import { ensureEditorDoc } from './storedValueReaders'

export interface TextDocumentHtmlInput {
  doc: Pick<Document, 'title'>
  items: readonly DocumentItem[]
  /** The labelled-field summary of a research item, already escaped by its maker; the data layer's by default. */
  renderResearchSummaryHtml?: (item: DocumentItem) => string
}

function isShownItem(item: DocumentItem): boolean {
  return (item.editor === 'tiptap' || item.editor === 'form') && item.kind !== 'group'
}

/**
 * The exported body of one item: a research item's summary, else its sanitised rich text. A tree
 * the export schema refuses gives its text as paragraphs, so one broken item never fails a whole
 * export or preview.
 */
export function renderItemBodyHtml(item: DocumentItem, renderResearchSummaryHtml: (item: DocumentItem) => string = renderStoredResearchSummaryHtml): string {
  if (isResearchKind(item.kind)) return renderResearchSummaryHtml(item)
  const content = ensureEditorDoc(item.content)
  try {
    return renderExportContentHtml(content)
  } catch {
    return plainTextBodyHtml(content)
  }
}

/**
 * The HTML of a text document: its title as `h1`, then one `section` per rich-text or form item in
 * `orderKey` order, whatever its section.
 */
export function renderTextDocumentHtml({ doc, items, renderResearchSummaryHtml = renderStoredResearchSummaryHtml }: TextDocumentHtmlInput): string {
  const sections = items
    .filter(isShownItem)
    .sort((left, right) => left.orderKey - right.orderKey)
    .map((item) => `<section><h2>${escapeHtml(item.title)}</h2>${renderItemBodyHtml(item, renderResearchSummaryHtml)}</section>`)
  return `<h1>${escapeHtml(doc.title)}</h1>${sections.join('\n')}`
}

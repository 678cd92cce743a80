import type { JSONContent } from '@tiptap/core'
import type { Document, DocumentItem } from '../../../data/database/records'
import { isResearchKind } from '../../../data/research'
import { renderResearchSummaryHtml as renderStoredResearchSummaryHtml } from '../../../data/index'
import { renderExportContentHtml } from '../richtext/exportContentHtml'
import { escapeHtml } from './escapeHtml'
import { ensureEditorDoc } from './valueShapes'

export interface TextDocumentHtmlInput {
  doc: Pick<Document, 'title'>
  items: readonly DocumentItem[]
  /** The labelled-field summary of a research item, already escaped by its maker; the data layer's by default. */
  renderResearchSummaryHtml?: (item: DocumentItem) => string
}

function isShownItem(item: DocumentItem): boolean {
  return (item.editor === 'tiptap' || item.editor === 'form') && item.kind !== 'group'
}

function itemBodyHtml(item: DocumentItem, renderResearchSummaryHtml: (item: DocumentItem) => string): string {
  if (isResearchKind(item.kind)) return renderResearchSummaryHtml(item)
  return renderExportContentHtml(ensureEditorDoc(item.content) as JSONContent)
}

/**
 * The HTML of a text document: its title as `h1`, then one `section` per rich-text or form item in
 * `orderKey` order, whatever its section. Failures of the content rendering reach the caller.
 */
export function renderTextDocumentHtml({ doc, items, renderResearchSummaryHtml = renderStoredResearchSummaryHtml }: TextDocumentHtmlInput): string {
  const sections = items
    .filter(isShownItem)
    .sort((left, right) => left.orderKey - right.orderKey)
    .map((item) => `<section><h2>${escapeHtml(item.title)}</h2>${itemBodyHtml(item, renderResearchSummaryHtml)}</section>`)
  return `<h1>${escapeHtml(doc.title)}</h1>${sections.join('\n')}`
}

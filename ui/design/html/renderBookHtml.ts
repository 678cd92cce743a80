import { escapeHtml, renderResearchSummaryHtml, type Document, type DocumentItem, type ItemSection } from '../../data/index'
import { readBookNumbering, renderItemBodyHtml } from '../../shell/kit/export/index'
import type { BookTheme } from '../themes/bookThemeTypes'
import { renderBookContentHtml } from './bookContentHtml'
import { renderBookTocHtml } from './bookTocHtml'
import { rewriteLinksForFile } from './fileLinks'
import { escapedSubtitle, renderCoverHtml, renderTitlePageHtml } from './titlePageHtml'

export interface BookHtmlInput {
  doc: Pick<Document, 'title' | 'subtitle' | 'schemaConfig'>
  items: readonly DocumentItem[]
  theme: BookTheme
  sectionOrder?: readonly ItemSection[]
  /** "file": links made to work inside a saved page; the preview screens keep program paths. */
  links?: 'app' | 'file'
  /** One item's body; the design dialog passes a cached one, since bodies do not depend on the theme. */
  itemBody?: (item: DocumentItem) => string
}

/** One item's body: a research item's summary, else its sanitised rich text. */
export function renderBookItemBody(item: DocumentItem): string {
  return renderItemBodyHtml(item, renderResearchSummaryHtml)
}

/** The book fragment: cover, title page, contents (when any item is marked for it) and content. */
export function renderBookHtml({ doc, items, theme, sectionOrder, links = 'app', itemBody = renderBookItemBody }: BookHtmlInput): string {
  const docTitleHtml = escapeHtml(typeof doc.title === 'string' ? doc.title : '')
  const docSubtitleHtml = escapedSubtitle(doc.subtitle)
  const itemIds = new Set(items.map((item) => item.id))
  const body = links === 'file'
    ? (item: DocumentItem) => rewriteLinksForFile(itemBody(item), itemIds)
    : itemBody
  return renderCoverHtml({ docTitleHtml, docSubtitleHtml })
    + renderTitlePageHtml({ docTitleHtml, docSubtitleHtml, schemaConfig: doc.schemaConfig, theme })
    + renderBookTocHtml(items, readBookNumbering(doc.schemaConfig))
    + renderBookContentHtml({ items, sectionOrder, renderBookItemBody: body })
}

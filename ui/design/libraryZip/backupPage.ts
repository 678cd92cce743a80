/*
 * Builds one HTML page from a document and its items, together with a file name taken from the
 * title. A book's body is assembled here section by section, while the body of any other document
 * comes whole from the shared text renderer. Both bodies then go into the same shell with its
 * styles inline, and the caller gets the result without anything being written or kept.
 */
import { isBookDocument, renderResearchSummaryHtml, type Document, type DocumentItem } from '../../data/index'
import {
  escapeHtml, renderItemBodyHtml, renderTextDocumentHtml, sanitizeBookFileName,
  sanitizeDocumentFileName, SECTION_LABELS,
} from '../../shell/kit/export/index'

export interface BackupPage {
  filename: string
  html: string
}

/**
 * The order here is the order on the page, and a book item whose section is not listed is left
 * out.
 */
const BOOK_SECTIONS = ['front', 'manuscript', 'back', 'research'] as const
const PAGE_CSS = [
  'body{margin:0;background:#faf8f4;color:#26231f;font-family:Georgia,"Times New Roman",serif;line-height:1.6}',
  '.qx-book{max-width:720px;margin:0 auto;padding:48px 24px}',
  'section{margin-bottom:28px}',
  'h2{margin:1.5em 0 0.5em}',
].join('\n')

const isPageItem = (item: DocumentItem) =>
  (item.editor === 'tiptap' || item.editor === 'form') && item.kind !== 'group' && item.kind !== 'titlePage'

// A book keeps its sections apart; within one the items follow their order keys.
function bookBodyHtml(document: Document, items: readonly DocumentItem[]): string {
  const sections = BOOK_SECTIONS.flatMap((section) => {
    // `filter` gives a new array, so the sort leaves the caller's `items` in their order.
    const inSection = items.filter((item) => item.section === section && isPageItem(item))
      .sort((left, right) => left.orderKey - right.orderKey)
    // A section without page items gives no heading either.
    if (inSection.length === 0) return []
    const entries = inSection.map((item) => `<section><h3>${escapeHtml(item.title)}</h3>${renderItemBodyHtml(item, renderResearchSummaryHtml)}</section>`)
    return [`<section><h2>${escapeHtml(SECTION_LABELS[section])}</h2>\n${entries.join('\n')}</section>`]
  })
  return `<h1>${escapeHtml(document.title)}</h1>\n${sections.join('\n')}`
}

/**
 * The readable page of one document inside the library backup: a standalone HTML file that opens
 * in any browser. Failures of the content rendering reach the caller.
 */
export function renderBackupPage(document: Document, items: readonly DocumentItem[]): BackupPage {
  const book = isBookDocument(document)
  const body = book
    ? bookBodyHtml(document, items)
    : renderTextDocumentHtml({ doc: document, items, renderResearchSummaryHtml })
  const title = escapeHtml(document.title)
  const html = [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '  <meta charset="utf-8">',
    '  <meta name="viewport" content="width=device-width, initial-scale=1">',
    `  <title>${title}</title>`,
    `  <style>\n${PAGE_CSS}\n  </style>`,
    '</head>',
    '<body>',
    `  <main class="qx-book">\n${body}\n  </main>`,
    '</body>',
    '</html>',
    '',
  ].join('\n')
  // The sanitizers take the raw title, not the escaped one, or "&" would reach the file name as
  // "&amp;".
  const base = book ? sanitizeBookFileName(document.title) : sanitizeDocumentFileName(document.title)
  return { filename: `${base}.html`, html }
}

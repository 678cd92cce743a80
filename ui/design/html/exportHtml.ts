/*
 * Exports a stored document as a single HTML page with its styles inside. Both exports load the
 * document first and fail if it is missing, then load preferences and items, resolve the active
 * theme, render a fragment with links that work in a file, and wrap it in the container and the
 * page. Books go through renderBookHtml and must be of the book type; the text export accepts any
 * document. Nothing is written to storage.
 */
import { escapeHtml, getDocument, isBookDocument, loadDocumentItems, loadPreferences, type Document } from '../../data/index'
import { renderTextDocumentHtml, sanitizeBookFileName, sanitizeDocumentFileName } from '../../shell/kit/export/index'
import { renderBookCss } from '../css/renderBookCss'
import type { HtmlExportFile } from '../exportFile'
import type { BookTheme } from '../themes/bookThemeTypes'
import { resolveBookTheme } from '../themes/resolveBookTheme'
import { rewriteLinksForFile } from './fileLinks'
import { renderBookHtml } from './renderBookHtml'

export const HTML_MIME_TYPE = 'text/html;charset=utf-8'

/**
 * The slots share the height of the page equally, and the --tp variables place their content,
 * centred where a variable is not set. Both break properties are given because page-break-after is
 * the older name of break-after. The text ends with a line break so that further rules can be
 * joined straight on.
 */
export const EXPORT_TITLE_PAGE_CSS = `.qx-book .title-page {
  display: flex;
  flex-direction: column;
  min-height: 70vh;
  align-items: center;
  justify-content: center;
  text-align: center;
  margin-bottom: 36px;
  break-after: page;
  page-break-after: always;
}
.qx-book .title-page .tp-slot {
  flex: 1 1 0;
  width: 100%;
  display: flex;
  flex-direction: column;
  align-items: var(--tp-align-x, center);
  justify-content: var(--tp-justify-y, center);
  text-align: var(--tp-text-align, center);
  gap: var(--tp-gap, 0);
}
.qx-book .title-page .tp-row {
  width: 100%;
  display: flex;
  flex-wrap: wrap;
  align-items: baseline;
  gap: 0.5em;
  justify-content: var(--tp-align-x, center);
}
.qx-book .title-page .tp-item, .qx-book .title-page .tp-line { margin: 0; }
.qx-book .subtitle { font-size: 1.1em; color: var(--qx-muted); margin: -0.5em 0 1.5em; }
.qx-book .title-page .tp-item.subtitle { margin: 0; }
`

/**
 * Paragraphs that follow one another have no gap and are indented instead, while the first after
 * another element keeps its space above. The indent variable is a bare number, so calc multiplies
 * it by 1em: 1.5 becomes 1.5em.
 */
const BOOK_EXPORT_CSS = `.qx-book .section { margin-bottom: 36px; }
.qx-book .item { margin-bottom: 22px; }
.qx-book p { margin: 1em 0 0; }
.qx-book p + p { margin: 0; text-indent: calc(var(--qx-book-paragraph-indent-em, 0) * 1em); }
.qx-book h1 + p { text-indent: 0; }
${EXPORT_TITLE_PAGE_CSS}.qx-book .toc { margin: 28px 0 36px; padding-bottom: 12px; border-bottom: 1px solid var(--qx-border); }
.qx-book .toc h2 { margin-top: 0; }
.qx-book .toc ol { list-style: none; padding-left: 18px; margin-bottom: 16px; }
.qx-book .toc li { margin: 0 0 6px; }
.qx-book .toc .toc-heading { margin-top: 10px; font-weight: 600; }
.qx-book .toc-num { display: inline-block; min-width: 2.5em; color: var(--qx-muted); }
`

/**
 * These rules come after the theme's CSS, so they win over theme rules of equal specificity.
 */
const TEXT_DOCUMENT_EXPORT_CSS = `.qx-book h2 { font-weight: 700; font-size: 100%; line-height: 140%; margin: 1.5em 0 0.5em; }
.qx-book section { margin-bottom: 28px; }
`

export interface StandalonePage {
  /** Escaped HTML. */
  title: string
  /**
   * The styles and the body are written into the page unchanged; only the language is escaped by
   * the renderer.
   */
  css: string
  bodyHtml: string
  lang?: string
}

/** A complete page that opens by itself: charset, viewport, title, one style element and the body. */
export function renderStandaloneHtmlPage({ title, css, bodyHtml, lang = 'en' }: StandalonePage): string {
  // The empty last entry makes the joined page end with a line break.
  return [
    '<!doctype html>',
    `<html lang="${escapeHtml(lang)}">`,
    '<head>',
    '  <meta charset="utf-8">',
    '  <meta name="viewport" content="width=device-width, initial-scale=1">',
    `  <title>${title}</title>`,
    `  <style>\n${css}\n</style>`,
    '</head>',
    `<body>\n${bodyHtml}\n</body>`,
    '</html>',
    '',
  ].join('\n')
}

async function requireDocument(documentId: string): Promise<Document> {
  const doc = await getDocument(documentId)
  if (!doc) throw new Error(`Document not found: ${documentId}`)
  return doc
}

/**
 * The title comes back unescaped, because file names need the plain text; each use in HTML has to
 * escape it.
 */
const titleOf = (doc: Document): string => (typeof doc.title === 'string' ? doc.title : '')

/**
 * The export rules all start with .qx-book, so without this wrapper none of them would match the
 * fragment.
 */
function containerHtml(fragment: string): string {
  return `  <main class="qx-book">\n    ${fragment}\n  </main>`
}

/** The stylesheet of an exported text document: the active theme's book CSS and two rules of its own. */
export function renderTextDocumentCss(theme: BookTheme): string {
  return `${renderBookCss(theme)}${TEXT_DOCUMENT_EXPORT_CSS}`
}

/** A book as one self-contained HTML page in the active theme. */
export async function exportBookHtml(documentId: string): Promise<HtmlExportFile> {
  const doc = await requireDocument(documentId)
  // The type is checked before the preferences and items are loaded, so a document of another type
  // costs only one lookup.
  if (!isBookDocument(doc)) throw new Error(`Not a book document: ${documentId}`)
  // Neither load needs the other's result, so they run side by side.
  const [preferences, items] = await Promise.all([loadPreferences(), loadDocumentItems(documentId)])
  const theme = resolveBookTheme(preferences)
  const fragment = renderBookHtml({ doc, items, theme, links: 'file' })
  const html = renderStandaloneHtmlPage({
    title: escapeHtml(titleOf(doc)),
    css: `${renderBookCss(theme)}${BOOK_EXPORT_CSS}`,
    bodyHtml: containerHtml(fragment),
  })
  return { filename: `${sanitizeBookFileName(titleOf(doc))}.html`, mimeType: HTML_MIME_TYPE, html }
}

/** A text document (or any document) as one self-contained HTML page in the active theme. */
export async function exportTextDocumentHtml(documentId: string): Promise<HtmlExportFile> {
  const doc = await requireDocument(documentId)
  const [preferences, items] = await Promise.all([loadPreferences(), loadDocumentItems(documentId)])
  const theme = resolveBookTheme(preferences)
  // The sections of this fragment carry no item anchors, so the set of exported ids is empty. A
  // link to any item, even one of the same document, loses its address and keeps its text.
  const fragment = rewriteLinksForFile(renderTextDocumentHtml({ doc: { title: titleOf(doc) }, items }), new Set())
  const html = renderStandaloneHtmlPage({
    title: escapeHtml(titleOf(doc)),
    css: renderTextDocumentCss(theme),
    bodyHtml: containerHtml(fragment),
  })
  return { filename: `${sanitizeDocumentFileName(titleOf(doc))}.html`, mimeType: HTML_MIME_TYPE, html }
}

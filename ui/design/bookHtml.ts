// The book's HTML and its exports, loaded on first use: item bodies bring the rich-text renderer along.
export { renderBookHtml, renderBookItemBody, type BookHtmlInput } from './html/renderBookHtml'
export { renderBookTocHtml } from './html/bookTocHtml'
export { renderBookContentHtml, DEFAULT_SECTION_ORDER, type BookContentInput } from './html/bookContentHtml'
export {
  exportBookHtml, exportTextDocumentHtml, renderStandaloneHtmlPage, renderTextDocumentCss, EXPORT_TITLE_PAGE_CSS, HTML_MIME_TYPE,
  type StandalonePage,
} from './html/exportHtml'
export { renderBookCss, buildBookCssVariables } from './css/renderBookCss'

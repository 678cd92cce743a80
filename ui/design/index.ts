// Book design: themes, their CSS, the book's HTML and the exports. The themes, their CSS and the
// title page load with the shell (start-up puts the active theme on the page); everything that
// renders rich text or packs files loads on first use.

// ── Themes ──
export { resolveBookTheme } from './themes/resolveBookTheme'

// ── CSS ──
export { applyActiveBookTheme } from './css/applyBookTheme'

// ── HTML ──
export { renderDocumentTitlePageHtml } from './html/titlePageHtml'
export type { BlobExportFile, HtmlExportFile, TextExportFile } from './exportFile'

// ── Loaded on first use ──
/** The book fragment, the book stylesheet and the two HTML exports. */
export const loadBookHtml = () => import('./bookHtml')

/** The DOCX exports; the generator itself loads inside them, at the first DOCX export. */
export const loadDocxExport = () => import('./docx/exportDocx')

/** The plain-text exports. */
export const loadTxtExport = () => import('./text/exportTxt')

/** Loads the whole-library backup on first use; the packer stays out of the start-up bundle. */
export const loadLibraryZipExport = () => import('./libraryZip/exportLibraryToZip')

/** The document archive: export, import into a document and import as a new document. */
export const loadDocumentArchive = () => import('./archive/documentArchive')
/** The project archive: the whole library exported as one ZIP, and imported in its place. */
export const loadProjectArchive = () => import('./projectArchive/projectArchive')
export type { ConfirmLibraryRemoval } from './projectArchive/importProjectArchive'
/** The DOCX import; the ZIP reader and the XML walk load with it. */
export const loadDocxImport = () => import('./docxImport/importDocxAsTextDocument')

// ── Screens, loaded on first use ──
/** The document preview page. */
export const loadDocumentPreviewPage = () => import('./preview/DocumentPreviewPage.vue')
/** The book design dialog with its paginated preview and theme picker. */
export const loadThemesDialog = () => import('./themesDialog/ThemesDialog.vue')

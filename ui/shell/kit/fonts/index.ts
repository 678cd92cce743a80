// The font catalogue and the web-font loading that settings and book design share.
export { parseFontCatalog, type FontCatalogEntry, type FontCategory, type FontScript } from './fontCatalog'
export { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
export { findCatalogFont, FONT_CATALOG_TTL_MS } from './fontCatalogCache'
export { loadFontCatalog } from './loadFontCatalog'
export { webFontLinkId, buildWebFontStylesheetUrl, loadWebFontStylesheet } from './webFontStylesheet'
export { applyFontFamilyProperty, quoteFontFamily, cssFontFamilyName, EDITOR_FONT_FALLBACK, HEADING_FONT_FALLBACK } from './fontFamilyValue'

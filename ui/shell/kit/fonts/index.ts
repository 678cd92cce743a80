// The font catalogue and the web-font loading that settings and book design share.
export type { FontCatalogEntry } from './fontCatalog'
export { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
export { findCatalogFont } from './fontCatalogCache'
export { loadFontCatalog } from './loadFontCatalog'
export { webFontLinkId, loadWebFontStylesheet } from './webFontStylesheet'
export { quoteFontFamily, cssFontFamilyName } from './fontFamilyValue'

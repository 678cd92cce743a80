// The export helpers that render nothing, for code that loads with the shell (the book theme and
// its title page). `kit/export` holds these too, beside the rich-text renderer they do not need.
export { ensureEditorDoc, isPlainObject, trimmedOrNull } from '../export/storedValueReaders'
export { toFlexAlign, toSlotTextAlign, type FlexAlign, type SlotTextAlign } from '../export/slotAlignment'
export { toRomanNumeral } from '../export/romanNumeral'
export { findTitlePageTemplate, findTitlePageTemplateEntry, type ThemeWithTemplates } from '../export/titlePageTemplate'
export { readBookNumbering, type NumberingConfig } from '../export/bookNumbering'
export { itemAnchorId } from '../export/itemAnchorId'
export { isSafeUrl, type UrlAttribute } from '../sanitize/isSafeUrl'

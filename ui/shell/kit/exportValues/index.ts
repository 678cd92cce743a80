// The export helpers that render nothing, for code that loads with the shell (the book theme and
// its title page). `kit/export` holds these too, beside the rich-text renderer they do not need.
export { isPlainObject, trimmedOrNull } from '../export/storedValueReaders'
export { toFlexAlign, toSlotTextAlign } from '../export/slotAlignment'
export { toRomanNumeral } from '../export/romanNumeral'
export { findTitlePageTemplate, findTitlePageTemplateEntry } from '../export/titlePageTemplate'
export { readBookNumbering, type NumberingConfig } from '../export/bookNumbering'

export { isSafeUrl } from '../sanitize/isSafeUrl'
// Archives are outside input: the reader checks every declared size against these before it
// inflates anything.
const MiB = 1024 * 1024
const GiB = 1024 * MiB

export const MAX_ARCHIVE_BYTES = 2 * GiB
export const MAX_ARCHIVE_ENTRIES = 100_000
export const MAX_ENTRY_BYTES = 1 * GiB
export const MAX_TOTAL_INFLATED_BYTES = 2 * GiB
/** JSON and XML entries are parsed whole in memory. */
export const MAX_TEXT_ENTRY_BYTES = 256 * MiB
/**
 * One record: Chromium's IndexedDB refuses a value whose serialised form passes 127 MiB. The
 * file's bytes are checked before inflating; the decoded text again with `storedTextBytes`.
 */
export const MAX_RECORD_ENTRY_BYTES = 127 * MiB
export const ENTRY_TOO_LARGE_FOR_LIBRARY = 'В архиве слишком большая запись'

const WIDE_CHARACTER = /[\u0100-\uffff]/

/**
 * About what the engine stores for a decoded text: one byte a character while every character
 * fits in Latin-1, else two (UTF-16). A mostly-ASCII file with one Cyrillic letter thus weighs
 * twice its length, which its file size does not show.
 */
export function storedTextBytes(text: string): number {
  return WIDE_CHARACTER.test(text) ? text.length * 2 : text.length
}

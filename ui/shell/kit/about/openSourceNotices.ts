/**
 * Holds the notices for the packages the interface uses and a tolerant reader for listing them.
 * The built-in data is frozen at each level, because freezing an object does not reach the objects
 * inside it. The reader accepts any value and returns a new array, so a caller can reorder its
 * result without touching the source.
 */
export interface OpenSourceNotice {
  name: string
  version: string
  /** SPDX licence expression. */
  license: string
  homepage: string
  kind: 'dependencies'
}

export interface OpenSourceNotices {
  dependencies: readonly OpenSourceNotice[]
}

/**
 * Fills in the constant kind and freezes the entry.
 */
const notice = (name: string, version: string, license: string, homepage: string): OpenSourceNotice =>
  Object.freeze({ name, version, license, homepage, kind: 'dependencies' })

/** Published packages the interface is built with, sorted by name; versions follow package.json. */
export const OPEN_SOURCE_NOTICES: OpenSourceNotices = Object.freeze({
  dependencies: Object.freeze([
    notice('@floating-ui/dom', '1.8.1', 'MIT', 'https://floating-ui.com'),
    notice('@tiptap/core', '3.35.3', 'MIT', 'https://tiptap.dev'),
    notice('@tiptap/pm', '3.35.3', 'MIT', 'https://tiptap.dev'),
    notice('dexie', '4.4.7', 'Apache-2.0', 'https://dexie.org'),
    notice('docx', '9.16.2', 'MIT', 'https://docx.js.org'),
    notice('fflate', '0.8.4', 'MIT', 'https://101arrowz.github.io/fflate'),
    notice('overlayscrollbars', '2.17.1', 'MIT', 'https://kingsora.github.io/OverlayScrollbars'),
    notice('pinia', '3.0.4', 'MIT', 'https://pinia.vuejs.org'),
    notice('reka-ui', '2.12.0', 'MIT', 'https://github.com/unovue/reka-ui'),
    notice('vue', '3.5.48', 'MIT', 'https://vuejs.org/'),
    notice('vue-router', '4.6.5', 'MIT', 'https://router.vuejs.org'),
  ]),
})

/** The entries the about dialog lists: `dependencies` when it is a list, empty entries dropped. */
export function listOpenSourceNotices(notices: unknown): OpenSourceNotice[] {
  // The null check is needed because typeof null is also "object".
  const dependencies: unknown = typeof notices === 'object' && notices !== null ? (notices as { dependencies?: unknown }).dependencies : undefined
  if (!Array.isArray(dependencies)) return []
  // The predicate only proves a non-empty object: {} is dropped, while { name: 'a' } passes
  // without its other fields.
  return dependencies.filter((entry): entry is OpenSourceNotice => typeof entry === 'object' && entry !== null && Object.keys(entry).length > 0)
}

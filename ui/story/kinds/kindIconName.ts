/** The picture ids a kind icon knows; any other id shows the note. */
export const KIND_ICON_IDS: ReadonlySet<string> = new Set([
  'character', 'location', 'event', 'note', 'book', 'plotline', 'faction', 'worldItem', 'relationship',
  'species', 'magicSystem', 'culture', 'clue', 'source', 'glossary', 'question', 'journal', 'flag',
])

/** The line-icon name that draws a kind icon id: a source shows a book, an unknown id a note. */
export function kindIconName(icon: unknown): string {
  if (typeof icon !== 'string' || !KIND_ICON_IDS.has(icon)) return 'note'
  return icon === 'source' ? 'book' : icon
}

/** Stroke widths of the two weights, on the line icons' 24-unit grid. */
export const KIND_ICON_STROKE = { regular: 1.7, bold: 2.4 } as const

export type KindIconWeight = keyof typeof KIND_ICON_STROKE

const KIND_ICONS: Readonly<Record<string, string>> = { part: 'books', chapter: 'book', scene: 'clapperboard' }

/** The line icon of a manuscript row or card. */
export function manuscriptKindIcon(kind: string): string {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : 'document'
}

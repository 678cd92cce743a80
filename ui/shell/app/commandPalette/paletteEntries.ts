import type { LibrarySearchResult } from '../../../data/index'

export interface PaletteEntry {
  type: 'document' | 'item'
  id: string
  title: string
  subtitle?: string
  preview?: string
}

const UNTITLED = 'Без названия'

/** The palette's rows: documents first, then items, each in the search's order. */
export function buildPaletteEntries(result: LibrarySearchResult): PaletteEntry[] {
  const documents = result.documents.map((document): PaletteEntry => ({
    type: 'document',
    id: document.documentId,
    title: document.title || UNTITLED,
  }))
  const items = result.items.map((item): PaletteEntry => ({
    type: 'item',
    id: item.itemId,
    title: item.itemTitle || UNTITLED,
    subtitle: item.documentTitle,
    preview: item.preview,
  }))
  return [...documents, ...items]
}

/** Unique across both kinds, as a document and an item may share an id. */
export function paletteEntryKey(entry: PaletteEntry): string {
  return `${entry.type}:${entry.id}`
}

import { getDocument, isBookDocument, loadDocumentItems, type Document, type DocumentItem } from '../../data/index'
import { renderTextDocumentHtml } from '../../shell/kit/export/index'
import type { BookTheme } from '../themes/bookThemeTypes'

const DOCUMENT_NOT_FOUND = 'Документ не найден'

export interface PreviewSource {
  kind: 'book' | 'text'
  document: Document
  items: DocumentItem[]
}

export class PreviewDocumentMissing extends Error {
  constructor() {
    super(DOCUMENT_NOT_FOUND)
    this.name = 'PreviewDocumentMissing'
  }
}

/** Reads the document and its items; a missing document rejects with "Документ не найден". */
export async function loadPreviewSource(documentId: string): Promise<PreviewSource> {
  const document = await getDocument(documentId)
  if (!document) throw new PreviewDocumentMissing()
  const items = await loadDocumentItems(documentId)
  return { kind: isBookDocument(document) ? 'book' : 'text', document, items }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/**
 * Item bodies keyed by id and edit time: they do not depend on the theme, so a token edit renders
 * only the book's frame again.
 */
export function createItemBodyCache(render: (item: DocumentItem) => string) {
  const cache = new Map<string, { updatedAt: unknown; html: string }>()
  return {
    body(item: DocumentItem): string {
      const hit = cache.get(item.id)
      if (hit && hit.updatedAt === item.updatedAt) return hit.html
      const html = render(item)
      cache.set(item.id, { updatedAt: item.updatedAt, html })
      return html
    },
    clear: () => cache.clear(),
  }
}

type RenderBook = (input: { doc: Document; items: readonly DocumentItem[]; theme: BookTheme; itemBody?: (item: DocumentItem) => string }) => string

/** The preview HTML of a source: a book with the given theme, a text document as its body. */
export function renderSourceHtml(source: PreviewSource | null, theme: BookTheme, renderBook: RenderBook, itemBody?: (item: DocumentItem) => string): string {
  if (!source) return ''
  if (source.kind === 'book') return renderBook({ doc: source.document, items: source.items, theme, itemBody })
  return renderTextDocumentHtml({ doc: source.document, items: source.items })
}

// Library records and in-memory readers for the route context tests.
import type { Document, DocumentItem, Folder } from '../data/index'
import type { RouteContextReaders } from '../shell/app/routeContext/routeContextReaders'

/**
 * The title falls back to the id, so a test can recognise a record by its title without naming it.
 * A null `parentId` puts the folder at the top level.
 */
export function folder(id: string, parentId: string | null, title = id): Folder {
  return { id, parentId, title, createdAt: 1, updatedAt: 1 }
}

/**
 * Overrides are spread last and win over every default, the id and title included.
 */
export function document(id: string, overrides: Partial<Document> = {}): Document {
  return {
    id, folderId: null, type: 'book', title: id, subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
    schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1, ...overrides,
  }
}

/**
 * The body is an empty document, so a test that needs text must pass its own `content`.
 */
export function item(id: string, documentId: string, overrides: Partial<DocumentItem> = {}): DocumentItem {
  return {
    id, documentId, section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap', status: 'draft',
    includeInToc: true, labelColor: null, title: id, content: { type: 'doc', content: [] },
    cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1, ...overrides,
  } as DocumentItem
}

export function memoryReaders(records: { folders?: Folder[]; documents?: Document[]; items?: DocumentItem[] }): RouteContextReaders {
  // An absent list gives an empty map. If two records share an id, the later one wins.
  const byId = <T extends { id: string }>(list: T[] = []) => new Map(list.map((entry) => [entry.id, entry]))
  const folders = byId(records.folders)
  const documents = byId(records.documents)
  const items = byId(records.items)
  return {
    // An unknown id resolves to undefined and does not reject; the two readers below do the same.
    getFolderById: async (id) => folders.get(id),
    getDocument: async (id) => documents.get(id),
    getDocumentItemById: async (id) => items.get(id),
  }
}

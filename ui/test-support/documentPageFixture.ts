import { vi } from 'vitest'
import { loadDocumentItems, type DocumentItem } from '../data/index'
import { createDocumentPageState } from '../book/page/documentPageState'
import { createDocumentPageOperations } from '../book/operations/documentPageOperations'
import type { AppDatabase } from '../data/database/appDatabase'
import { buildDocument, buildItem } from './repositoryFixtures'

/** Items of one stored book; ids double as titles, order keys follow the list. */
export type ItemSeed = Partial<DocumentItem> & { id: string }

/** Stores book "doc1" with the items and gives the document page's state and operations over it, with spied page hooks. */
export async function setUpDocumentPage(database: AppDatabase, items: ItemSeed[]) {
  const document = buildDocument({ id: 'doc1' })
  await database.documents.put(document)
  await database.documentItems.bulkPut(items.map((item, index) => buildItem({ orderKey: index, title: item.id, ...item })))
  const state = createDocumentPageState()
  state.documentId.value = 'doc1'
  state.document.value = document
  state.items.value = await loadDocumentItems('doc1')
  const deps = {
    reload: vi.fn(async () => { state.items.value = await loadDocumentItems('doc1') }),
    refreshRouteContext: vi.fn(async () => {}),
    openItemPage: vi.fn(async () => {}),
    openBookSettings: vi.fn(),
  }
  return { state, deps, operations: createDocumentPageOperations(state, deps) }
}

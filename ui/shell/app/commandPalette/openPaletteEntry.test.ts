/*
 * Checks how search results become palette rows and where opening a row leads. Entries are passed
 * by hand to `openPaletteEntry` together with a test router, and the route reached is the main
 * result. For documents the stored records decide the target: a book or a missing record leads to
 * the document page, a text document to its note, which is created when there is none. A fresh
 * database and router are set up before each test, so a created note can't affect the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Router } from 'vue-router'
import type { AppDatabase } from '../../../data/database/appDatabase'
import { asDocumentItem, type Document, type DocumentItem, type LooseDocumentItem } from '../../../data/index'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import { doc } from '../../../test-support/richText'
import { openPaletteEntry } from './openPaletteEntry'
import { buildPaletteEntries } from './paletteEntries'
import { createTestRouter } from '../../../test-support/testRouter'

let database: AppDatabase
let router: Router

/**
 * The defaults describe a text document with the id `text`, the same id `itemRecord` uses as its
 * parent, so the two fit together without overrides.
 */
const documentRecord = (overrides: Partial<Document>): Document => ({
  id: 'text', folderId: null, type: 'text', title: 'Дневник', subtitle: null, coverAssetId: null, schemaId: 'note.v1',
  schemaVersion: 1, templateId: null, schemaConfig: null, createdAt: 1, updatedAt: 1, ...overrides,
})

/**
 * Defaults to a note in the research section, the kind that opening a text document looks for.
 */
const itemRecord = (overrides: Partial<LooseDocumentItem>): DocumentItem => asDocumentItem({
  id: 'note', documentId: 'text', section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft',
  includeInToc: false, labelColor: null, title: 'Дневник', content: doc(), cursorAnchor: null, cursorHead: null,
  createdAt: 1, updatedAt: 1, ...overrides,
})

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  router = createTestRouter()
  await router.push('/')
})

afterEach(() => {
  database.close()
})

describe('buildPaletteEntries', () => {
  // An empty title is replaced in both kinds of row, while the item's subtitle takes the document
  // title as it was given.
  it('puts documents first and names untitled rows', () => {
    const entries = buildPaletteEntries({
      documents: [{ documentId: 'd1', title: '' }],
      items: [{ itemId: 'i1', documentId: 'd1', documentTitle: 'Книга', itemTitle: '', preview: 'текст' }],
    })
    expect(entries).toEqual([
      { type: 'document', id: 'd1', title: 'Без названия' },
      { type: 'item', id: 'i1', title: 'Без названия', subtitle: 'Книга', preview: 'текст' },
    ])
  })
})

describe('openPaletteEntry', () => {
  // No item is stored here: the route is built from the entry's id alone.
  it('opens an item in its editor', async () => {
    await openPaletteEntry({ type: 'item', id: 'chapter-1', title: 'Глава' }, router)
    expect(router.currentRoute.value.fullPath).toBe('/items/chapter-1')
  })

  it('opens a book on its document page', async () => {
    await database.documents.put(documentRecord({ id: 'book', type: 'book', schemaId: 'book.novel.v1', templateId: 'novel' }))
    await openPaletteEntry({ type: 'document', id: 'book', title: 'Книга' }, router)
    expect(router.currentRoute.value.fullPath).toBe('/documents/book')
  })

  it('opens a missing document on the document page, which reports it', async () => {
    await openPaletteEntry({ type: 'document', id: 'gone', title: 'x' }, router)
    expect(router.currentRoute.value.fullPath).toBe('/documents/gone')
  })

  it('opens a text document\'s note with the smallest order key', async () => {
    await database.documents.put(documentRecord({}))
    // The chapter has the smallest key, 0, but is passed over because it is not a note. Among the
    // notes 1 beats 2, although `second` is stored first.
    await database.documentItems.bulkPut([itemRecord({ id: 'second', orderKey: 2 }), itemRecord({ id: 'first', orderKey: 1 }), itemRecord({ id: 'chapter', kind: 'chapter', orderKey: 0 })])
    await openPaletteEntry({ type: 'document', id: 'text', title: 'Дневник' }, router)
    expect(router.currentRoute.value.fullPath).toBe('/items/first')
  })

  // The blank title is two spaces, so a plain check for an empty string would not be enough to
  // reach "Заметка".
  it.each([
    ['the document\'s title', 'Дневник', 'Дневник'],
    ['"Заметка" for a blank title', '  ', 'Заметка'],
  ])('makes the missing note of a text document with %s', async (_label, title, expected) => {
    await database.documents.put(documentRecord({ title }))
    await openPaletteEntry({ type: 'document', id: 'text', title }, router)
    // The document starts without items, so the first one found is the note just made. Its id is
    // generated, which is why the expected route is built from the stored record.
    const [note] = await database.documentItems.where('documentId').equals('text').toArray()
    expect(note).toMatchObject({ kind: 'note', section: 'research', editor: 'tiptap', title: expected })
    expect(router.currentRoute.value.fullPath).toBe(`/items/${note.id}`)
  })
})

/*
 * Runs the library search against a test database and checks what it finds, in which order, how
 * many results it gives and what previews they carry. Each test gets a newly opened database
 * holding one book, adds its own documents and items, and then searches by query alone. Text
 * extraction is wrapped in a counting mock that still does the real work, so one test can prove
 * that the scan ends early.
 */
import { asDocumentItem } from '../database/looseItem'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { Document, DocumentItem, LooseDocumentItem } from '../database/records'
import type { RepositoryRegistry } from '../base/registries'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { doc, paragraph, text } from '../../test-support/richText'
import { richTextToPlainText } from './richTextToPlainText'
import { searchLibrary } from './searchLibrary'

// Counted, so that a test can see the scan stop early.
vi.mock('./richTextToPlainText', async (importOriginal) => {
  const actual: { richTextToPlainText: typeof richTextToPlainText } = await importOriginal()
  // The mock calls the real function, so found text and previews stay genuine while the calls are
  // counted.
  return { richTextToPlainText: vi.fn(actual.richTextToPlainText) }
})

let database: AppDatabase
let repositories: RepositoryRegistry

function buildDocument(overrides: Partial<Document>): Document {
  return {
    id: 'book', folderId: null, type: 'book', title: 'Книга', subtitle: null, coverAssetId: null,
    schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null,
    createdAt: 1, updatedAt: 1, ...overrides,
  }
}

/**
 * The defaults describe a manuscript chapter with an empty text, in the book that `beforeEach`
 * stores; a test overrides only the fields it is about.
 */
function buildItem(overrides: Partial<LooseDocumentItem>): DocumentItem {
  return asDocumentItem({
    id: 'item', documentId: 'book', section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap',
    status: 'draft', includeInToc: true, labelColor: null, title: 'Глава', content: doc(),
    cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1, ...overrides,
  })
}

/**
 * The generated title holds none of the searched words, so such a chapter can be found only by its
 * body unless a test sets another title.
 */
const chapter = (id: string, body: string, overrides: Partial<LooseDocumentItem> = {}) =>
  buildItem({ id, title: `Глава ${id}`, content: doc(paragraph(text(body))), ...overrides })

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  // Items built with the default `documentId` need this book, because the search leaves out items
  // whose document is missing.
  await database.documents.put(buildDocument({}))
})

afterEach(() => {
  database.close()
})

describe('searchLibrary: what is found', () => {
  // " a " is three characters long but only one once trimmed, so it is the trimmed length that
  // decides whether a query is too short.
  it.each(['', ' a ', 'я'])('reads nothing for the query %j', async (query) => {
    const listAll = vi.spyOn(repositories.documentsRepository, 'listAll')
    expect(await searchLibrary({ query })).toEqual({ documents: [], items: [] })
    expect(listAll).not.toHaveBeenCalled()
  })

  it('finds documents by title or by subtitle, letter case ignored', async () => {
    await database.documents.bulkPut([
      buildDocument({ id: 'by-title', title: 'Морской ВОЛК', updatedAt: 5 }),
      buildDocument({ id: 'by-subtitle', title: 'Роман', subtitle: 'Про волков', updatedAt: 4 }),
      buildDocument({ id: 'neither', title: 'Роман', subtitle: 'Про лис', updatedAt: 3 }),
    ])
    // The query is trimmed and lower-cased to "волк", which also matches inside "волков": a hit
    // need not be a whole word.
    const result = await searchLibrary({ query: '  Волк ' })
    expect(result.documents).toEqual([
      { documentId: 'by-title', title: 'Морской ВОЛК' },
      { documentId: 'by-subtitle', title: 'Роман' },
    ])
  })

  it('finds chapters and notes by title or text, research items by name or summary', async () => {
    // The `updatedAt` values fall from 9 to 5, so newest-first order fixes the expected list.
    await database.documentItems.bulkPut([
      chapter('by-text', 'Туман над рекой', { updatedAt: 9 }),
      chapter('by-title', 'ничего', { title: 'Туманное утро', updatedAt: 8 }),
      buildItem({ id: 'note', section: 'research', kind: 'note', title: 'Заметка', content: doc(paragraph(text('туман'))), updatedAt: 7 }),
      buildItem({ id: 'place', section: 'research', kind: 'location', editor: 'form', title: 'Город', content: { name: 'Город', summary: 'Вечный туман' }, updatedAt: 6 }),
      buildItem({ id: 'plain', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { name: 'Анна', summary: '' }, updatedAt: 5 }),
    ])
    const result = await searchLibrary({ query: 'туман' })
    expect(result.items.map((item) => item.itemId)).toEqual(['by-text', 'by-title', 'note', 'place'])
    // A form item has no rich-text tree; its preview is made from its name and summary with a
    // blank between them.
    expect(result.items[3]).toEqual({ itemId: 'place', documentId: 'book', documentTitle: 'Книга', itemTitle: 'Город', preview: 'Город Вечный туман' })
  })

  it.each(['scene', 'part', 'journalEntry', 'toc', 'titlePage', 'dedication'])('never finds an item of kind %s', async (kind) => {
    // Both title and text hold the query, so only the kind can keep the item out.
    await database.documentItems.put(buildItem({ id: 'x', kind, title: 'Туман', content: doc(paragraph(text('туман'))) }))
    expect((await searchLibrary({ query: 'туман' })).items).toEqual([])
  })

  it('skips items whose document no longer exists', async () => {
    await database.documentItems.bulkPut([chapter('kept', 'туман'), chapter('orphan', 'туман', { documentId: 'gone' })])
    expect((await searchLibrary({ query: 'туман' })).items.map((item) => item.itemId)).toEqual(['kept'])
  })

  it('matches an item whose text cannot be read by its title only', async () => {
    const cyclic: Record<string, unknown> = { type: 'doc' }
    // The tree contains itself, so walking it recurses until the call stack overflows. The search
    // must survive that: the item with a matching title is still found, with an empty preview, and
    // the other is left out.
    cyclic.content = [cyclic]
    await database.documentItems.bulkPut([
      buildItem({ id: 'broken-title', title: 'Туман', content: cyclic }),
      buildItem({ id: 'broken-text', title: 'Другое', content: cyclic }),
    ])
    const result = await searchLibrary({ query: 'туман' })
    expect(result.items).toEqual([{ itemId: 'broken-title', documentId: 'book', documentTitle: 'Книга', itemTitle: 'Туман', preview: '' }])
  })
})

describe('searchLibrary: limits and order', () => {
  it('lists newest first and keeps the repository order on ties', async () => {
    // "b-tie" is stored before "a-tie" but expected after it, which shows that ties do not follow
    // the order of insertion.
    await database.documentItems.bulkPut([
      chapter('b-tie', 'туман', { updatedAt: 5 }),
      chapter('a-tie', 'туман', { updatedAt: 5 }),
      chapter('old', 'туман', { updatedAt: 1 }),
      chapter('new', 'туман', { updatedAt: 9 }),
    ])
    expect((await searchLibrary({ query: 'туман' })).items.map((item) => item.itemId)).toEqual(['new', 'a-tie', 'b-tie', 'old'])
  })

  it('takes 20 documents and 30 items by default', async () => {
    await database.documents.bulkPut(Array.from({ length: 25 }, (_, index) => buildDocument({ id: `d${index}`, title: `Туман ${index}`, updatedAt: index })))
    // All the items belong to "d0", the oldest document, which the limit of 20 drops from the
    // document results (those run from "d24" to "d5"). An item's place in the results therefore
    // does not depend on its document being listed.
    await database.documentItems.bulkPut(Array.from({ length: 40 }, (_, index) => chapter(`i${index}`, 'туман', { documentId: 'd0', updatedAt: index })))
    const result = await searchLibrary({ query: 'туман' })
    expect(result.documents).toHaveLength(20)
    expect(result.documents[0].documentId).toBe('d24')
    expect(result.items).toHaveLength(30)
    expect(result.items[0].itemId).toBe('i39')
    // Newest first from 39, the thirtieth item is 39 - 29 = 10.
    expect(result.items[29].itemId).toBe('i10')
  })

  it('honours given limits and stops extracting text once the items are found', async () => {
    await database.documents.bulkPut([buildDocument({ id: 'd1', title: 'Туман' }), buildDocument({ id: 'd2', title: 'Туманы' })])
    await database.documentItems.bulkPut([
      chapter('n1', 'туман', { updatedAt: 3 }), chapter('n2', 'туман', { updatedAt: 2 }), chapter('n3', 'туман', { updatedAt: 1 }),
    ])
    // The mock lives as long as the module, so calls from earlier tests must be dropped before
    // counting.
    vi.mocked(richTextToPlainText).mockClear()
    const result = await searchLibrary({ query: 'туман', maxDocuments: 1, maxItems: 2 })
    expect(result.documents.map((entry) => entry.documentId)).toEqual(['d1'])
    expect(result.items.map((entry) => entry.itemId)).toEqual(['n1', 'n2'])
    // Three chapters match but only two are read, so the scan stops at `maxItems`. The count also
    // shows that matching an item and cutting its preview share one extraction.
    expect(richTextToPlainText).toHaveBeenCalledTimes(2)
  })
})

describe('searchLibrary: previews', () => {
  it('gives a title hit the first 220 characters of the text', async () => {
    // Sixty words of six characters, less the trailing blank, make 359 characters, enough to need
    // a cut. The query is not among them, so the hit comes from the title and the preview starts
    // at the beginning of the text.
    const body = 'слово '.repeat(60).trim()
    await database.documentItems.put(chapter('c', body, { title: 'Туман' }))
    const [found] = (await searchLibrary({ query: 'туман' })).items
    expect(found.preview).toBe(`${body.slice(0, 220).trim()}…`)
  })

  it('cuts the text around the first hit', async () => {
    const body = `${'а'.repeat(100)} туман ${'б'.repeat(300)}`
    await database.documentItems.put(chapter('c', body))
    const [found] = (await searchLibrary({ query: 'туман' })).items
    // The hit starts at 101, after 100 letters and a blank, so the cut runs from 101 - 60 = 41 to
    // 101 + 140 = 241. The body has 407 characters, so text is left out on both sides.
    expect(found.preview).toBe(`…${body.slice(41, 241).trim()}…`)
  })

  it('gives an empty preview for an item without text', async () => {
    // The default content is a document without paragraphs, so the title alone makes this item a
    // result.
    await database.documentItems.put(buildItem({ id: 'c', title: 'Туман' }))
    expect((await searchLibrary({ query: 'туман' })).items[0].preview).toBe('')
  })
})

/*
 * Checks the JSON export and import of a document against a test database, with the text download
 * replaced by a recorder. A seeded book whose items refer to one another is exported, and the
 * recorded text is parsed back. The main import test feeds that result to the importer and
 * compares the stored items with the exported ones, while the other import tests build their JSON
 * by hand to reach covers, unusable ids and refusals. The recorder is shared by the file, so it is
 * emptied before each test and again before each checked export.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DocumentItem } from '../../data/index'
import { buildAsset, buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import {
  DOCUMENT_JSON_PREFIX, DocumentJsonImportError, exportDocumentJson, importDocumentJson, JSON_IMPORT_NO_DOCUMENT, JSON_IMPORT_NOT_JSON,
  type DocumentJsonExport,
} from './documentJsonFile'

/**
 * Hoisted together with the mock below, whose factory runs before the ordinary top-level
 * statements of this file.
 */
const saved = vi.hoisted(() => ({ files: [] as Array<{ text: string; mimeType: string; filename: string }> }))
// The exporter loads this module with a dynamic import at the time of saving; the mock answers
// that import as well.
vi.mock('../../shell/kit/export/index', () => ({ downloadTextFile: (file: { text: string; mimeType: string; filename: string }) => saved.files.push(file) }))

const test = useTestDatabase()

/**
 * A rich-text node that carries its reference in attrs.id, nested inside the content, so the
 * import has to walk the whole tree to rewrite it.
 */
const mention = (id: string) => ({ type: 'researchMention', attrs: { id, kind: 'character', label: 'Анна' } })

/**
 * Seeds seven items that hold references in each shape the import test checks: a mention inside
 * rich text, single ids such as chapterRef and ownerCharacterId, id lists such as characterIds,
 * and the itemId of a source link. A new reference field needs an item here and an assertion in
 * the import test.
 */
async function seedBook(): Promise<void> {
  const { documentsRepository } = test.repositories
  // The book sits in a folder so that the null folderId after the import shows a real change.
  await test.database.folders.put(buildFolder({ id: 'shelf' }))
  await documentsRepository.createWithItems(buildDocument({ id: 'book', folderId: 'shelf', title: 'Янтарь' }), [
    buildItem({ id: 'chapter', documentId: 'book', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Пришла ' }, mention('anna')] }] } }),
    buildItem({ id: 'anna', documentId: 'book', section: 'research', kind: 'character', editor: 'form', title: 'Анна', orderKey: 0, content: { kind: 'character', name: 'Анна', firstAppearanceRef: 'chapter' } }),
    buildItem({ id: 'harbour', documentId: 'book', section: 'research', kind: 'location', editor: 'form', title: 'Гавань', orderKey: 1, content: { kind: 'location', name: 'Гавань' } }),
    buildItem({ id: 'storm', documentId: 'book', section: 'research', kind: 'event', editor: 'form', title: 'Шторм', orderKey: 2, content: { kind: 'event', name: 'Шторм', characterIds: ['anna'], locationIds: ['harbour'], chapterRef: 'chapter' } }),
    buildItem({ id: 'amulet', documentId: 'book', section: 'research', kind: 'worldItem', editor: 'form', title: 'Амулет', orderKey: 3, content: { kind: 'worldItem', name: 'Амулет', locationId: 'harbour', ownerCharacterId: 'anna' } }),
    buildItem({ id: 'line', documentId: 'book', section: 'research', kind: 'plotline', editor: 'form', title: 'Линия', orderKey: 4, content: { kind: 'plotline', name: 'Линия', eventIds: ['storm'] } }),
    buildItem({
      id: 'quote', documentId: 'book', section: 'research', kind: 'note', editor: 'form', title: 'Цитата', orderKey: 5,
      sourceLink: { itemId: 'chapter', from: 1, to: 6, quote: 'Пришла', contextBefore: '', contextAfter: '', createdAt: 3 },
    }),
  ])
}

/**
 * Exports the seeded book at the fixed time 1234 and returns the parsed file. It needs seedBook to
 * have run, since exporting an absent document answers false.
 */
async function exportedFile(): Promise<DocumentJsonExport> {
  // Emptied here too, so the length check below counts this export alone.
  saved.files = []
  expect(await exportDocumentJson('book', () => 1234)).toBe(true)
  expect(saved.files).toHaveLength(1)
  const [file] = saved.files
  expect(file).toMatchObject({ filename: `${DOCUMENT_JSON_PREFIX}book.json`, mimeType: 'application/json' })
  // The line break and two spaces show that the JSON is written indented.
  expect(file.text).toContain('\n  "version": 1')
  return JSON.parse(file.text) as DocumentJsonExport
}

/**
 * An import gives the items new ids, so titles are the way to find them again. An absent title
 * yields undefined despite the assertion, and the test then fails where the item is used.
 */
const byTitle = (items: DocumentItem[], title: string) => items.find((item) => item.title === title)!

beforeEach(() => {
  saved.files = []
})

describe('the document JSON file', () => {
  it('exports the normal document and its items in display order', async () => {
    await seedBook()
    const file = await exportedFile()
    expect(file).toMatchObject({ version: 1, exportedAt: 1234, doc: { id: 'book', title: 'Янтарь', schemaId: 'book.novel.v1' } })
    // The chapter leads, and the research items follow by orderKey from 0 to 5.
    expect(file.items.map((item) => item.id)).toEqual(['chapter', 'anna', 'harbour', 'storm', 'amulet', 'line', 'quote'])
  })

  it('saves nothing for a document that is gone', async () => {
    // The missing document ends the export before the download helper is even loaded.
    expect(await exportDocumentJson('nothing')).toBe(false)
    expect(saved.files).toHaveLength(0)
  })

  it('imports as a second document at the root whose references point at its own items', async () => {
    await seedBook()
    const file = await exportedFile()
    // A clock other than the export's 1234 shows that the new document's times come from the
    // import and not from the file.
    const newId = await importDocumentJson(JSON.stringify(file), () => 9999)
    expect(newId).not.toBe('book')
    const doc = await test.repositories.documentsRepository.getById(newId)
    expect(doc).toMatchObject({ title: 'Янтарь', folderId: null, createdAt: 9999, updatedAt: 9999 })
    const items = await test.repositories.documentItemsRepository.listByDocumentId(newId)
    expect(items).toHaveLength(7)
    const oldIds = new Set(file.items.map((item) => item.id))
    // Two rules at once: no stored item reuses an id from the file, and each belongs to the new
    // document.
    expect(items.every((item) => !oldIds.has(item.id) && item.documentId === newId)).toBe(true)

    // The chapter was seeded without a title, so it is found under the fixture's default one.
    const [chapter, anna, harbour, storm] = ['Chapter', 'Анна', 'Гавань', 'Шторм'].map((title) => byTitle(items, title))
    // The mention lies deep in the node tree, so the check searches the serialized content for the
    // new id.
    expect(JSON.stringify(chapter.content)).toContain(`"id":"${anna.id}"`)
    expect(anna.content).toMatchObject({ firstAppearanceRef: chapter.id })
    expect(storm.content).toMatchObject({ characterIds: [anna.id], locationIds: [harbour.id], chapterRef: chapter.id })
    expect(byTitle(items, 'Амулет').content).toMatchObject({ locationId: harbour.id, ownerCharacterId: anna.id })
    expect(byTitle(items, 'Линия').content).toMatchObject({ eventIds: [storm.id] })
    // Only the item reference changes; the quoted text stays as it was.
    expect(byTitle(items, 'Цитата').sourceLink).toMatchObject({ itemId: chapter.id, quote: 'Пришла' })
    // The source book is still complete, so the import added a copy and took nothing over.
    expect(await test.repositories.documentItemsRepository.listByDocumentId('book')).toHaveLength(7)
  })

  it('drops a cover this library lacks and keeps one it has', async () => {
    // Only this asset exists in the library, so the other cover id finds no record and becomes
    // null.
    await test.database.assets.put(buildAsset({ id: 'cover-here' }))
    const file = (coverAssetId: string) => JSON.stringify({ doc: buildDocument({ coverAssetId }), items: [buildItem()] })
    const missing = await importDocumentJson(file('cover-elsewhere'))
    const present = await importDocumentJson(file('cover-here'))
    expect((await test.repositories.documentsRepository.getById(missing))?.coverAssetId).toBeNull()
    expect((await test.repositories.documentsRepository.getById(present))?.coverAssetId).toBe('cover-here')
  })

  it('skips items without a text id', async () => {
    // The numeric id 5 is filtered out before the items are validated, so the entry is dropped
    // without refusing the file and one of the two items is stored.
    const id = await importDocumentJson(JSON.stringify({ doc: buildDocument(), items: [buildItem(), { ...buildItem(), id: 5 }] }))
    expect(await test.repositories.documentItemsRepository.listByDocumentId(id)).toHaveLength(1)
  })

  // The last case names its field by position in the file: item b is second, hence items[1]. The
  // cast lets a status outside the type reach the validator.
  it.each([
    ['a text that is not JSON', '{"doc":', JSON_IMPORT_NOT_JSON],
    ['a file without doc', JSON.stringify({ items: [] }), JSON_IMPORT_NO_DOCUMENT],
    ['a file without an items list', JSON.stringify({ doc: buildDocument() }), JSON_IMPORT_NO_DOCUMENT],
    ['items that are not a list', JSON.stringify({ doc: buildDocument(), items: { a: buildItem() } }), JSON_IMPORT_NO_DOCUMENT],
    ['one bad item among good ones', JSON.stringify({ doc: buildDocument(), items: [buildItem({ id: 'a' }), buildItem({ id: 'b', status: 'lost' as never }), buildItem({ id: 'c' })] }), 'Импорт не выполнен: файл повреждён (items[1].status)'],
  ])('refuses %s and writes nothing', async (_case, text, message) => {
    await expect(importDocumentJson(text)).rejects.toThrow(new DocumentJsonImportError(message))
    // All items are normalized before the single write, so the valid items a and c around the bad
    // one are not stored either, and the operation log gains no entry.
    expect(await test.database.documents.count()).toBe(0)
    expect(await test.database.documentItems.count()).toBe(0)
    expect(await test.database.oplog.count()).toBe(0)
  })
})

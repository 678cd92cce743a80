/*
 * These tests run createDocumentItem against a real test database and then read the stored rows
 * directly. Each test starts with one document, doc1; the use case reaches the same database
 * through the registered repositories, so nothing is passed to it but the input. Two paths are
 * covered: manuscript and research items stay where they were appended, while front and back
 * matter is appended and then renumbered in schema order. The order tests store items first and
 * compare kinds and keys after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createDocumentItem, type CreateDocumentItemInput } from './createDocumentItem'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  // The old time of 100 lies far below any clock reading, so a document whose updatedAt equals the
  // new item's must have been touched by the call.
  await database.documents.put(buildDocument({ id: 'doc1', updatedAt: 100 }))
})

afterEach(() => database.close())

/**
 * The overrides are spread last, so a test can replace any default, even documentId, to reach the
 * failure for a missing document.
 */
function create(overrides: Partial<CreateDocumentItemInput> = {}) {
  return createDocumentItem({ documentId: 'doc1', section: 'manuscript', kind: 'chapter', editor: 'tiptap', title: 'Chapter', ...overrides })
}

/**
 * Throwing on a missing row names the id in the failure and lets callers read properties without
 * checking for undefined.
 */
async function stored(id: string) {
  const item = await database.documentItems.get(id)
  if (!item) throw new Error(`missing ${id}`)
  return item
}

/**
 * Returns pairs of kind and key, so one comparison shows both the order and that the keys run on
 * from 0. The sort subtracts keys, so they must be numbers by the time this is called.
 */
async function sectionOrder(section: string) {
  const items = await database.documentItems.where('documentId').equals('doc1').filter((item) => item.section === section).toArray()
  return items.sort((a, b) => a.orderKey - b.orderKey).map((item) => [item.kind, item.orderKey])
}

describe('createDocumentItem', () => {
  it('stores a draft with trimmed title, empty rich text and the kind\'s table-of-contents default', async () => {
    const { documentItemId } = await create({ title: '  One  ' })
    const item = await stored(documentItemId)
    expect(item).toMatchObject({
      documentId: 'doc1', section: 'manuscript', kind: 'chapter', editor: 'tiptap', orderKey: 0, status: 'draft',
      includeInToc: true, labelColor: null, title: 'One', cursorAnchor: null, cursorHead: null,
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
    })
    // One clock reading serves the whole call, so the item's two times and the document's
    // updatedAt are equal to the millisecond.
    expect(item.createdAt).toBe(item.updatedAt)
    expect((await database.documents.get('doc1'))?.updatedAt).toBe(item.updatedAt)
  })

  // Titles are only trimmed here, not required; createTextDocument refuses the same blanks.
  it('accepts a title of blanks as an empty title', async () => {
    const { documentItemId } = await create({ title: '   ' })
    expect((await stored(documentItemId)).title).toBe('')
  })

  // The first row matters because false is a given value: testing the flag for truth instead of
  // for its type would fall back to the chapter's default, true.
  it.each([
    ['the given flag', { kind: 'chapter', includeInToc: false }, false],
    ['the default of a chapter', { kind: 'chapter' }, true],
    ['the default of a note', { kind: 'note', section: 'research' as const }, false],
  ])('takes includeInToc from %s', async (_case, overrides, expected) => {
    const { documentItemId } = await create(overrides)
    expect((await stored(documentItemId)).includeInToc).toBe(expected)
  })

  // The title goes into the field that holds the kind's main text, which is called name, term or
  // question depending on the kind.
  it.each([
    ['character', 'name'],
    ['glossaryEntry', 'term'],
    ['openQuestion', 'question'],
  ])('gives a %s form content whose %s is the trimmed title', async (kind, field) => {
    const { documentItemId } = await create({ section: 'research', kind, editor: 'form', title: ' Anna ' })
    const content = (await stored(documentItemId)).content
    expect(content).toMatchObject({ kind, [field]: 'Anna' })
  })

  // The kind alone picks the content. Choosing by editor would give this item an empty rich text
  // document and lose its name and status.
  it('gives a plotline research content even with the rich-text editor', async () => {
    const { documentItemId } = await create({ section: 'research', kind: 'plotline', editor: 'tiptap', title: 'Revenge' })
    expect((await stored(documentItemId)).content).toMatchObject({ kind: 'plotline', name: 'Revenge', status: 'active' })
  })

  // The kind is checked before the first repository call, so a refusal leaves the table empty.
  it('refuses the form editor for a kind without a form, before writing', async () => {
    await expect(create({ section: 'research', kind: 'note', editor: 'form' })).rejects.toThrow('Unsupported form item kind: note')
    expect(await database.documentItems.count()).toBe(0)
  })

  it('fails for a missing document', async () => {
    await expect(create({ documentId: 'nope' })).rejects.toThrow('Document not found: nope')
  })

  // The new key is the highest numeric key plus one, not the number of items: 0, 1, 5 gives 6,
  // where counting would give 3. With 0, 2 and 'x' the text is passed over and 2 + 1 = 3.
  it.each([
    ['an empty manuscript', [], 0],
    ['order keys 0, 1, 5', [0, 1, 5], 6],
    // A damaged key once made the new item's key NaN, which no index holds.
    ['keys 0 and 2 and one that is no number', [0, 2, 'x'], 3],
  ])('appends after %s', async (_case, keys, expected) => {
    await database.documentItems.bulkPut(keys.map((orderKey, index) => buildItem({ id: `c${index}`, orderKey: orderKey as number })))
    // An item of another section does not count.
    await database.documentItems.put(buildItem({ id: 'r', section: 'research', kind: 'note', orderKey: 40 }))
    // Mixing up the sections would give 41 here, one past the research note's 40.
    const { documentItemId } = await create()
    expect((await stored(documentItemId)).orderKey).toBe(expected)
  })

  // The item is first written with key 2, one past the epigraph's 1. The reordering then gives the
  // title page 0 and moves the contents to 1 and the epigraph to 2.
  it('puts front matter in schema order: title page, contents, epigraph', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'toc', section: 'front', kind: 'toc', editor: 'toc', orderKey: 0 }),
      buildItem({ id: 'epigraph', section: 'front', kind: 'epigraph', orderKey: 1 }),
    ])
    const { documentItemId } = await create({ section: 'front', kind: 'titlePage', title: 'Title' })
    expect(await sectionOrder('front')).toEqual([['titlePage', 0], ['toc', 1], ['epigraph', 2]])
    const item = await stored(documentItemId)
    // The contents page was only moved, yet it carries the new item's time, because the reordering
    // is handed the same timestamp as the creation.
    expect((await stored('toc')).updatedAt).toBe(item.updatedAt)
    expect((await database.documents.get('doc1'))?.updatedAt).toBe(item.updatedAt)
  })

  // The key 'x' is ignored when the highest is sought, so the new item starts at 0 + 1 = 1. The
  // reordering works from the list of ids and gives the damaged item a proper key, 2.
  it('orders front matter that holds an item of a damaged key, renumbering it too', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'toc', section: 'front', kind: 'toc', editor: 'toc', orderKey: 0 }),
      buildItem({ id: 'epigraph', section: 'front', kind: 'epigraph', orderKey: 'x' as unknown as number }),
    ])
    await create({ section: 'front', kind: 'titlePage', title: 'Title' })
    expect(await sectionOrder('front')).toEqual([['titlePage', 0], ['toc', 1], ['epigraph', 2]])
  })

  // The stored items already stand against the schema, so the whole section is put right, not just
  // the new item: keys 0, 1 and the appended 2 end up exactly reversed.
  it('puts back matter in schema order', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'about', section: 'back', kind: 'aboutAuthor', orderKey: 0 }),
      buildItem({ id: 'thanks', section: 'back', kind: 'acknowledgements', orderKey: 1 }),
    ])
    await create({ section: 'back', kind: 'afterword', title: 'After' })
    expect(await sectionOrder('back')).toEqual([['afterword', 0], ['acknowledgements', 1], ['aboutAuthor', 2]])
  })

  it('orders by the document\'s own schema', async () => {
    // Same id as the document from the setup, so this put replaces it. The schema is read from the
    // stored document; the novel schema serves only when schemaId is empty.
    await database.documents.put(buildDocument({ id: 'doc1', schemaId: 'book.nonfiction.v1', templateId: 'nonfiction' }))
    await database.documentItems.put(buildItem({ id: 'after', section: 'back', kind: 'afterword', orderKey: 0 }))
    await create({ section: 'back', kind: 'references', title: 'Refs' })
    expect(await sectionOrder('back')).toEqual([['references', 0], ['afterword', 1]])
  })

  // A prologue is not moved to the front: outside front and back matter no reordering runs, so it
  // keeps the key 0 + 1 = 1.
  it('keeps manuscript and research items at their appended place', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'c1', kind: 'chapter', orderKey: 0 }),
    ])
    await create({ kind: 'prologue', title: 'Prologue' })
    expect(await sectionOrder('manuscript')).toEqual([['chapter', 0], ['prologue', 1]])
  })
})

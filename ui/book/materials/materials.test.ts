/*
 * Checks the copy suffix helpers as pure functions, then reordering and duplicating against a test
 * database. The database tests open a registered database first, because the functions under test
 * take their repository from `getRepositories()` and not as an argument. They seed a document and
 * its items directly through the tables, call the function and read the tables again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { asDocumentItem, type DocumentItem } from '../../data'
import type { AppDatabase } from '../../data/database/appDatabase'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { applyCopySuffixToContent, withCopySuffix } from './copySuffix'
import { duplicateDocumentItem } from './duplicateDocumentItem'
import { reorderSectionItems } from './reorderSectionItems'

describe('withCopySuffix', () => {
  // The suffix is compared without its leading space, which is why "Глава(копия)" counts as marked
  // already. Values that are no string are treated like an empty title.
  it.each([
    ['Глава', 'Глава (копия)'],
    ['Глава (копия)', 'Глава (копия)'],
    ['Глава(копия)', 'Глава(копия)'],
    ['', '(копия)'],
    [undefined, '(копия)'],
    [null, '(копия)'],
  ])('of %j is %j', (title, expected) => {
    expect(withCopySuffix(title)).toBe(expected)
  })
})

describe('applyCopySuffixToContent', () => {
  // Only one field is marked, in the order name, term, question: with both "Анна" and "x" present,
  // "x" stays. In the last row the name is a number and `summary` is not a field looked at, so
  // nothing changes.
  it.each([
    ['the name', { name: 'Анна', term: 'x' }, { name: 'Анна (копия)', term: 'x' }],
    ['the term when the name is empty', { name: '', term: 'Эфир' }, { name: '', term: 'Эфир (копия)' }],
    ['the question', { question: 'Кто?' }, { question: 'Кто? (копия)' }],
    ['nothing without a text', { name: 3, summary: 's' }, { name: 3, summary: 's' }],
  ])('marks %s', (_case, content, expected) => {
    const result = applyCopySuffixToContent(content)
    // Identity matters here: the content is changed in place and the same object comes back, so a
    // caller who needs the original must clone it first.
    expect(result).toBe(content)
    expect(result).toEqual(expected)
  })

  // The array row holds an element with a `name`, which must stay unmarked because arrays are not
  // treated as records.
  it.each([null, 'text', 4, [{ name: 'a' }]])('returns %j as it came', (content) => {
    expect(applyCopySuffixToContent(content)).toEqual(content)
  })
})

describe('reorderSectionItems', () => {
  let database: AppDatabase | undefined
  // The optional call covers a test whose opening failed before `database` was assigned.
  afterEach(() => database?.close())

  it('stores the order 0, 1, 2 and refuses an item of another section', async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ database } = await openRegisteredTestDatabase())
    const item = (id: string, orderKey: number, section: DocumentItem['section'] = 'manuscript'): DocumentItem => asDocumentItem({
      id, documentId: 'doc1', section, kind: 'chapter', orderKey, editor: 'tiptap', status: 'draft', includeInToc: true,
      labelColor: null, title: id, content: {}, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
    })
    await database.documents.put({
      id: 'doc1', folderId: null, type: 'book', title: 'B', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
      schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
    })
    // "r" shares order key 0 with "a" but lies in another section, so it can serve as the foreign
    // id below.
    await database.documentItems.bulkPut([item('a', 0), item('b', 1), item('c', 2), item('r', 0, 'research')])
    await reorderSectionItems('doc1', 'manuscript', ['c', 'a', 'b'])
    // The query selects by document only, so the section filter and the sort by order key are done
    // here.
    const order = (await database.documentItems.where('documentId').equals('doc1').toArray())
      .filter((stored) => stored.section === 'manuscript').sort((x, y) => x.orderKey - y.orderKey).map((stored) => stored.id)
    expect(order).toEqual(['c', 'a', 'b'])
    // The list has the right length of three, so the refusal comes from "r" not belonging to the
    // manuscript.
    await expect(reorderSectionItems('doc1', 'manuscript', ['r', 'a', 'b'])).rejects.toThrow('DocumentItem not found in section: r')
  })
})

describe('duplicateDocumentItem', () => {
  let database: AppDatabase | undefined
  afterEach(() => database?.close())

  it('returns the id of the stored copy, which stands last in its section', async () => {
    ({ database } = await openRegisteredTestDatabase())
    await database.documents.put({
      id: 'doc1', folderId: null, type: 'book', title: 'B', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
      schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
    })
    // The gap between keys 0 and 4 is deliberate: the copy must get 4 + 1 = 5, where counting the
    // items would give 2.
    await database.documentItems.bulkPut([0, 4].map((orderKey) => asDocumentItem({
      id: `ch${orderKey}`, documentId: 'doc1', section: 'manuscript' as const, kind: 'chapter', orderKey, editor: 'tiptap' as const, status: 'draft' as const,
      includeInToc: true, labelColor: null, title: `Глава ${orderKey}`, content: {}, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
    })))
    const id = await duplicateDocumentItem('ch0')
    expect(typeof id).toBe('string')
    expect(id).not.toBe('ch0')
    expect(await database.documentItems.get(id)).toMatchObject({ title: 'Глава 0 (копия)', orderKey: 5, includeInToc: false })
    await expect(duplicateDocumentItem('gone')).rejects.toThrow('Document item not found: gone')
  })
})

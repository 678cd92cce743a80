/*
 * Exercises the readers that turn records of an imported file into stored ones. They follow two
 * policies: an unknown type, section, kind, editor, status or content shape throws an error
 * carrying the field's path, while other fields are mended to a default or null. Most cases spread
 * a small override over a valid fixture, so the outcome follows from that change alone. The value
 * readers are also called directly at the end.
 */
import { describe, expect, it } from 'vitest'
import { ImportedRecordError, isRichTextShape, normalizeImportedDocument, normalizeImportedItem, readLabelColor, readSchemaConfig } from './importedRecords'

/**
 * `field` is the prefix of error paths, giving `items[0].section` for a bad section. The fallback
 * order key 3 differs from the fixture's own 1, so a result shows which of them was used.
 */
const target = { id: 'new-item', documentId: 'new-doc', now: 500, field: 'items[0]', fallbackOrderKey: 3 }
const richText = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Раз', marks: [{ type: 'bold' }] }] }] }
const item = (overrides: Record<string, unknown> = {}) => ({
  id: 'old', documentId: 'old-doc', section: 'manuscript', kind: 'chapter', orderKey: 1, editor: 'tiptap', status: 'draft',
  includeInToc: true, labelColor: '#aabbcc', title: 'Глава', content: richText, cursorAnchor: 2, cursorHead: 2, createdAt: 1, updatedAt: 1,
  ...overrides,
})

describe('normalizeImportedItem', () => {
  it('takes a well-formed item under its new id and document, stamped now', () => {
    expect(normalizeImportedItem(item(), target)).toEqual({
      ...item(), id: 'new-item', documentId: 'new-doc', createdAt: 500, updatedAt: 500,
    })
  })

  // The content rows keep the fixture's 'tiptap' editor, which sends them to the rich-text shape
  // check, where one bad nested node refuses the whole item.
  it.each([
    ['section', { section: 'appendix' }, 'items[0].section'],
    ['kind', { kind: '' }, 'items[0].kind'],
    ['editor', { editor: 'html' }, 'items[0].editor'],
    ['status', { status: 'done' }, 'items[0].status'],
    ['rich text without a doc root', { content: { type: 'paragraph' } }, 'items[0].content'],
    ['rich text with a node without a type', { content: { type: 'doc', content: [{ text: 'x' }] } }, 'items[0].content'],
    ['rich text with marks that are not a list', { content: { type: 'doc', content: [{ type: 'text', text: 'x', marks: 'bold' }] } }, 'items[0].content'],
    ['content that is not an object', { content: 'text' }, 'items[0].content'],
  ])('refuses an unknown %s, naming the field', (_case, overrides, field) => {
    // The error's message contains the field path, so a throw about a different field fails the
    // case too.
    expect(() => normalizeImportedItem(item(overrides), target)).toThrow(new ImportedRecordError(field))
  })

  it('reads research content through the kind\'s normaliser', () => {
    // Both the 'form' editor and a research kind are needed to reach the normaliser; with 'tiptap'
    // this content would be refused for having no doc root. The content has no name, so 'Анна'
    // comes from the title passed as fallback.
    const result = normalizeImportedItem(item({ section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { role: 'villain', eventIds: 'x', extra: 1 } }), target)
    expect(result.content).toMatchObject({ kind: 'character', name: 'Анна' })
    expect(result.content).not.toHaveProperty('extra')
  })

  // An `includeInToc` of undefined is no boolean, so the default for the kind decides, and for
  // 'epigraph' that is false. The cursor 1.5 is a number but no integer, hence null.
  it.each([
    ['a colour in another form', { labelColor: 'red' }, { labelColor: null }],
    ['an order key that is no number', { orderKey: 'x' }, { orderKey: 3 }],
    ['cursor positions that are no integers', { cursorAnchor: 1.5, cursorHead: '2' }, { cursorAnchor: null, cursorHead: null }],
    ['a missing contents flag', { includeInToc: undefined, kind: 'epigraph', section: 'front' }, { includeInToc: false }],
    ['a title that is no text', { title: 4 }, { title: '' }],
  ])('mends %s', (_case, overrides, expected) => {
    expect(normalizeImportedItem(item(overrides), target)).toMatchObject(expected)
  })

  it('keeps a source link of the right shape and drops a broken one', () => {
    const link = { itemId: 'old-b', from: 1, to: 3, quote: 'ab', contextBefore: '', contextAfter: '', createdAt: 9 }
    // The link still names 'old-b': normalising an item does not remap references to other items.
    expect(normalizeImportedItem(item({ kind: 'note', sourceLink: link }), target).sourceLink).toEqual(link)
    // Without integer `from` and `to` the link reads as null and is never assigned, so the
    // property is absent rather than null.
    expect(normalizeImportedItem(item({ kind: 'note', sourceLink: { itemId: 'old-b' } }), target)).not.toHaveProperty('sourceLink')
  })
})

describe('normalizeImportedDocument', () => {
  const doc = { id: 'old-doc', folderId: 'f', type: 'book', title: 'Книга', subtitle: '', coverAssetId: 'cover', schemaId: 'book.novel.v1', schemaVersion: 2, templateId: 'novel', schemaConfig: { numbering: { numberScenes: false } } }

  it('places the document at the target, stamped now', () => {
    // The empty subtitle is stored as null, while the cover id passes through unchecked because
    // the type is 'book'.
    expect(normalizeImportedDocument(doc, { id: 'new', folderId: null, now: 7 })).toEqual({
      ...doc, id: 'new', folderId: null, subtitle: null, createdAt: 7, updatedAt: 7,
    })
  })

  it.each([
    ['an unknown type', { type: 'poem' }],
    ['a document that is no object', null],
  ])('refuses %s', (_case, overrides) => {
    // Spreading null adds nothing and would yield the valid `doc`, so the null case has to be
    // passed on as it is.
    const value = overrides === null ? null : { ...doc, ...overrides }
    expect(() => normalizeImportedDocument(value, { id: 'new', folderId: null, now: 7 })).toThrow(ImportedRecordError)
  })

  it('fills the schema fields and drops a cover from a text document', () => {
    // An unknown template gives null instead of an error, unlike an unknown type.
    expect(normalizeImportedDocument({ type: 'text', title: 'Н', coverAssetId: 'cover', templateId: 'odd', schemaConfig: {} }, { id: 'n', folderId: null, now: 1 }))
      .toMatchObject({ schemaId: 'note.v1', schemaVersion: 1, templateId: null, schemaConfig: null, coverAssetId: null })
  })
})

describe('value readers', () => {
  it.each([['#A0b1C2', '#A0b1C2'], ['#abc', null], ['a0b1c2', null], [null, null]])('readLabelColor(%s)', (value, expected) => {
    expect(readLabelColor(value)).toBe(expected)
  })

  it.each([[{}, null], [[], null], [{ a: 1 }, { a: 1 }], ['x', null]])('readSchemaConfig(%j)', (value, expected) => {
    expect(readSchemaConfig(value)).toEqual(expected)
  })

  // `content`, `attrs` and `text` are checked only when present, so a bare doc root passes.
  it.each([
    [{ type: 'doc' }, true],
    [{ type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' } }] }, true],
    [{ type: 'doc', content: [{ type: 'paragraph', attrs: 'x' }] }, false],
    [{ type: 'doc', content: {} }, false],
    [{ type: 'doc', content: [{ type: 'text', text: 5 }] }, false],
  ])('isRichTextShape(%j) is %s', (value, expected) => {
    expect(isRichTextShape(value)).toBe(expected)
  })
})

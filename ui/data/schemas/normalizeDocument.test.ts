/*
 * Checks that a stored document lacking its schema fields comes out with all four filled in.
 * Defaults depend on the document type, stored values are kept where usable, and the input object
 * itself must stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { Document } from '../database/records'
import { normalizeDocument, type StoredDocument } from './normalizeDocument'

/**
 * Has none of the four schema fields; rows that do not set a type inherit 'book' and therefore
 * expect the novel schema.
 */
const stored: StoredDocument = {
  id: 'd1',
  folderId: null,
  type: 'book',
  title: 'Книга',
  subtitle: null,
  coverAssetId: null,
  createdAt: 1,
  updatedAt: 2,
}

type Expected = Pick<Document, 'schemaId' | 'schemaVersion' | 'templateId' | 'schemaConfig'>

describe('normalizeDocument', () => {
  // Null and missing schema ids take the default, but '' is kept, so the default must not hinge on
  // truthiness. A version of '2' is not converted: text counts as no version and gives 1.
  it.each<[string, Partial<StoredDocument>, Expected]>([
    ['a text without schema fields', { type: 'text' }, { schemaId: 'note.v1', schemaVersion: 1, templateId: null, schemaConfig: null }],
    ['a book without schema fields', { type: 'book' }, { schemaId: 'book.novel.v1', schemaVersion: 1, templateId: null, schemaConfig: null }],
    ['a null schema id', { type: 'book', schemaId: null }, { schemaId: 'book.novel.v1', schemaVersion: 1, templateId: null, schemaConfig: null }],
    ['an empty schema id, which is kept', { type: 'book', schemaId: '' }, { schemaId: '', schemaVersion: 1, templateId: null, schemaConfig: null }],
    ['a stored schema id', { type: 'book', schemaId: 'book.screenplay.v1' }, { schemaId: 'book.screenplay.v1', schemaVersion: 1, templateId: null, schemaConfig: null }],
    ['a numeric version', { schemaVersion: 2 }, { schemaId: 'book.novel.v1', schemaVersion: 2, templateId: null, schemaConfig: null }],
    ['a version given as text', { schemaVersion: '2' }, { schemaId: 'book.novel.v1', schemaVersion: 1, templateId: null, schemaConfig: null }],
    [
      'stored template and settings',
      { templateId: 'screenplay', schemaConfig: { numbering: { numberScenes: false } } },
      { schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'screenplay', schemaConfig: { numbering: { numberScenes: false } } },
    ],
  ])('fills %s', (_case, fields, expected) => {
    // expected is spread last so that it overrides the raw input: in the text-version row, 1
    // replaces '2'.
    expect(normalizeDocument({ ...stored, ...fields })).toStrictEqual({ ...stored, ...fields, ...expected })
  })

  it('keeps unknown fields and leaves the input alone', () => {
    const input = { ...stored, legacyFlag: true } as StoredDocument
    const result = normalizeDocument(input)
    expect(result).toMatchObject({ legacyFlag: true, title: 'Книга' })
    expect(result).not.toBe(input)
    // Guards against filling the defaults into the caller's object.
    expect(input).not.toHaveProperty('schemaId')
  })
})

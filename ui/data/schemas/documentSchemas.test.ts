/*
 * Checks lookup of schemas by id and the choice of a default schema for a document type.
 */
import { describe, expect, it } from 'vitest'
import { getDefaultSchemaId, getDocumentSchema } from './documentSchemas'

describe('getDocumentSchema', () => {
  it.each([
    ['note.v1', 'Заметка', 'text'],
    ['book.novel.v1', 'Роман', 'book'],
    ['book.nonfiction.v1', 'Нон-фикшн', 'book'],
    ['book.screenplay.v1', 'Сценарий', 'book'],
    ['book.custom.v1', 'Пустой', 'book'],
  ])('finds %s', (id, label, documentType) => {
    expect(getDocumentSchema(id)).toMatchObject({ id, version: 1, label, documentType })
  })

  // Ids match whole and with their version; 'toString' must not reach an inherited member.
  it.each(['book.novel.v2', 'novel', '', 'toString'])('finds nothing for %j', (id) => {
    expect(getDocumentSchema(id)).toBeUndefined()
  })
})

describe('getDefaultSchemaId', () => {
  // The comparison is case-sensitive, so 'Book' gets the note schema like any other unrecognised
  // type.
  it.each([
    ['book', 'book.novel.v1'],
    ['text', 'note.v1'],
    ['Book', 'note.v1'],
    [undefined, 'note.v1'],
    [null, 'note.v1'],
  ])('%j → %s', (documentType, schemaId) => {
    expect(getDefaultSchemaId(documentType)).toBe(schemaId)
  })
})

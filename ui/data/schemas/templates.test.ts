/*
 * Checks the mapping between templates and book schemas in both directions, including the fallback
 * to the novel for values that have no counterpart.
 */
import { describe, expect, it } from 'vitest'
import { schemaToTemplateId, templateToSchemaId } from './templates'

describe('templateToSchemaId', () => {
  // "toString" is a name every plain object inherits, so it falls back to the novel only because
  // the lookup accepts own keys alone.
  it.each([
    ['novel', 'book.novel.v1'],
    ['nonfiction', 'book.nonfiction.v1'],
    ['screenplay', 'book.screenplay.v1'],
    ['custom', 'book.custom.v1'],
    [null, 'book.novel.v1'],
    [undefined, 'book.novel.v1'],
    ['poetry', 'book.novel.v1'],
    ['toString', 'book.novel.v1'],
  ])('%j → %s', (templateId, schemaId) => {
    expect(templateToSchemaId(templateId)).toBe(schemaId)
  })
})

describe('schemaToTemplateId', () => {
  it.each([
    ['book.novel.v1', 'novel'],
    ['book.nonfiction.v1', 'nonfiction'],
    ['book.screenplay.v1', 'screenplay'],
    ['book.custom.v1', 'custom'],
    ['note.v1', 'novel'],
    [null, 'novel'],
    ['custom', 'novel'],
  ])('%j → %s', (schemaId, templateId) => {
    expect(schemaToTemplateId(schemaId)).toBe(templateId)
  })
})

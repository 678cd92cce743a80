import type { TemplateId } from '../database/records'
import type { SchemaId } from './documentSchemas'

const SCHEMA_BY_TEMPLATE: Readonly<Record<TemplateId, SchemaId>> = {
  novel: 'book.novel.v1',
  nonfiction: 'book.nonfiction.v1',
  screenplay: 'book.screenplay.v1',
  custom: 'book.custom.v1',
}

/** The book schema of a template; anything else, null included, is a novel. */
export function templateToSchemaId(templateId: string | null | undefined): SchemaId {
  return typeof templateId === 'string' && Object.hasOwn(SCHEMA_BY_TEMPLATE, templateId)
    ? SCHEMA_BY_TEMPLATE[templateId as TemplateId]
    : 'book.novel.v1'
}

/** The template of a book schema; anything else, the note schema included, is "novel". */
export function schemaToTemplateId(schemaId: string | null | undefined): TemplateId {
  const match = (Object.keys(SCHEMA_BY_TEMPLATE) as TemplateId[]).find((templateId) => SCHEMA_BY_TEMPLATE[templateId] === schemaId)
  return match ?? 'novel'
}

import type { Document } from '../database/records'
import { getDefaultSchemaId } from './documentSchemas'

type SchemaFields = 'schemaId' | 'schemaVersion' | 'templateId' | 'schemaConfig'

/** A document as the table may hold it: records pulled or restored directly can lack the schema fields. */
export type StoredDocument = Omit<Document, SchemaFields> & {
  schemaId?: string | null
  schemaVersion?: unknown
  templateId?: Document['templateId']
  schemaConfig?: Document['schemaConfig']
}

/** A copy of the document with its four schema fields filled; every other field is kept as it is. */
export function normalizeDocument(record: StoredDocument): Document {
  return {
    ...record,
    schemaId: record.schemaId ?? getDefaultSchemaId(record.type),
    schemaVersion: typeof record.schemaVersion === 'number' ? record.schemaVersion : 1,
    templateId: record.templateId ?? null,
    schemaConfig: record.schemaConfig ?? null,
  }
}

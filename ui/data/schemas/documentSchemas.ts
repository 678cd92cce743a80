/*
 * Holds the table of document schemas and the lookups over it. A schema id leads to a version, a
 * label, a document type and the seed items; an unknown id leads to undefined, while the default
 * lookup always answers with a valid id.
 */
import type { DocumentType, ItemSection } from '../database/records'

/**
 * Adding an id here makes the compiler demand an entry in the table below and in the allowed-kinds
 * table, as both are records over this union.
 */
export type SchemaId = 'note.v1' | 'book.novel.v1' | 'book.nonfiction.v1' | 'book.screenplay.v1' | 'book.custom.v1'

interface SeedEntry {
  section: ItemSection
  kind: string
  title: string
}

export interface DocumentSchema {
  id: SchemaId
  version: number
  label: string
  documentType: DocumentType
  /** The items a new document of this schema starts with, in order. */
  seed: readonly SeedEntry[]
}

/**
 * One object shared by three seed lists, so changing it in place would alter all of them.
 */
const researchNote: SeedEntry = { section: 'research', kind: 'note', title: 'Заметки' }

const DOCUMENT_SCHEMAS: Readonly<Record<SchemaId, Readonly<DocumentSchema>>> = {
  'note.v1': { id: 'note.v1', version: 1, label: 'Заметка', documentType: 'text', seed: [] },
  'book.novel.v1': {
    id: 'book.novel.v1',
    version: 1,
    label: 'Роман',
    documentType: 'book',
    seed: [
      { section: 'front', kind: 'toc', title: 'Оглавление' },
      { section: 'front', kind: 'epigraph', title: 'Эпиграф' },
      { section: 'manuscript', kind: 'chapter', title: 'Глава 1' },
      { section: 'back', kind: 'afterword', title: 'Послесловие' },
      researchNote,
    ],
  },
  'book.nonfiction.v1': {
    id: 'book.nonfiction.v1',
    version: 1,
    label: 'Нон-фикшн',
    documentType: 'book',
    seed: [
      { section: 'front', kind: 'toc', title: 'Оглавление' },
      { section: 'front', kind: 'preface', title: 'Предисловие' },
      { section: 'manuscript', kind: 'chapter', title: 'Глава 1' },
      { section: 'back', kind: 'references', title: 'Список источников' },
      researchNote,
    ],
  },
  'book.screenplay.v1': {
    id: 'book.screenplay.v1',
    version: 1,
    label: 'Сценарий',
    documentType: 'book',
    seed: [
      { section: 'front', kind: 'titlePage', title: 'Титульный лист' },
      { section: 'manuscript', kind: 'scene', title: 'Сцена 1' },
      researchNote,
    ],
  },
  'book.custom.v1': { id: 'book.custom.v1', version: 1, label: 'Пустой', documentType: 'book', seed: [] },
}

function isSchemaId(value: unknown): value is SchemaId {
  // The own-property check turns down strings like 'toString' that exist on every object.
  return typeof value === 'string' && Object.hasOwn(DOCUMENT_SCHEMAS, value)
}

export function getDocumentSchema(schemaId: string): Readonly<DocumentSchema> | undefined {
  return isSchemaId(schemaId) ? DOCUMENT_SCHEMAS[schemaId] : undefined
}

export function getDefaultSchemaId(documentType: unknown): SchemaId {
  // Anything but the exact string 'book', including null and undefined, gets the note schema.
  return documentType === 'book' ? 'book.novel.v1' : 'note.v1'
}

import { isRecord } from '../base/isRecord'

type FieldTest = (value: unknown) => boolean

const key: FieldTest = (value) => typeof value === 'string' && value.trim() !== ''
const text: FieldTest = (value) => typeof value === 'string'
const keyOrNull: FieldTest = (value) => value === null || key(value)
const number: FieldTest = (value) => typeof value === 'number' && Number.isFinite(value)
const blob: FieldTest = (value) => value instanceof Blob

// Only what the library needs to find and show a record: its key, the fields the tables index it
// by, and what every screen reads. References between records are not tested (an orphan is kept).
const RECORD_SHAPES = {
  folders: { id: key, parentId: keyOrNull, title: text },
  assets: { id: key, type: text, mimeType: text },
  assetData: { assetId: key, blob },
  documents: { id: key, folderId: keyOrNull, type: text, title: text },
  documentItems: { id: key, documentId: key, section: text, kind: text, orderKey: number, title: text, content: isRecord },
  revisions: { id: key, itemId: key, documentId: key, content: isRecord },
} satisfies Record<string, Record<string, FieldTest>>

export type SnapshotList = keyof typeof RECORD_SHAPES

/** The first field of the record that does not have its shape, or null when all do. */
function firstMisshapenField(list: SnapshotList, record: unknown): string | null {
  if (!isRecord(record)) return 'the record itself'
  for (const [field, test] of Object.entries(RECORD_SHAPES[list])) {
    if (!test(record[field])) return field
  }
  return null
}

/**
 * Fails, naming the list, the position and the field, when a record of a project archive lacks
 * the shape the library relies on; a snapshot that passes can be stored without leaving records
 * the library cannot read.
 */
export function assertSnapshotRecordShapes(list: SnapshotList, records: readonly unknown[]): void {
  records.forEach((record, index) => {
    const field = firstMisshapenField(list, record)
    if (field !== null) throw new Error(`Project archive record is malformed: ${list}[${index}], ${field}`)
  })
}

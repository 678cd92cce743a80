import { isRecord } from '../base/isRecord'
import type { Asset, Document, DocumentItem, Folder, Revision } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { getDefaultSchemaId } from '../schemas/documentSchemas'
import { normalizeDocument } from '../schemas/normalizeDocument'
import { normalizeArchiveAsset, normalizeArchiveDocument, normalizeArchiveItem, withSafeAssetAddress, withSafeMediaType } from './archiveRecords'

// A project archive and a JSON backup replace whole tables, so each record is read one field at a
// time: a field in its expected type or value set is kept, anything else takes a fixed default.
// Records the library could not find (no id) are left out by the callers.

const EMPTY_RICH_TEXT: Record<string, unknown> = { type: 'doc', content: [{ type: 'paragraph' }] }

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
// A reference to another record: empty text names none.
const keyOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null)
const numberOrNull = (value: unknown): number | null => finite(value) ?? null

/** A non-empty text id, the one thing every stored record needs. */
export function recordId(value: unknown, field = 'id'): string | null {
  if (!isRecord(value)) return null
  const id = value[field]
  return typeof id === 'string' && id.trim() !== '' ? id : null
}

/** The stamps of the archive when they are numbers; the export wrote them, the import keeps them. */
function withStamps<T extends { createdAt: number }>(record: T, source: Record<string, unknown>, now: number): T & { updatedAt: number } {
  return { ...record, createdAt: finite(source.createdAt) ?? now, updatedAt: finite(source.updatedAt) ?? now }
}

export function readArchiveDocument(value: Record<string, unknown>, id: string, now: number): Document {
  const type = value.type === 'book' ? 'book' : 'text'
  const defaults: Document = {
    id, folderId: keyOrNull(value.folderId), type, title: '', subtitle: null, coverAssetId: null,
    schemaId: getDefaultSchemaId(type), schemaVersion: 1, templateId: null, schemaConfig: null, createdAt: now, updatedAt: now,
  }
  return normalizeDocument(withStamps(normalizeArchiveDocument(value, defaults, now), value, now))
}

export function readArchiveItem(value: Record<string, unknown>, documentId: string, now: number): DocumentItem {
  const item = withStamps(normalizeArchiveItem(value, documentId, now, null), value, now)
  if (value.sourceLink === null) item.sourceLink = null
  return item
}

export function readArchiveAsset(value: Record<string, unknown>, now: number): Asset {
  return withSafeAssetAddress(withSafeMediaType(withStamps(normalizeArchiveAsset(value, now, null), value, now)))
}

export function readArchiveFolder(value: Record<string, unknown>, id: string, now: number): Folder {
  return withStamps({ id, parentId: keyOrNull(value.parentId), title: text(value.title) ?? '', createdAt: now, updatedAt: now }, value, now)
}

/** A revision keeps its item under `itemId`; older archives named it `partId`, which stays beside it. */
export function readArchiveRevision(value: Record<string, unknown>, id: string, now: number): Revision | null {
  const itemId = recordId(value, 'itemId') ?? recordId(value, 'partId')
  const documentId = recordId(value, 'documentId')
  if (itemId === null || documentId === null) return null
  const revision: Revision = {
    id, itemId, documentId,
    title: text(value.title) ?? '',
    content: isRecord(value.content) ? value.content : EMPTY_RICH_TEXT,
    cursorAnchor: numberOrNull(value.cursorAnchor),
    cursorHead: numberOrNull(value.cursorHead),
    hash: text(value.hash) ?? '',
    createdAt: finite(value.createdAt) ?? now,
  }
  const partId = text(value.partId)
  if (partId !== undefined) revision.partId = partId
  return revision
}

/** An element of the older `parts` list as an item: notes went to research, every other part to the manuscript. */
export function convertLegacyPart(part: unknown, now: number = Date.now()): DocumentItem {
  const source = isRecord(part) ? part : {}
  const kind = text(source.type) ?? 'note'
  return asDocumentItem({
    id: String(source.id),
    documentId: String(source.documentId),
    kind,
    section: kind === 'note' ? 'research' : 'manuscript',
    orderKey: finite(source.index) ?? 0,
    editor: 'tiptap',
    status: 'draft',
    includeInToc: kind === 'chapter',
    title: text(source.title) ?? '',
    content: source.content as Record<string, unknown>,
    cursorAnchor: numberOrNull(source.cursorAnchor),
    cursorHead: numberOrNull(source.cursorHead),
    createdAt: finite(source.createdAt) ?? now,
    updatedAt: finite(source.updatedAt) ?? now,
  })
}

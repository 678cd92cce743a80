import { isRecord } from '../base/isRecord'
import type { Document, DocumentItem, ItemContent, ItemEditor, ItemStatus, RichTextDoc, SourceLink, TemplateId } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { isResearchKind } from '../research/kinds'
import { normalizeResearchContent } from '../research/normalizeResearchContent'
import { defaultIncludeInToc } from '../schemas/defaultIncludeInToc'
import { getDefaultSchemaId } from '../schemas/documentSchemas'
import { isDocumentSection } from '../schemas/sections'

// Records that arrive from a file are outside input: every field is read through the library's
// vocabularies, so nothing reaches the tables (and, by sync, the author's other devices) that the
// screens cannot read.

const DOCUMENT_TYPES = ['book', 'text'] as const
const ITEM_EDITORS: readonly ItemEditor[] = ['tiptap', 'form', 'toc', 'titlePagePreview', 'readonly']
const ITEM_STATUSES: readonly ItemStatus[] = ['outline', 'draft', 'revised', 'final']
const TEMPLATE_IDS: readonly TemplateId[] = ['novel', 'nonfiction', 'screenplay', 'custom']
const LABEL_COLOR = /^#[0-9a-fA-F]{6}$/

/** A record of an imported file that the library refuses; `field` names where it failed. */
export class ImportedRecordError extends Error {
  constructor(readonly field: string) {
    super(`Imported record is malformed: ${field}`)
    this.name = 'ImportedRecordError'
  }
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T
  throw new ImportedRecordError(field)
}

function requiredText(value: unknown, field: string): string {
  if (typeof value === 'string' && value.trim() !== '') return value
  throw new ImportedRecordError(field)
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)
const integerOrNull = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null)

/** `#RRGGBB`, or null for anything else. */
export function readLabelColor(value: unknown): string | null {
  return typeof value === 'string' && LABEL_COLOR.test(value) ? value : null
}

/** A plain object with members, or null: an empty configuration is stored as none. */
export function readSchemaConfig(value: unknown): Record<string, unknown> | null {
  return isRecord(value) && Object.keys(value).length > 0 ? value : null
}

/** True for a rich-text tree: a "doc" root whose nodes all have a type, with lists of nodes and marks. */
export function isRichTextShape(value: unknown): value is RichTextDoc {
  return isRecord(value) && value.type === 'doc' && isNodeShape(value)
}

function isNodeShape(node: unknown): boolean {
  if (!isRecord(node) || typeof node.type !== 'string' || node.type === '') return false
  if (node.attrs !== undefined && !isRecord(node.attrs)) return false
  if (node.text !== undefined && typeof node.text !== 'string') return false
  if (node.marks !== undefined && !(Array.isArray(node.marks) && node.marks.every((mark) => isRecord(mark) && typeof mark.type === 'string'))) return false
  return node.content === undefined || (Array.isArray(node.content) && node.content.every(isNodeShape))
}

function readSourceLink(value: unknown): SourceLink | null {
  if (!isRecord(value) || typeof value.itemId !== 'string' || value.itemId === '') return null
  const from = integerOrNull(value.from)
  const to = integerOrNull(value.to)
  if (from === null || to === null) return null
  return {
    itemId: value.itemId, from, to,
    quote: textOr(value.quote, ''), contextBefore: textOr(value.contextBefore, ''), contextAfter: textOr(value.contextAfter, ''),
    createdAt: typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : 0,
  }
}

/**
 * The document of an imported file as the library stores it, under the given id and folder and
 * stamped `now`. Fails with `ImportedRecordError` for a record without a known type. The cover is
 * taken as written: the caller checks that this library has it.
 */
export function normalizeImportedDocument(value: unknown, target: { id: string; folderId: string | null; now: number }): Document {
  if (!isRecord(value)) throw new ImportedRecordError('doc')
  const type = oneOf(value.type, DOCUMENT_TYPES, 'doc.type')
  return {
    id: target.id,
    folderId: target.folderId,
    type,
    title: textOr(value.title, ''),
    subtitle: textOrNull(value.subtitle),
    coverAssetId: type === 'book' ? textOrNull(value.coverAssetId) : null,
    schemaId: typeof value.schemaId === 'string' && value.schemaId !== '' ? value.schemaId : getDefaultSchemaId(type),
    schemaVersion: Number.isInteger(value.schemaVersion) ? (value.schemaVersion as number) : 1,
    templateId: typeof value.templateId === 'string' && (TEMPLATE_IDS as readonly string[]).includes(value.templateId) ? (value.templateId as TemplateId) : null,
    schemaConfig: readSchemaConfig(value.schemaConfig),
    createdAt: target.now,
    updatedAt: target.now,
  }
}

/**
 * One item of an imported file as the library stores it, under its new id and document and
 * stamped `now`; its content is taken as given (the caller remaps its references first). Fails
 * with `ImportedRecordError`, naming the field, for a section, kind, editor or status outside the
 * vocabularies, or rich text without its shape.
 */
export function normalizeImportedItem(
  value: unknown,
  target: { id: string; documentId: string; now: number; field: string; fallbackOrderKey: number },
): DocumentItem {
  const { field } = target
  if (!isRecord(value)) throw new ImportedRecordError(field)
  const section = value.section
  if (!isDocumentSection(section)) throw new ImportedRecordError(`${field}.section`)
  const kind = requiredText(value.kind, `${field}.kind`)
  const editor = oneOf(value.editor, ITEM_EDITORS, `${field}.editor`)
  const status = oneOf(value.status, ITEM_STATUSES, `${field}.status`)
  const title = textOr(value.title, '')
  let content: ItemContent
  if (editor === 'form' && isResearchKind(kind)) {
    content = normalizeResearchContent(kind, value.content, { fallbackName: title })
  } else if (isRichTextShape(value.content)) {
    content = value.content
  } else {
    throw new ImportedRecordError(`${field}.content`)
  }
  const item = asDocumentItem({
    id: target.id,
    documentId: target.documentId,
    section,
    kind,
    orderKey: typeof value.orderKey === 'number' && Number.isFinite(value.orderKey) ? value.orderKey : target.fallbackOrderKey,
    editor,
    status,
    includeInToc: typeof value.includeInToc === 'boolean' ? value.includeInToc : defaultIncludeInToc(kind),
    labelColor: readLabelColor(value.labelColor),
    title,
    content,
    cursorAnchor: integerOrNull(value.cursorAnchor),
    cursorHead: integerOrNull(value.cursorHead),
    createdAt: target.now,
    updatedAt: target.now,
  })
  const sourceLink = readSourceLink(value.sourceLink)
  if (sourceLink) item.sourceLink = sourceLink
  return item
}

import { normalizeAssetMimeType } from '../assetMimeType'
import { isLoadableAssetUrl } from '../assets/loadableAssetUrl'
import { isRecord } from '../base/isRecord'
import type { Asset, AssetOrigin, AssetStorageKind, AssetType, Document, DocumentItem, ItemContent, ItemEditor, ItemStatus, TemplateId } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { isResearchKind } from '../research/kinds'
import { normalizeResearchContent } from '../research/normalizeResearchContent'
import { isDocumentSection } from '../schemas/sections'

// The records of a document archive are read one field at a time: a field is taken only in its
// expected type or value set, else the existing record's value stands, else a fixed default.

const ITEM_EDITORS: readonly ItemEditor[] = ['tiptap', 'toc', 'titlePagePreview', 'form', 'readonly']
const ITEM_STATUSES: readonly ItemStatus[] = ['outline', 'draft', 'revised', 'final']
const TEMPLATE_IDS: readonly TemplateId[] = ['novel', 'nonfiction', 'screenplay', 'custom']
const ASSET_ORIGINS: readonly AssetOrigin[] = ['system', 'user']
const ASSET_TYPES: readonly AssetType[] = ['image', 'audio', 'other']
const STORAGE_KINDS: readonly AssetStorageKind[] = ['embedded', 'idb', 'file', 'remote']

const OPAQUE = 'application/octet-stream'
// Types a browser opens as a page or runs: a blob of them under the app's origin would be a page of the app.
const ACTIVE_MEDIA_TYPES: ReadonlySet<string> = new Set([
  'text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml', 'text/javascript', 'application/javascript',
])
// Blob addresses die with the page that made them; none in a stored record is this page's.
const NO_BLOB_URLS: ReadonlySet<string> = new Set()

const EMPTY_RICH_TEXT: Record<string, unknown> = { type: 'doc', content: [{ type: 'paragraph' }] }

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
const present = (value: unknown): boolean => value !== undefined && value !== null

/** The target document with the archive's type, title, settings and cover; its id, folder and creation stay. */
export function normalizeArchiveDocument(value: unknown, target: Document, now: number): Document {
  const source = isRecord(value) ? value : {}
  const templateId = source.templateId === null ? null : oneOf(source.templateId, TEMPLATE_IDS)
  return {
    ...target,
    type: oneOf(source.type, ['text', 'book'] as const) ?? target.type,
    title: text(source.title) ?? target.title,
    subtitle: source.subtitle === null || typeof source.subtitle === 'string' ? source.subtitle : target.subtitle,
    coverAssetId: source.coverAssetId === null ? null : text(source.coverAssetId) ?? target.coverAssetId,
    schemaId: text(source.schemaId) ?? target.schemaId,
    schemaVersion: finite(source.schemaVersion) ?? target.schemaVersion,
    templateId: templateId === undefined ? target.templateId : templateId,
    schemaConfig: isRecord(source.schemaConfig) ? source.schemaConfig : target.schemaConfig,
    updatedAt: now,
  }
}

/** One archived item as a record of `documentId`, over the existing item of its id when there is one. Cursors never carry over. */
export function normalizeArchiveItem(value: unknown, documentId: string, now: number, existing?: DocumentItem | null): DocumentItem {
  const source = isRecord(value) ? value : {}
  const kind = text(source.kind) ?? existing?.kind ?? 'note'
  const title = text(source.title) ?? existing?.title ?? ''
  const labelColor = source.labelColor
  let content: ItemContent = isRecord(source.content) ? source.content : existing?.content ?? EMPTY_RICH_TEXT
  if (isResearchKind(kind)) {
    content = normalizeResearchContent(kind, content, {
      fallbackName: title, primaryTextOverride: title, baseContent: existing?.content,
    })
  }
  const item = asDocumentItem({
    id: String(source.id),
    documentId,
    section: isDocumentSection(source.section) ? source.section : existing?.section ?? 'manuscript',
    kind,
    orderKey: finite(source.orderKey) ?? existing?.orderKey ?? 0,
    editor: oneOf(source.editor, ITEM_EDITORS) ?? existing?.editor ?? 'tiptap',
    status: oneOf(source.status, ITEM_STATUSES) ?? existing?.status ?? 'draft',
    includeInToc: typeof source.includeInToc === 'boolean' ? source.includeInToc : existing?.includeInToc ?? source.kind === 'chapter',
    title,
    content,
    cursorAnchor: finite(source.cursorAnchor) ?? null,
    cursorHead: finite(source.cursorHead) ?? null,
    createdAt: existing?.createdAt ?? finite(source.createdAt) ?? now,
    updatedAt: now,
  })
  if (labelColor === null || typeof labelColor === 'string') item.labelColor = labelColor
  else if (labelColor !== undefined && existing && 'labelColor' in existing) item.labelColor = existing.labelColor
  if (present(source.sourceLink)) item.sourceLink = source.sourceLink as DocumentItem['sourceLink']
  else if (existing?.sourceLink) item.sourceLink = existing.sourceLink
  return item
}

/** One archived asset record, over the existing record of its id when there is one. */
export function normalizeArchiveAsset(value: unknown, now: number, existing?: Asset | null): Asset {
  const source = isRecord(value) ? value : {}
  return {
    id: String(source.id),
    origin: oneOf(source.origin, ASSET_ORIGINS) ?? existing?.origin ?? 'user',
    type: oneOf(source.type, ASSET_TYPES) ?? existing?.type ?? 'other',
    storageKind: oneOf(source.storageKind, STORAGE_KINDS) ?? existing?.storageKind ?? 'embedded',
    uri: text(source.uri) ?? existing?.uri ?? null,
    mimeType: text(source.mimeType) ?? existing?.mimeType ?? 'application/octet-stream',
    size: finite(source.size) ?? existing?.size ?? 0,
    createdAt: existing?.createdAt ?? finite(source.createdAt) ?? now,
    updatedAt: now,
    meta: present(source.meta) ? (source.meta as Asset['meta']) : existing?.meta ?? null,
  }
}

/**
 * The asset with its canonical media type. An "image" that is not typed as an image becomes
 * "other" with an opaque type, so nothing from an archive can open as a page of the app's origin.
 */
export function withSafeMediaType(asset: Asset): Asset {
  const mimeType = normalizeAssetMimeType({ mimeType: asset.mimeType })
  if (asset.type === 'image' && !mimeType.startsWith('image/')) return { ...asset, type: 'other', mimeType: OPAQUE }
  if (asset.type !== 'image' && ACTIVE_MEDIA_TYPES.has(mimeType)) return { ...asset, mimeType: OPAQUE }
  return { ...asset, mimeType }
}

/** The asset without an address the page may not load (`javascript:`, another page's blob, plain http). */
export function withSafeAssetAddress(asset: Asset): Asset {
  return asset.uri === null || isLoadableAssetUrl(asset.uri, NO_BLOB_URLS) ? asset : { ...asset, uri: null }
}

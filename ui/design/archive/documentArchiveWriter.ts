import type { Asset, Document, DocumentItem } from '../../data/index'
import { archiveAssetPath } from '../../data/index'
import { strToU8 } from 'fflate'
import { archiveJson, packZip, type ZipFile } from './zipWriter'

export const DOCUMENT_ARCHIVE_FORMAT = 'qx-document-archive'
export const DOCUMENT_ARCHIVE_FILES = { document: 'document.json', itemsIndex: 'items/index.json', assetsIndex: 'assets/index.json' } as const

export interface ArchiveAssetDataFile {
  assetId: string
  path: string
  mimeType: string
  size: number
}

export interface DocumentArchiveIndexEntry {
  id: string
  kind: string
  section: string
  orderKey: number
  title: string
  file: string
}

/** What one archive holds: the records in display order and the blobs of the assets that have one. */
export interface DocumentArchiveContent {
  document: Document
  items: readonly DocumentItem[]
  assets: readonly Asset[]
  /** Asset id → blob bytes. */
  blobs: ReadonlyMap<string, Uint8Array>
  exportedAt: Date
}

const itemFile = (id: string) => `items/${id}.json`

const encodedJson = (value: unknown): Uint8Array => strToU8(archiveJson(value))

/** The archive's record files, encoded: they do not depend on the blobs, so they can be made while those are read. */
export interface EncodedArchiveRecords {
  document: Uint8Array
  itemsIndex: Uint8Array
  assetsIndex: Uint8Array
  items: ZipFile[]
}

/** The document, the items index and the item files as the archive stores them; the assets index follows. */
export function encodeArchiveItems({ document, items }: Pick<DocumentArchiveContent, 'document' | 'items'>): Omit<EncodedArchiveRecords, 'assetsIndex'> {
  const index: DocumentArchiveIndexEntry[] = items.map((item) => ({
    id: item.id, kind: item.kind, section: item.section, orderKey: item.orderKey, title: item.title, file: itemFile(item.id),
  }))
  return { document: encodedJson(document), itemsIndex: encodedJson(index), items: items.map((item): ZipFile => [itemFile(item.id), encodedJson(item)]) }
}

/** Every record file as the archive stores it. */
export function encodeArchiveRecords(content: Pick<DocumentArchiveContent, 'document' | 'items' | 'assets'>): EncodedArchiveRecords {
  return { ...encodeArchiveItems(content), assetsIndex: encodedJson(content.assets) }
}

/** The assets index as the archive stores it. */
export const encodeArchiveAssets = (assets: readonly Asset[]): Uint8Array => encodedJson(assets)

/**
 * The ZIP of a document archive from records and bytes alone, so scripts can build one without a
 * database. Blobs come first, then the manifest, the document, the two indexes and the items.
 * `encoded` is what `encodeArchiveRecords` made of the same records, when the caller made it already.
 */
export function buildDocumentArchive(content: DocumentArchiveContent, encoded: EncodedArchiveRecords = encodeArchiveRecords(content)): Uint8Array {
  const { document, assets, blobs, exportedAt } = content
  const blobFiles: ZipFile[] = []
  const assetDataFiles: ArchiveAssetDataFile[] = []
  for (const asset of assets) {
    const bytes = blobs.get(asset.id)
    if (!bytes) continue
    const path = archiveAssetPath(asset.id)
    blobFiles.push([path, bytes])
    assetDataFiles.push({ assetId: asset.id, path, mimeType: asset.mimeType, size: bytes.byteLength })
  }
  const manifest = {
    format: DOCUMENT_ARCHIVE_FORMAT,
    version: 1,
    exportedAt: exportedAt.toISOString(),
    documentId: document.id,
    files: DOCUMENT_ARCHIVE_FILES,
    assetDataFiles,
  }
  const files: ZipFile[] = [
    ...blobFiles,
    ['manifest.json', archiveJson(manifest)],
    [DOCUMENT_ARCHIVE_FILES.document, encoded.document],
    [DOCUMENT_ARCHIVE_FILES.itemsIndex, encoded.itemsIndex],
    [DOCUMENT_ARCHIVE_FILES.assetsIndex, encoded.assetsIndex],
  ]
  for (const file of encoded.items) files.push(file)
  return packZip(files)
}

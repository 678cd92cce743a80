import type { Asset, Document, DocumentItem } from '../../data/index'
import { archiveAssetPath } from '../../data/index'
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

/**
 * The ZIP of a document archive from records and bytes alone, so scripts can build one without a
 * database. Blobs come first, then the manifest, the document, the two indexes and the items.
 */
export function buildDocumentArchive({ document, items, assets, blobs, exportedAt }: DocumentArchiveContent): Uint8Array {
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
  const index: DocumentArchiveIndexEntry[] = items.map((item) => ({
    id: item.id, kind: item.kind, section: item.section, orderKey: item.orderKey, title: item.title, file: itemFile(item.id),
  }))
  return packZip([
    ...blobFiles,
    ['manifest.json', archiveJson(manifest)],
    [DOCUMENT_ARCHIVE_FILES.document, archiveJson(document)],
    [DOCUMENT_ARCHIVE_FILES.itemsIndex, archiveJson(index)],
    [DOCUMENT_ARCHIVE_FILES.assetsIndex, archiveJson(assets)],
    ...items.map((item): ZipFile => [itemFile(item.id), archiveJson(item)]),
  ])
}

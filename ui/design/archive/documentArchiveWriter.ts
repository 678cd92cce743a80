import type { Asset, Document, DocumentItem } from '../../data/index'
import { archiveAssetPath } from '../../data/index'
import { strToU8 } from 'fflate'
import type { BlobChecksum } from './blobChecksum'
import { archiveJson, createZipStream, packZip, type ZipFile } from './zipWriter'

const DOCUMENT_ARCHIVE_FORMAT = 'qx-document-archive'
export const DOCUMENT_ARCHIVE_FILES = { document: 'document.json', itemsIndex: 'items/index.json', assetsIndex: 'assets/index.json' } as const

export interface ArchiveAssetDataFile {
  assetId: string
  path: string
  mimeType: string
  size: number
}

interface DocumentArchiveIndexEntry {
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
function encodeArchiveItems({ document, items }: Pick<DocumentArchiveContent, 'document' | 'items'>): Omit<EncodedArchiveRecords, 'assetsIndex'> {
  const index: DocumentArchiveIndexEntry[] = items.map((item) => ({
    id: item.id, kind: item.kind, section: item.section, orderKey: item.orderKey, title: item.title, file: itemFile(item.id),
  }))
  return { document: encodedJson(document), itemsIndex: encodedJson(index), items: items.map((item): ZipFile => [itemFile(item.id), encodedJson(item)]) }
}

/** Every record file as the archive stores it. */
export function encodeArchiveRecords(content: Pick<DocumentArchiveContent, 'document' | 'items' | 'assets'>): EncodedArchiveRecords {
  return { ...encodeArchiveItems(content), assetsIndex: encodedJson(content.assets) }
}

function archiveManifest(document: Document, assetDataFiles: ArchiveAssetDataFile[], exportedAt: Date) {
  return {
    format: DOCUMENT_ARCHIVE_FORMAT,
    version: 1,
    exportedAt: exportedAt.toISOString(),
    documentId: document.id,
    files: DOCUMENT_ARCHIVE_FILES,
    assetDataFiles,
  }
}

/** The files after the blobs: the manifest, the document, the two indexes and the items. */
function recordFiles(manifest: ReturnType<typeof archiveManifest>, encoded: EncodedArchiveRecords): ZipFile[] {
  const files: ZipFile[] = [
    ['manifest.json', archiveJson(manifest)],
    [DOCUMENT_ARCHIVE_FILES.document, encoded.document],
    [DOCUMENT_ARCHIVE_FILES.itemsIndex, encoded.itemsIndex],
    [DOCUMENT_ARCHIVE_FILES.assetsIndex, encoded.assetsIndex],
  ]
  for (const file of encoded.items) files.push(file)
  return files
}

const dataFile = (asset: Asset, size: number): ArchiveAssetDataFile =>
  ({ assetId: asset.id, path: archiveAssetPath(asset.id), mimeType: asset.mimeType, size })

/**
 * The ZIP of a document archive from records and bytes alone, so scripts can build one without a
 * database. Blobs come first, then the manifest, the document, the two indexes and the items.
 */
export function buildDocumentArchive(content: DocumentArchiveContent): Uint8Array {
  const blobFiles: ZipFile[] = []
  const assetDataFiles: ArchiveAssetDataFile[] = []
  for (const asset of content.assets) {
    const bytes = content.blobs.get(asset.id)
    if (!bytes) continue
    const file = dataFile(asset, bytes.byteLength)
    blobFiles.push([file.path, bytes])
    assetDataFiles.push(file)
  }
  const manifest = archiveManifest(content.document, assetDataFiles, content.exportedAt)
  return packZip([...blobFiles, ...recordFiles(manifest, encodeArchiveRecords(content))])
}

/** What `writeDocumentArchive` takes: the records encoded already, the blobs' bytes as they come. */
export interface PendingDocumentArchive {
  document: Document
  assets: readonly Asset[]
  /**
   * Asset id → its blob with the checksum being taken, which is null when the blob could not be
   * read (the record then stays without data).
   */
  blobs: ReadonlyMap<string, { blob: Blob; checksum: Promise<BlobChecksum> }>
  encoded: EncodedArchiveRecords
  exportedAt: Date
}

/**
 * The same archive as `buildDocumentArchive`, written while the blobs' checksums are still being
 * taken: each blob is added, in the assets' order, as soon as its checksum and those before it are
 * known, and the result holds the blobs themselves rather than copies.
 */
export async function writeDocumentArchive({ document, assets, blobs, encoded, exportedAt }: PendingDocumentArchive): Promise<Blob> {
  const zip = createZipStream()
  const assetDataFiles: ArchiveAssetDataFile[] = []
  for (const asset of assets) {
    const pending = blobs.get(asset.id)
    const checksum = pending ? await pending.checksum : null
    if (!pending || !checksum) continue
    const file = dataFile(asset, checksum.size)
    zip.addBlob(file.path, pending.blob, checksum)
    assetDataFiles.push(file)
  }
  for (const [path, content] of recordFiles(archiveManifest(document, assetDataFiles, exportedAt), encoded)) zip.add(path, content)
  return zip.finish('application/zip')
}

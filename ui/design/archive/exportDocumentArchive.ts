import { collectAssetIds, getRepositories, loadDocumentItems, type Asset } from '../../data/index'
import type { BlobExportFile } from '../exportFile'
import { buildDocumentArchive, encodeArchiveAssets, encodeArchiveItems } from './documentArchiveWriter'
import { formatFileTimestamp } from './fileTimestamp'

async function blobBytes(blob: Blob | null): Promise<Uint8Array | null> {
  if (!blob) return null
  try {
    return new Uint8Array(await blob.arrayBuffer())
  } catch {
    // A blob that cannot be read leaves its record in the archive without data.
    return null
  }
}

/** The document with its items and the assets they name as one ZIP; stores nothing. */
export async function exportDocumentArchive(documentId: string, now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, assetsRepository } = getRepositories()
  const [document, items] = await Promise.all([documentsRepository.getById(documentId), loadDocumentItems(documentId)])
  if (!document) throw new Error(`Document not found: ${documentId}`)
  // One read of every record and blob, the list in the order of first mention; the database and
  // then the browser's blob store work while the page encodes the items.
  const finding = assetsRepository.getManyWithData(collectAssetIds([document, ...items]))
  const encodedItems = encodeArchiveItems({ document, items })
  const found = await finding
  const assets: Asset[] = found.map((entry) => entry.record)
  const bytes = await Promise.all(found.map((entry) => blobBytes(entry.blob)))
  const encoded = { ...encodedItems, assetsIndex: encodeArchiveAssets(assets) }
  const blobs = new Map<string, Uint8Array>()
  found.forEach((entry, index) => {
    const data = bytes[index]
    if (data) blobs.set(entry.record.id, data)
  })
  const moment = now()
  const zip = buildDocumentArchive({ document, items, assets, blobs, exportedAt: moment }, encoded)
  return {
    filename: `quillnest-document-archive-${documentId}-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([zip as BlobPart], { type: 'application/zip' }),
  }
}

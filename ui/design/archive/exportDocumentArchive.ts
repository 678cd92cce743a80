import { collectAssetIds, getRepositories, loadDocumentItems, type Asset } from '../../data/index'
import type { BlobExportFile } from '../exportFile'
import { encodeArchiveAssets, encodeArchiveItems, writeDocumentArchive } from './documentArchiveWriter'
import { formatFileTimestamp } from './fileTimestamp'

async function blobBytes(blob: Blob | null): Promise<{ bytes: Uint8Array; source: Blob } | null> {
  if (!blob) return null
  try {
    return { bytes: new Uint8Array(await blob.arrayBuffer()), source: blob }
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
  // One read of every record and blob, the list in the order of first mention. The browser reads
  // the blobs' bytes while the page encodes the items, and each picture is added to the archive as
  // soon as it arrives.
  const found = await assetsRepository.getManyWithData(collectAssetIds([document, ...items]))
  const assets: Asset[] = found.map((entry) => entry.record)
  const blobs = new Map<string, Promise<{ bytes: Uint8Array; source: Blob } | null>>()
  for (const entry of found) if (!blobs.has(entry.record.id)) blobs.set(entry.record.id, blobBytes(entry.blob))
  const encodedItems = encodeArchiveItems({ document, items })
  const exportedAt = now()
  const blob = await writeDocumentArchive({
    document, assets, blobs, encoded: { ...encodedItems, assetsIndex: encodeArchiveAssets(assets) }, exportedAt,
  })
  return { filename: `quillnest-document-archive-${documentId}-${formatFileTimestamp(exportedAt)}.zip`, mimeType: 'application/zip', blob }
}

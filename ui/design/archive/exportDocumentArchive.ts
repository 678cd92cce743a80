import { collectAssetIds, getRepositories, loadDocumentItems, type Asset } from '../../data/index'
import type { BlobExportFile } from '../exportFile'
import { buildDocumentArchive } from './documentArchiveWriter'
import { formatFileTimestamp } from './fileTimestamp'

async function readBlobBytes(assetId: string): Promise<Uint8Array | null> {
  try {
    const blob = await getRepositories().assetsRepository.getDataByAssetId(assetId)
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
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
  // Read side by side; the lists keep the order of first mention.
  const found = await Promise.all(collectAssetIds([document, ...items]).map(async (assetId) => {
    const asset = await assetsRepository.getById(assetId)
    return asset ? { asset, bytes: await readBlobBytes(assetId) } : null
  }))
  const assets: Asset[] = []
  const blobs = new Map<string, Uint8Array>()
  for (const entry of found) {
    if (!entry) continue
    assets.push(entry.asset)
    if (entry.bytes) blobs.set(entry.asset.id, entry.bytes)
  }
  const moment = now()
  const zip = buildDocumentArchive({ document, items, assets, blobs, exportedAt: moment })
  return {
    filename: `quillnest-document-archive-${documentId}-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([zip as BlobPart], { type: 'application/zip' }),
  }
}

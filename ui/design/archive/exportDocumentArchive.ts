import { collectAssetIds, getRepositories, loadDocumentItems, type Asset } from '../../data/index'
import type { BlobExportFile } from '../exportFile'
import { encodeArchiveRecords, writeDocumentArchive } from './documentArchiveWriter'
import { checksumAssetBlobs } from './assetBlobChecksums'
import { formatFileTimestamp } from './fileTimestamp'

/** The document with its items and the assets they name as one ZIP; stores nothing. */
export async function exportDocumentArchive(documentId: string, now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, assetsRepository } = getRepositories()
  const [document, items] = await Promise.all([documentsRepository.getById(documentId), loadDocumentItems(documentId)])
  if (!document) throw new Error(`Document not found: ${documentId}`)
  // One read of every record and blob, the list in the order of first mention. Workers read the
  // blobs and take their checksums while the page encodes the items; each picture is added to the
  // archive as soon as its checksum is known.
  const found = await assetsRepository.getManyWithData(collectAssetIds([document, ...items]))
  const assets: Asset[] = found.map((entry) => entry.record)
  const blobs = checksumAssetBlobs(found)
  const encoded = encodeArchiveRecords({ document, items, assets })
  const exportedAt = now()
  const blob = await writeDocumentArchive({
    document, assets, blobs, encoded, exportedAt,
  })
  return { filename: `quillnest-document-archive-${documentId}-${formatFileTimestamp(exportedAt)}.zip`, mimeType: 'application/zip', blob }
}

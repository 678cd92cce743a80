import { getRepositories, loadDocumentItems, type Asset } from '../../data/index'
import { checksumAssetBlobs } from '../archive/assetBlobChecksums'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import type { BlobExportFile } from '../exportFile'
import { planAssetDataFiles, projectArchiveJson, writeProjectArchive } from './projectArchiveWriter'

// The data table's own key order (UTF-16 code units, as IndexedDB compares strings): the blobs have
// always been written in it, and the import reads them by path, so it stays.
const byKey = (a: { record: Asset }, b: { record: Asset }) => (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0)

/** The whole library as one ZIP that `importProjectArchive` brings back; stores nothing. */
export async function exportProjectArchive(now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, foldersRepository, preferencesRepository, assetsRepository, revisionsRepository } = getRepositories()
  // Each read starts as soon as what it needs is there: the items once the documents are listed
  // (each document's items in display order, documents in table order; items of no document are
  // not read), the records with their blobs in one read once the assets are listed. Workers read
  // the blobs and take their checksums while the page writes "archive.json", which needs only the
  // blobs' sizes.
  const documentsWithItems = documentsRepository.listAll().then(async (documents) => ({
    documents, items: (await Promise.all(documents.map((document) => loadDocumentItems(document.id)))).flat(),
  }))
  const records = Promise.all([
    documentsWithItems, foldersRepository.listAll(), preferencesRepository.ensureDefault(), revisionsRepository.listAll(),
  ])
  // Awaited below; a failure of the assets first must not leave this one unhandled.
  records.catch(() => undefined)
  const found = await assetsRepository.listAllWithData()
  const assets = found.map((entry) => entry.record)
  const withData = found.filter((entry): entry is { record: Asset; blob: Blob } => entry.blob !== null).sort(byKey)
  const blobsOf = checksumAssetBlobs(withData)
  const assetDataFiles = planAssetDataFiles(assets, withData.map(({ record, blob }) => ({ assetId: record.id, size: blob.size })))
  const [{ documents, items }, folders, preferences, revisions] = await records
  const moment = now()
  const json = projectArchiveJson({ documents, documentItems: items, folders, preferences, assets, revisions }, assetDataFiles, moment)
  return {
    filename: `qx-project-archive-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: await writeProjectArchive(assetDataFiles, blobsOf, json),
  }
}

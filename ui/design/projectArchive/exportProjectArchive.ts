import { getRepositories, loadDocumentItems } from '../../data/index'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import type { BlobExportFile } from '../exportFile'
import { packProjectArchive, planAssetDataFiles, projectArchiveJson } from './projectArchiveWriter'

/** The whole library as one ZIP that `importProjectArchive` brings back; stores nothing. */
export async function exportProjectArchive(now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, foldersRepository, preferencesRepository, assetsRepository, revisionsRepository } = getRepositories()
  // Each read starts as soon as what it needs is there: the items once the documents are listed
  // (each document's items in display order, documents in table order; items of no document are
  // not read), the blobs' bytes once the data rows are. "archive.json" needs only the blobs' sizes,
  // so it is written while their bytes are still being read.
  const documentsWithItems = documentsRepository.listAll().then(async (documents) => ({
    documents, items: (await Promise.all(documents.map((document) => loadDocumentItems(document.id)))).flat(),
  }))
  const [assets, rows] = await Promise.all([assetsRepository.listAll(), assetsRepository.listAllData()])
  const assetDataFiles = planAssetDataFiles(assets, rows.map(({ assetId, blob }) => ({ assetId, size: blob.size })))
  const blobsById = new Map(rows.map((row) => [row.assetId, row.blob]))
  const bytes = Promise.all(assetDataFiles.map(async ({ assetId }) => [assetId, new Uint8Array(await blobsById.get(assetId)!.arrayBuffer())] as const))
  // Awaited below; a failure of the records first must not leave this one unhandled.
  bytes.catch(() => undefined)
  const [{ documents, items }, folders, preferences, revisions] = await Promise.all([
    documentsWithItems, foldersRepository.listAll(), preferencesRepository.ensureDefault(), revisionsRepository.listAll(),
  ])
  const moment = now()
  const json = projectArchiveJson({ documents, documentItems: items, folders, preferences, assets, revisions }, assetDataFiles, moment)
  const zip = packProjectArchive(assetDataFiles, new Map(await bytes), json)
  return {
    filename: `qx-project-archive-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([zip as BlobPart], { type: 'application/zip' }),
  }
}

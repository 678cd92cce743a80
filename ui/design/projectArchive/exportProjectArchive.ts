import { getRepositories, loadDocumentItems } from '../../data/index'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import type { BlobExportFile } from '../exportFile'
import { buildProjectArchive, exportedAssetData } from './projectArchiveWriter'

/** The whole library as one ZIP that `importProjectArchive` brings back; stores nothing. */
export async function exportProjectArchive(now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, foldersRepository, preferencesRepository, assetsRepository, revisionsRepository } = getRepositories()
  // Each read starts as soon as what it needs is there: the items once the documents are listed
  // (each document's items in display order, documents in table order; items of no document are
  // not read), the blobs' bytes once the assets and the data rows are.
  const documentsWithItems = documentsRepository.listAll().then(async (documents) => ({
    documents, items: (await Promise.all(documents.map((document) => loadDocumentItems(document.id)))).flat(),
  }))
  const assetsWithBlobs = Promise.all([assetsRepository.listAll(), assetsRepository.listAllData()]).then(async ([assets, rows]) => ({
    assets,
    blobs: await Promise.all(exportedAssetData(assets, rows).map(async ({ assetId, blob }) => ({ assetId, bytes: new Uint8Array(await blob.arrayBuffer()) }))),
  }))
  const [{ documents, items }, { assets, blobs }, folders, preferences, revisions] = await Promise.all([
    documentsWithItems, assetsWithBlobs, foldersRepository.listAll(), preferencesRepository.ensureDefault(), revisionsRepository.listAll(),
  ])
  const moment = now()
  const zip = buildProjectArchive({
    documents, documentItems: items, folders, preferences, assets, revisions, blobs, exportedAt: moment,
  })
  return {
    filename: `qx-project-archive-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([zip as BlobPart], { type: 'application/zip' }),
  }
}

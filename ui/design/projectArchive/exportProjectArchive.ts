import { getRepositories, loadDocumentItems } from '../../data/index'
import { formatFileTimestamp } from '../archive/fileTimestamp'
import type { BlobExportFile } from '../exportFile'
import { buildProjectArchive, exportedAssetData } from './projectArchiveWriter'

/** The whole library as one ZIP that `importProjectArchive` brings back; stores nothing. */
export async function exportProjectArchive(now: () => Date = () => new Date()): Promise<BlobExportFile> {
  const { documentsRepository, foldersRepository, preferencesRepository, assetsRepository, revisionsRepository } = getRepositories()
  const [documents, folders, preferences, assets, dataRows, revisions] = await Promise.all([
    documentsRepository.listAll(),
    foldersRepository.listAll(),
    preferencesRepository.ensureDefault(),
    assetsRepository.listAll(),
    assetsRepository.listAllData(),
    revisionsRepository.listAll(),
  ])
  // Each document's items in display order, documents in table order; items of no document are not read.
  const [itemLists, blobs] = await Promise.all([
    Promise.all(documents.map((document) => loadDocumentItems(document.id))),
    Promise.all(exportedAssetData(assets, dataRows).map(async ({ assetId, blob }) => ({ assetId, bytes: new Uint8Array(await blob.arrayBuffer()) }))),
  ])
  const moment = now()
  const zip = buildProjectArchive({
    documents, documentItems: itemLists.flat(), folders, preferences, assets, revisions, blobs, exportedAt: moment,
  })
  return {
    filename: `qx-project-archive-${formatFileTimestamp(moment)}.zip`,
    mimeType: 'application/zip',
    blob: new Blob([zip as BlobPart], { type: 'application/zip' }),
  }
}

import {
  getDefaultSchemaId, getRepositories, isRecord, newId, normalizeArchiveAsset, normalizeArchiveDocument, normalizeArchiveItem,
  remapImportedIds, type Document, type DocumentItem,
} from '../../data/index'
import { firstAssetElements, importedAsset, planAssetsIntoDocument } from './archiveAssetPlan'
import { firstOfEach } from './firstOfEach'
import { readDocumentArchive, type DocumentArchiveLimits } from './readDocumentArchive'

export interface DocumentArchiveIntoDocumentResult {
  documentId: string
  importedItemsCount: number
  importedAssetsCount: number
}

export interface DocumentArchiveImportResult {
  documentId: string
  documentType: 'book' | 'text'
  firstItemId: string | null
  importedItemsCount: number
  importedAssetsCount: number
}

export interface DocumentArchiveImportInput {
  zipBlob: Blob
  folderId: string | null
  fallbackTitle?: string
}

/**
 * Loads an archive into an existing document, keeping the archive's ids: the target takes the
 * archive's type, title, settings and cover, and items with the same ids are overwritten. An
 * item id that belongs to another document gets a new id here instead, so that document loses
 * nothing, and so does a picture another document or the library holds (see
 * `planAssetsIntoDocument`). A repeated id is one record, its first. Everything is read first and
 * stored in one transaction.
 */
export async function importDocumentArchiveIntoDocument(
  input: { zipBlob: Blob; targetDocumentId: string }, limits: DocumentArchiveLimits = {},
): Promise<DocumentArchiveIntoDocumentResult> {
  const { documentsRepository, documentItemsRepository, archiveImportRepository } = getRepositories()
  const archive = await readDocumentArchive(input.zipBlob, limits)
  const now = Date.now()
  const target = await documentsRepository.getById(input.targetDocumentId)
  if (!target) throw new Error(`Document not found: ${input.targetDocumentId}`)

  const unique = firstOfEach(archive.items, (value) => value.id)
  const [{ assets, remapped: assetIds, shared }, existingItems] = await Promise.all([
    planAssetsIntoDocument(archive, target.id, now),
    Promise.all(unique.map((value) => documentItemsRepository.getById(value.id))),
  ])
  const noIds = new Map<string, string>()
  const documentValue = assetIds.size > 0 ? remapImportedIds(archive.document, null, noIds, assetIds) : archive.document
  const document = normalizeArchiveDocument(documentValue, target, now)

  const foreignIds = new Map<string, string>()
  existingItems.forEach((existing, index) => {
    if (existing && existing.documentId !== target.id) foreignIds.set(unique[index].id, newId())
  })
  const rewrites = foreignIds.size > 0 || assetIds.size > 0
  const items = unique.map((value, index): DocumentItem => {
    const own = foreignIds.has(value.id) ? null : existingItems[index]
    const remapped = rewrites ? (remapImportedIds(value, null, foreignIds, assetIds) as Record<string, unknown>) : value
    return normalizeArchiveItem({ ...remapped, id: foreignIds.get(value.id) ?? value.id }, target.id, now, own)
  })

  await archiveImportRepository.write({ assets, document, mode: 'overwrite', items })
  return { documentId: target.id, importedItemsCount: items.length, importedAssetsCount: assets.length + shared }
}

function newDocumentRecord(value: unknown, input: DocumentArchiveImportInput, coverIds: ReadonlyMap<string, string>, now: number): Document {
  const source = isRecord(value) ? value : {}
  const type = source.type === 'book' ? 'book' : 'text'
  const fallbackTitle = input.fallbackTitle?.trim() || 'Импорт'
  const title = typeof source.title === 'string' && source.title.trim() !== '' ? source.title.trim() : fallbackTitle
  const templateId = source.templateId === null || typeof source.templateId === 'string' ? source.templateId : null
  return {
    id: newId(),
    folderId: input.folderId,
    type,
    title,
    subtitle: typeof source.subtitle === 'string' ? source.subtitle : null,
    coverAssetId: typeof source.coverAssetId === 'string' ? coverIds.get(source.coverAssetId) ?? null : null,
    schemaId: typeof source.schemaId === 'string' ? source.schemaId : getDefaultSchemaId(type),
    schemaVersion: typeof source.schemaVersion === 'number' && Number.isFinite(source.schemaVersion) ? source.schemaVersion : 1,
    templateId: templateId as Document['templateId'],
    schemaConfig: isRecord(source.schemaConfig) ? source.schemaConfig : null,
    createdAt: now,
    updatedAt: now,
  }
}

/**
 * Imports an archive as a new document in the folder, every record under a fresh id, so one
 * archive can be imported any number of times. Mentions, research references and images point at
 * the copies; references to what the archive does not carry stay. Stored in one transaction.
 */
export async function importDocumentArchiveAsNew(
  input: DocumentArchiveImportInput, limits: DocumentArchiveLimits = {},
): Promise<DocumentArchiveImportResult> {
  const { archiveImportRepository } = getRepositories()
  const archive = await readDocumentArchive(input.zipBlob, limits)
  const now = Date.now()

  // The first element of each archive id, under a fresh id.
  const firstElements = firstAssetElements(archive)
  const assetIds = new Map([...firstElements.keys()].map((archiveId) => [archiveId, newId()]))
  const assets = [...firstElements].map(([archiveId, element]) =>
    importedAsset(archive, archiveId, normalizeArchiveAsset({ ...element, id: assetIds.get(archiveId) }, now, null)))

  const document = newDocumentRecord(archive.document, input, assetIds, now)
  const itemIds = new Map<string, string>()
  const kept = archive.items.filter((value) => !itemIds.has(value.id) && Boolean(itemIds.set(value.id, newId())))
  // The source document's id is remapped with the items, so a stored reference to it follows the copy.
  const references = new Map([...itemIds, [archive.manifest.documentId, document.id]])
  const items = kept.map((value) => {
    const remapped = remapImportedIds(value, null, references, assetIds) as Record<string, unknown>
    return normalizeArchiveItem({ ...remapped, id: itemIds.get(value.id), documentId: document.id }, document.id, now, null)
  })

  await archiveImportRepository.write({ assets, document, mode: 'create', items })
  return {
    documentId: document.id,
    documentType: document.type,
    firstItemId: items[0]?.id ?? null,
    importedItemsCount: items.length,
    importedAssetsCount: assets.length,
  }
}

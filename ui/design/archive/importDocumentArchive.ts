import {
  getDefaultSchemaId, getRepositories, isRecord, newId, normalizeArchiveAsset, normalizeArchiveDocument, normalizeArchiveItem,
  remapImportedIds, toLocalAssetRecord, withSafeMediaType, type Asset, type Document, type DocumentItem, type ImportedAsset,
} from '../../data/index'
import { readDocumentArchive, type ReadDocumentArchive } from './readDocumentArchive'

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

/** The asset as stored: a safe media type, and local when its blob came with it. */
function importedAsset(archive: ReadDocumentArchive, archiveId: string, record: Asset): ImportedAsset {
  const safe = withSafeMediaType(record)
  const blob = archive.assetBlob(archiveId, safe.mimeType)
  return blob ? { record: toLocalAssetRecord(safe), blob } : { record: safe, blob: null }
}

/**
 * Loads an archive into an existing document, keeping the archive's ids: the target takes the
 * archive's type, title, settings and cover, and items with the same ids are overwritten. An
 * item id that belongs to another document gets a new id here instead, so that document loses
 * nothing. Everything is read first and stored in one transaction.
 */
export async function importDocumentArchiveIntoDocument(input: { zipBlob: Blob; targetDocumentId: string }): Promise<DocumentArchiveIntoDocumentResult> {
  const { documentsRepository, documentItemsRepository, assetsRepository, archiveImportRepository } = getRepositories()
  const archive = await readDocumentArchive(input.zipBlob)
  const now = Date.now()
  const target = await documentsRepository.getById(input.targetDocumentId)
  if (!target) throw new Error(`Document not found: ${input.targetDocumentId}`)
  const document = normalizeArchiveDocument(archive.document, target, now)

  // Every stored counterpart is read side by side before anything is written.
  const [existingAssets, existingItems] = await Promise.all([
    Promise.all(archive.assets.map((element) => assetsRepository.getById(element.id))),
    Promise.all(archive.items.map((value) => documentItemsRepository.getById(value.id))),
  ])
  const assets = archive.assets.map((element, index): ImportedAsset =>
    importedAsset(archive, element.id, normalizeArchiveAsset(element, now, existingAssets[index])))

  const foreignIds = new Map<string, string>()
  existingItems.forEach((existing, index) => {
    if (existing && existing.documentId !== target.id) foreignIds.set(archive.items[index].id, newId())
  })
  const items = archive.items.map((value, index): DocumentItem => {
    const own = foreignIds.has(value.id) ? null : existingItems[index]
    const remapped = foreignIds.size > 0 ? (remapImportedIds(value, null, foreignIds) as Record<string, unknown>) : value
    return normalizeArchiveItem({ ...remapped, id: foreignIds.get(value.id) ?? value.id }, target.id, now, own)
  })

  await archiveImportRepository.write({ assets, document, mode: 'overwrite', items })
  return { documentId: target.id, importedItemsCount: items.length, importedAssetsCount: assets.length }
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
export async function importDocumentArchiveAsNew(input: DocumentArchiveImportInput): Promise<DocumentArchiveImportResult> {
  const { archiveImportRepository } = getRepositories()
  const archive = await readDocumentArchive(input.zipBlob)
  const now = Date.now()

  // The first element of each archive id, under a fresh id.
  const firstElements = new Map<string, (typeof archive.assets)[number]>()
  for (const element of archive.assets) if (!firstElements.has(element.id)) firstElements.set(element.id, element)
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

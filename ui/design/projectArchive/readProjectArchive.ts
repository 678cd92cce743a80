import {
  convertLegacyPart, isRecord, readArchiveAsset, readArchiveDocument, readArchiveFolder, readArchiveItem, readArchiveRevision, recordId,
  type Asset, type AssetData, type DocumentItem, type ProjectArchiveSnapshot, type StoredPreferences,
} from '../../data/index'
import { firstOfEach } from '../archive/firstOfEach'
import { openZip, type OpenedZip } from '../archive/zipReader'
import { PROJECT_ARCHIVE_FILE, isProjectArchive } from './projectArchiveFormat'

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

// A library's record lists; one that is there but no list would read as empty and clear the library.
const RECORD_LISTS = ['documents', 'documentItems', 'folders', 'assets', 'revisions', 'assetDataFiles'] as const

const DAMAGED_ARCHIVE = 'Архив повреждён'

function assertRecordLists(data: Record<string, unknown>): void {
  for (const field of RECORD_LISTS) {
    const value = data[field]
    // An archive of the older form names no item list (`null` included) and keeps its items in `parts`.
    const absent = value === undefined || (field === 'documentItems' && value === null)
    if (!absent && !Array.isArray(value)) throw new Error(`${DAMAGED_ARCHIVE}: поле «${field}» не является списком`)
  }
  // Where the older list is the one read, it holds every item the same way.
  const readsParts = data.documentItems === undefined || data.documentItems === null
  if (readsParts && data.parts !== undefined && data.parts !== null && !Array.isArray(data.parts)) {
    throw new Error(`${DAMAGED_ARCHIVE}: поле «parts» не является списком`)
  }
}

/**
 * Elements with a text id, each read by `read`; one that `read` turns away is left out too. A
 * repeated id is one record, its first readable element, as the document archive reads it: the
 * store would otherwise keep the last silently.
 */
function readRecords<T>(value: unknown, read: (record: Record<string, unknown>, id: string) => T | null): T[] {
  const records = new Map<string, T>()
  for (const element of list(value)) {
    const id = recordId(element)
    if (id === null || records.has(id)) continue
    const record = read(element as Record<string, unknown>, id)
    if (record !== null) records.set(id, record)
  }
  return [...records.values()]
}

// Items came in the table `parts` before they had one of their own. An empty `documentItems`
// list still wins: the archive says the library had no items.
function itemSource(data: Record<string, unknown>, now: number): unknown[] {
  if (data.documentItems !== undefined && data.documentItems !== null) return list(data.documentItems)
  if (!Array.isArray(data.parts)) return []
  return data.parts
    .filter((part) => isRecord(part) && (recordId(part) !== null || Number.isFinite(part.id)))
    .map((part) => convertLegacyPart(part, now))
}

function readPreferences(value: unknown): StoredPreferences {
  if (!isRecord(value)) throw new Error('Project archive has no preferences record')
  return value as StoredPreferences
}

/** Every listed blob, checked against the assets before any is read, each as its asset's media type. */
function readAssetData(zip: OpenedZip, files: unknown, assets: readonly Asset[]): AssetData[] {
  const assetsById = new Map(assets.map((asset) => [asset.id, asset]))
  const elements = list(files).map((element) => (isRecord(element) ? element : {}))
  for (const { assetId } of elements) {
    if (typeof assetId !== 'string' || !assetsById.has(assetId)) throw new Error(`Asset not found for assetData: ${String(assetId)}`)
  }
  // One blob an asset: the first listed.
  return firstOfEach(elements, ({ assetId }) => assetId as string).map(({ assetId, path }) => {
    const entry = typeof path === 'string' ? zip.file(path) : null
    if (!entry) throw new Error(`Missing asset data file: ${String(path)}`)
    const asset = assetsById.get(assetId as string)!
    return { assetId: asset.id, blob: entry.blob(asset.mimeType) }
  })
}

/**
 * The library a project archive holds, read and checked whole: format, records, blob references,
 * blobs and the reader's caps. Nothing is stored; any failure rejects with its message.
 */
export async function readProjectArchive(zipBlob: Blob, now: number = Date.now()): Promise<ProjectArchiveSnapshot> {
  const zip = await openZip(zipBlob)
  const entry = zip.file(PROJECT_ARCHIVE_FILE)
  if (!entry) throw new Error('archive.json not found')
  const archive: unknown = JSON.parse(entry.text())
  if (!isProjectArchive(archive)) throw new Error('Unsupported archive format')
  if (!isRecord(archive.data)) throw new Error(`${DAMAGED_ARCHIVE}: поле «data» не является объектом`)
  const { data } = archive
  assertRecordLists(data)

  const documents = readRecords(data.documents, (record, id) => readArchiveDocument(record, id, now))
  const documentIds = new Set(documents.map((document) => document.id))
  const documentItems = readRecords<DocumentItem>(itemSource(data, now), (record) => {
    const documentId = recordId(record, 'documentId')
    return documentId !== null && documentIds.has(documentId) ? readArchiveItem(record, documentId, now) : null
  })
  const folders = readRecords(data.folders, (record, id) => readArchiveFolder(record, id, now))
  const assets = readRecords(data.assets, (record) => readArchiveAsset(record, now))
  const revisions = readRecords(data.revisions, (record, id) => readArchiveRevision(record, id, now))
  const preferences = readPreferences(data.preferences)
  const assetData = readAssetData(zip, data.assetDataFiles, assets)
  return { documents, documentItems, folders, preferences, assets, assetData, revisions }
}

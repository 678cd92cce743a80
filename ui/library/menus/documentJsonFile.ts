import {
  getDocument, getRepositories, ImportedRecordError, isRecord, loadDocumentItems, newId, normalizeImportedDocument,
  normalizeImportedItem, remapImportedIds, type Document, type DocumentItem,
} from '../../data/index'

// The kit's export helpers bring the rich-text renderer along; the app bar loads them at the first export.
const loadExportHelpers = () => import('../../shell/kit/export/index')

const DOCUMENT_JSON_VERSION = 1
export const DOCUMENT_JSON_PREFIX = 'quillnest-document-'

export interface DocumentJsonExport {
  version: typeof DOCUMENT_JSON_VERSION
  exportedAt: number
  doc: Document
  items: DocumentItem[]
}

/**
 * Rewrites a value of an imported item so that its references point at the new ids: the JSON
 * import uses the one remapper that every document import shares.
 */
const remapJsonImportIds: (value: unknown, key: string | null, ids: ReadonlyMap<string, string>) => unknown = remapImportedIds

export const JSON_IMPORT_NOT_JSON = 'Импорт не выполнен: файл не в формате JSON'
export const JSON_IMPORT_NO_DOCUMENT = 'Импорт не выполнен: в файле нет документа или списка его элементов'
const JSON_IMPORT_MALFORMED = 'Импорт не выполнен: файл повреждён'

/** Saves the document with its items as a JSON file; answers false, saving nothing, when the document is gone. */
export async function exportDocumentJson(documentId: string, now: () => number = Date.now): Promise<boolean> {
  const doc = await getDocument(documentId)
  if (!doc) return false
  const items = await loadDocumentItems(documentId)
  const file: DocumentJsonExport = { version: DOCUMENT_JSON_VERSION, exportedAt: now(), doc, items }
  const { downloadTextFile } = await loadExportHelpers()
  downloadTextFile({ text: JSON.stringify(file, null, 2), mimeType: 'application/json', filename: `${DOCUMENT_JSON_PREFIX}${documentId}.json` })
  return true
}

/** The refusal of an import, with the message the author is shown. */
export class DocumentJsonImportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DocumentJsonImportError'
  }
}

function parse(text: string): { doc: unknown; items: unknown[] } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new DocumentJsonImportError(JSON_IMPORT_NOT_JSON)
  }
  if (!isRecord(value) || !isRecord(value.doc) || !Array.isArray(value.items)) throw new DocumentJsonImportError(JSON_IMPORT_NO_DOCUMENT)
  return { doc: value.doc, items: value.items }
}

async function coverThisLibraryHas(coverAssetId: string | null): Promise<string | null> {
  if (coverAssetId === null) return null
  const asset = await getRepositories().assetsRepository.getById(coverAssetId)
  return asset?.type === 'image' ? coverAssetId : null
}

/**
 * Stores the document of a JSON file as a new document at the library root, with new ids for it
 * and its items and every reference between them rewritten; answers the new id. The file is read
 * whole before anything is written, and the document and its items are written in one
 * transaction, so a refused or failed import leaves nothing behind.
 */
export async function importDocumentJson(text: string, now: () => number = Date.now): Promise<string> {
  const file = parse(text)
  const time = now()
  const documentId = newId()
  const ids = new Map<string, string>()
  const idOf = (value: unknown): unknown => (isRecord(value) ? value.id : undefined)
  if (typeof idOf(file.doc) === 'string') ids.set(idOf(file.doc) as string, documentId)
  const imported = file.items
    .map((item, index) => ({ item, index, oldId: idOf(item) }))
    .filter((entry): entry is { item: unknown; index: number; oldId: string } => typeof entry.oldId === 'string')
    .map((entry) => {
      // A repeated id keeps its first pairing; the repeat still gets an id of its own.
      const id = newId()
      if (!ids.has(entry.oldId)) ids.set(entry.oldId, id)
      return { ...entry, id }
    })
  let doc: Document
  let items: DocumentItem[]
  try {
    doc = normalizeImportedDocument(file.doc, { id: documentId, folderId: null, now: time })
    items = imported.map(({ item, index, id }) => {
      const record = normalizeImportedItem(item, { id, documentId, now: time, field: `items[${index}]`, fallbackOrderKey: index })
      record.content = remapJsonImportIds(record.content, 'content', ids) as Record<string, unknown>
      if (record.sourceLink) record.sourceLink = remapJsonImportIds(record.sourceLink, 'sourceLink', ids) as DocumentItem['sourceLink']
      return record
    })
  } catch (failure) {
    if (failure instanceof ImportedRecordError) throw new DocumentJsonImportError(`${JSON_IMPORT_MALFORMED} (${failure.field})`)
    throw failure
  }
  doc.coverAssetId = await coverThisLibraryHas(doc.coverAssetId)
  await getRepositories().documentsRepository.createWithItems(doc, items)
  return documentId
}

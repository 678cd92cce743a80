import {
  findArchiveFile, findArchiveManifest, isDocumentArchiveManifest, isRecord, joinArchivePath, normalizeArchivePath,
  type DocumentArchiveManifest,
} from '../../data/index'
import { DOCUMENT_ARCHIVE_FILES } from './documentArchiveWriter'
import { openZip, type OpenedZip, type ZipEntry } from './zipReader'
import { ENTRY_TOO_LARGE_FOR_LIBRARY, MAX_RECORD_ENTRY_BYTES, storedTextBytes } from './zipLimits'

const MANIFEST_NOT_FOUND =
  'manifest.json not found (make sure ZIP contains Quillnest document archive files in the root or inside a single folder)'

type ArchiveObject = Record<string, unknown> & { id: string }

/** A document archive parsed whole, before anything is written. */
export interface ReadDocumentArchive {
  zip: OpenedZip
  baseDir: string
  manifest: DocumentArchiveManifest
  /** The parsed document file. */
  document: unknown
  /** Elements of the asset index that carry a text id, in index order. */
  assets: ArchiveObject[]
  /** The parsed item files that carry a text id, in list order. */
  items: ArchiveObject[]
  /** The blob entry of an archived asset id, or null. */
  assetBlob(assetId: string, mimeType: string): Blob | null
}

const hasTextId = (value: unknown): value is ArchiveObject => isRecord(value) && typeof value.id === 'string'

function parseEntry(entry: ZipEntry): unknown {
  return JSON.parse(entry.text())
}

/** The caps a document archive is read under. */
export interface DocumentArchiveLimits {
  /** The most one stored record may weigh, in the file and once decoded; defaults to the library's own cap. */
  maxRecordBytes?: number
}

/** A file that becomes one stored record: refused before parsing when the library could not store it. */
function parseRecordEntry(entry: ZipEntry, maxRecordBytes: number): unknown {
  const text = entry.text(maxRecordBytes)
  if (storedTextBytes(text) > maxRecordBytes) throw new Error(`${ENTRY_TOO_LARGE_FOR_LIBRARY}: ${entry.name}`)
  return JSON.parse(text)
}

function filesEntry(manifest: DocumentArchiveManifest, key: keyof typeof DOCUMENT_ARCHIVE_FILES): string {
  const files = isRecord(manifest.files) ? manifest.files : {}
  return typeof files[key] === 'string' ? (files[key] as string) : DOCUMENT_ARCHIVE_FILES[key]
}

function dataPaths(manifest: DocumentArchiveManifest): Map<string, string> {
  const paths = new Map<string, string>()
  if (!Array.isArray(manifest.assetDataFiles)) return paths
  for (const element of manifest.assetDataFiles) {
    if (isRecord(element) && typeof element.assetId === 'string' && typeof element.path === 'string') paths.set(element.assetId, element.path)
  }
  return paths
}

function itemFileNames(zip: OpenedZip, baseDir: string, manifest: DocumentArchiveManifest): string[] {
  const indexEntry = findArchiveFile(zip, baseDir, filesEntry(manifest, 'itemsIndex'))
  if (indexEntry) {
    const index = parseEntry(indexEntry)
    if (!Array.isArray(index)) return []
    return index.flatMap((element) => (isRecord(element) && typeof element.file === 'string' ? [element.file] : []))
  }
  const itemsDir = joinArchivePath(baseDir, 'items/')
  const itemsIndex = joinArchivePath(baseDir, 'items/index.json')
  const prefix = baseDir === '' ? '' : `${baseDir}/`
  return zip.names().flatMap((name) => {
    const path = normalizeArchivePath(name)
    if (zip.isFolder(name) || !path.startsWith(itemsDir) || !path.endsWith('.json') || path === itemsIndex) return []
    return [prefix !== '' && path.startsWith(prefix) ? path.slice(prefix.length) : path]
  })
}

/**
 * Opens and parses a document archive: the manifest, the document file, the asset index and the
 * item files. Fails with the format's messages, the ZIP reader's, or the JSON parser's own.
 */
export async function readDocumentArchive(
  zipBlob: Blob, { maxRecordBytes = MAX_RECORD_ENTRY_BYTES }: DocumentArchiveLimits = {},
): Promise<ReadDocumentArchive> {
  const zip = await openZip(zipBlob)
  const found = findArchiveManifest(zip)
  if (!found) throw new Error(MANIFEST_NOT_FOUND)
  const manifest = parseEntry(found.file)
  if (!isDocumentArchiveManifest(manifest)) throw new Error('Unsupported archive format')
  const { baseDir } = found

  const documentName = filesEntry(manifest, 'document')
  const documentEntry = findArchiveFile(zip, baseDir, documentName)
  if (!documentEntry) throw new Error(`${documentName} not found`)
  const document = parseRecordEntry(documentEntry, maxRecordBytes)

  const assetsEntry = findArchiveFile(zip, baseDir, filesEntry(manifest, 'assetsIndex'))
  const assetIndex = assetsEntry ? parseEntry(assetsEntry) : []
  const assets = Array.isArray(assetIndex) ? assetIndex.filter(hasTextId) : []

  const items: ArchiveObject[] = []
  for (const name of itemFileNames(zip, baseDir, manifest)) {
    const entry = findArchiveFile(zip, baseDir, name)
    if (!entry) continue
    const value = parseRecordEntry(entry, maxRecordBytes)
    if (hasTextId(value)) items.push(value)
  }

  const paths = dataPaths(manifest)
  return {
    zip, baseDir, manifest, document, assets, items,
    assetBlob(assetId, mimeType) {
      const path = paths.get(assetId)
      const entry = path === undefined ? null : findArchiveFile(zip, baseDir, path)
      return entry ? entry.blob(mimeType) : null
    },
  }
}

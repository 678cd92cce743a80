import {
  collectAssetIds, findBackgroundReferences, getRepositories, newId, normalizeArchiveAsset, toLocalAssetRecord, withSafeAssetAddress, withSafeMediaType, type Asset, type ImportedAsset,
} from '../../data/index'
import { firstOfEach } from './firstOfEach'
import type { ReadDocumentArchive } from './readDocumentArchive'

/** The assets an import stores, and the archive ids that must be read under another id. */
export interface ArchiveAssetPlan {
  assets: ImportedAsset[]
  /** Archive asset id → the fresh id its copy is stored under. */
  remapped: Map<string, string>
  /** Archive assets stored in the library already with the same bytes, named as they are. */
  shared: number
}

/** The asset as stored: a safe media type, and local when its blob came with it. */
export function importedAsset(archive: ReadDocumentArchive, archiveId: string, record: Asset): ImportedAsset {
  const safe = withSafeAssetAddress(withSafeMediaType(record))
  const blob = archive.assetBlob(archiveId, safe.mimeType)
  return blob ? { record: toLocalAssetRecord(safe), blob } : { record: safe, blob: null }
}

/** The first index element of each archive id: a repeated id is one asset. */
export function firstAssetElements(archive: ReadDocumentArchive): Map<string, ReadDocumentArchive['assets'][number]> {
  return new Map(firstOfEach(archive.assets, (element) => element.id).map((element) => [element.id, element]))
}

async function sameBytes(left: Blob | undefined, right: Blob | null): Promise<boolean> {
  if (!left || !right || left.size !== right.size) return false
  const [a, b] = await Promise.all([left.arrayBuffer(), right.arrayBuffer()])
  const first = new Uint8Array(a)
  const second = new Uint8Array(b)
  for (let index = 0; index < first.length; index++) if (first[index] !== second[index]) return false
  return true
}

/** Stands for the app's chosen background among an asset's users: never the target document. */
const BACKGROUND_USER = '\u0000background'

/**
 * Who uses each of the asset ids: the documents that name it as cover, anywhere in an item (text
 * images, research entity images) or in any stored revision, and the chosen background. Read
 * only when the archive carries an id the library already has.
 */
async function assetUsers(assetIds: ReadonlySet<string>): Promise<Map<string, Set<string>>> {
  const { documentsRepository, documentItemsRepository, revisionsRepository } = getRepositories()
  const [documents, items, revisions] = await Promise.all([
    documentsRepository.listAll(), documentItemsRepository.listAll(), revisionsRepository.listAll(),
  ])
  const users = new Map<string, Set<string>>()
  const note = (assetId: string, user: string) => {
    if (!assetIds.has(assetId)) return
    const set = users.get(assetId) ?? new Set<string>()
    set.add(user)
    users.set(assetId, set)
  }
  for (const document of documents) if (document.coverAssetId) note(document.coverAssetId, document.id)
  for (const item of items) for (const assetId of collectAssetIds([item])) note(assetId, item.documentId)
  for (const revision of revisions) for (const assetId of collectAssetIds([revision.content])) note(assetId, revision.documentId)
  for (const reference of findBackgroundReferences(assetIds)) note(reference.assetId, BACKGROUND_USER)
  return users
}

/**
 * The assets of an archive imported into the target document. An archive id the library has is
 * the target's own only when the target uses it and nothing else does (no other document, in its
 * items or old revisions, and not the background); then it is stored over as before. Any other
 * stored id (another book's picture, a background, one nothing uses) is never written: the archive's picture is shared when its bytes are the same, else it
 * comes in under a fresh id and the imported records are pointed at it.
 */
export async function planAssetsIntoDocument(archive: ReadDocumentArchive, targetId: string, now: number): Promise<ArchiveAssetPlan> {
  const { assetsRepository } = getRepositories()
  const elements = [...firstAssetElements(archive)]
  const existing = await Promise.all(elements.map(([id]) => assetsRepository.getById(id)))
  const taken = new Set(elements.flatMap(([id], index) => (existing[index] ? [id] : [])))
  const users = taken.size > 0 ? await assetUsers(taken) : new Map<string, Set<string>>()

  const assets: ImportedAsset[] = []
  const remapped = new Map<string, string>()
  let shared = 0
  for (const [index, [archiveId, element]] of elements.entries()) {
    const stored = existing[index]
    const named = users.get(archiveId)
    const own = stored !== undefined && named !== undefined && named.has(targetId) && named.size === 1
    if (!stored || own) {
      assets.push(importedAsset(archive, archiveId, normalizeArchiveAsset(element, now, stored)))
      continue
    }
    const incoming = importedAsset(archive, archiveId, normalizeArchiveAsset(element, now, null))
    if (await sameBytes(await assetsRepository.getDataByAssetId(archiveId), incoming.blob)) {
      shared += 1
      continue
    }
    const freshId = newId()
    remapped.set(archiveId, freshId)
    // The copy differs from the record just read only by its id: its blob is not inflated again.
    assets.push({ ...incoming, record: { ...incoming.record, id: freshId } })
  }
  return { assets, remapped, shared }
}

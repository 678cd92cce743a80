import { archiveAssetPath, type Asset, type Document, type DocumentItem, type Folder, type Revision, type StoredPreferences } from '../../data/index'
import type { BlobChecksum } from '../archive/blobChecksum'
import type { ArchiveAssetDataFile } from '../archive/documentArchiveWriter'
import { archiveJson, createZipStream } from '../archive/zipWriter'
import { PROJECT_ARCHIVE_FILE, PROJECT_ARCHIVE_FORMAT, PROJECT_ARCHIVE_VERSION, type ProjectArchive } from './projectArchiveFormat'

/** The library's records, as "archive.json" lists them. */
export interface ProjectArchiveRecords {
  documents: readonly Document[]
  documentItems: readonly DocumentItem[]
  folders: readonly Folder[]
  preferences: StoredPreferences
  assets: readonly Asset[]
  revisions: readonly Revision[]
}

// Two ids that differ only in characters the path rule replaces would share one entry and one of
// the blobs would be lost; the later one gets a numbered path, which the import reads as written.
function uniquePath(assetId: string, taken: Set<string>): string {
  const base = archiveAssetPath(assetId)
  let path = base
  for (let copy = 2; taken.has(path); copy++) path = base.replace(/\.bin$/, `-${copy}.bin`)
  taken.add(path)
  return path
}

/**
 * The entry of each blob that has an asset record, in the given order. A blob without an asset
 * record is left out: nothing refers to it, and the import refuses one.
 */
export function planAssetDataFiles(assets: readonly Asset[], blobs: ReadonlyArray<{ assetId: string; size: number }>): ArchiveAssetDataFile[] {
  const assetsById = new Map(assets.map((asset) => [asset.id, asset]))
  const taken = new Set<string>()
  return blobs.flatMap(({ assetId, size }) => {
    const asset = assetsById.get(assetId)
    return asset ? [{ assetId, path: uniquePath(assetId, taken), mimeType: asset.mimeType, size }] : []
  })
}

/** "archive.json" itself, serialised once. */
export function projectArchiveJson(records: ProjectArchiveRecords, assetDataFiles: ArchiveAssetDataFile[], exportedAt: Date): string {
  const archive: ProjectArchive = {
    format: PROJECT_ARCHIVE_FORMAT,
    version: PROJECT_ARCHIVE_VERSION,
    exportedAt: exportedAt.toISOString(),
    data: {
      documents: [...records.documents],
      documentItems: [...records.documentItems],
      folders: [...records.folders],
      preferences: records.preferences,
      assets: [...records.assets],
      revisions: [...records.revisions],
      assetDataFiles,
    },
  }
  return archiveJson(archive)
}

/**
 * The ZIP: the blobs at their planned paths, then "archive.json". Each blob is added as soon as its
 * checksum and those before it are known, and the result holds the blobs themselves, not copies.
 */
export async function writeProjectArchive(
  assetDataFiles: readonly ArchiveAssetDataFile[],
  blobsOf: ReadonlyMap<string, { blob: Blob; checksum: Promise<BlobChecksum> }>,
  json: string,
): Promise<Blob> {
  const zip = createZipStream()
  for (const { assetId, path } of assetDataFiles) {
    const { blob, checksum } = blobsOf.get(assetId)!
    const known = await checksum
    // "archive.json" already lists this entry; an archive without it would not import.
    if (!known) throw new Error(`Could not read the picture's data: ${assetId}`)
    zip.addBlob(path, blob, known)
  }
  zip.add(PROJECT_ARCHIVE_FILE, json)
  return zip.finish('application/zip')
}

import { archiveAssetPath, type Asset, type AssetData, type Document, type DocumentItem, type Folder, type Revision, type StoredPreferences } from '../../data/index'
import type { ArchiveAssetDataFile } from '../archive/documentArchiveWriter'
import { archiveJson, packZip, type ZipFile } from '../archive/zipWriter'
import { PROJECT_ARCHIVE_FILE, PROJECT_ARCHIVE_FORMAT, PROJECT_ARCHIVE_VERSION, type ProjectArchive } from './projectArchiveFormat'

/** The library as read for an archive: records, and the bytes of each stored blob in table order. */
export interface ProjectArchiveContent {
  documents: readonly Document[]
  documentItems: readonly DocumentItem[]
  folders: readonly Folder[]
  preferences: StoredPreferences
  assets: readonly Asset[]
  revisions: readonly Revision[]
  blobs: ReadonlyArray<{ assetId: string; bytes: Uint8Array }>
  exportedAt: Date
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
 * The ZIP of a project archive from records and bytes alone: the blobs first, then "archive.json".
 * A blob without an asset record is left out: nothing refers to it, and the import refuses one.
 */
export function buildProjectArchive(content: ProjectArchiveContent): Uint8Array {
  const assetsById = new Map(content.assets.map((asset) => [asset.id, asset]))
  const files: ZipFile[] = []
  const assetDataFiles: ArchiveAssetDataFile[] = []
  const taken = new Set<string>()
  for (const { assetId, bytes } of content.blobs) {
    const asset = assetsById.get(assetId)
    if (!asset) continue
    const path = uniquePath(assetId, taken)
    files.push([path, bytes])
    assetDataFiles.push({ assetId, path, mimeType: asset.mimeType, size: bytes.byteLength })
  }
  const archive: ProjectArchive = {
    format: PROJECT_ARCHIVE_FORMAT,
    version: PROJECT_ARCHIVE_VERSION,
    exportedAt: content.exportedAt.toISOString(),
    data: {
      documents: [...content.documents],
      documentItems: [...content.documentItems],
      folders: [...content.folders],
      preferences: content.preferences,
      assets: [...content.assets],
      revisions: [...content.revisions],
      assetDataFiles,
    },
  }
  files.push([PROJECT_ARCHIVE_FILE, archiveJson(archive)])
  return packZip(files)
}

/** The asset data rows a library export writes: those with an asset record. */
export function exportedAssetData(assets: readonly Asset[], rows: readonly AssetData[]): AssetData[] {
  const ids = new Set(assets.map((asset) => asset.id))
  return rows.filter((row) => ids.has(row.assetId))
}

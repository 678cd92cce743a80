import { normalizeArchivePath } from './archivePaths'

/** An opened archive that can list its entries, in the unpacker's order. */
export interface ListedArchive<Entry> {
  file(name: string): Entry | null | undefined
  /** Every entry's name as the archive spells it. */
  names(): readonly string[]
  /** True for a folder entry. */
  isFolder(name: string): boolean
}

export interface FoundArchiveManifest<Entry> {
  /** The entry's name as the archive spells it. */
  path: string
  file: Entry
  /** The folder that holds the manifest, "" for the root. */
  baseDir: string
}

const MANIFEST = 'manifest.json'

/**
 * The manifest at the root, else the one manifest below it (an archive re-packed from its unpacked
 * folder). Several below the root and none at it are ambiguous and give null.
 */
export function findArchiveManifest<Entry>(archive: ListedArchive<Entry>): FoundArchiveManifest<Entry> | null {
  const atRoot = archive.file(MANIFEST)
  if (atRoot) return { path: MANIFEST, file: atRoot, baseDir: '' }
  const candidates = archive.names().filter((name) => !archive.isFolder(name) && normalizeArchivePath(name).endsWith(MANIFEST))
  if (candidates.length !== 1) return null
  const file = archive.file(candidates[0])
  if (!file) return null
  const folder = normalizeArchivePath(candidates[0]).slice(0, -MANIFEST.length)
  return { path: candidates[0], file, baseDir: folder.endsWith('/') ? folder.slice(0, -1) : folder }
}

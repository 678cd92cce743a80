/** An opened ZIP archive: finds an entry by its exact name. */
export interface ArchiveEntries<Entry> {
  file(name: string): Entry | null | undefined
}

/** Forward slashes, trimmed, without one leading "/". A path read from an archive that is not text reads as none. */
export function normalizeArchivePath(path: string | null | undefined): string {
  const forward = (typeof path === 'string' ? path : '').replace(/\\/g, '/').trim()
  return forward.startsWith('/') ? forward.slice(1) : forward
}

export function joinArchivePath(base: string | null | undefined, path: string | null | undefined): string {
  const normalBase = normalizeArchivePath(base)
  const normalPath = normalizeArchivePath(path)
  if (normalBase === '') return normalPath
  if (normalPath === '') return normalBase
  return `${normalBase.endsWith('/') ? normalBase.slice(0, -1) : normalBase}/${normalPath}`
}

// Archives made on Windows may name entries with backslashes; some tools write each separator
// doubled. Both spellings are tried after the forward one.
function spellings(path: string): string[] {
  return [path, path.replace(/\//g, '\\'), path.replace(/\//g, '\\\\')]
}

/**
 * The entry at `path`, looked up first as given (from the archive's root), then under the base
 * folder; each in forward-slash and backslash spellings. Null when none exists.
 */
export function findArchiveFile<Entry>(archive: ArchiveEntries<Entry>, baseDir: string | null | undefined, path: string | null | undefined): Entry | null {
  const normalPath = normalizeArchivePath(path)
  if (!isConfinedArchivePath(normalPath) || !isConfinedArchivePath(normalizeArchivePath(baseDir))) return null
  const candidates = [...spellings(normalPath), ...spellings(joinArchivePath(baseDir, normalPath))]
  for (const name of new Set(candidates)) {
    const entry = archive.file(name)
    if (entry !== null && entry !== undefined) return entry
  }
  return null
}

const DRIVE_LETTER = /^[A-Za-z]:/

function hasControlCharacter(path: string): boolean {
  for (let index = 0; index < path.length; index++) {
    const code = path.charCodeAt(index)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/**
 * False for a path that could point outside the archive's own tree or hide what it names: a ".."
 * segment, a drive letter, NUL or another control character. Archives are outside input; such a
 * path matches no entry.
 */
export function isConfinedArchivePath(path: string): boolean {
  if (hasControlCharacter(path) || DRIVE_LETTER.test(path)) return false
  return !path.split(/[\\/]/).includes('..')
}

/** Where an asset's blob lies inside an archive: its id with every unsafe character as "_". */
export function archiveAssetPath(assetId: string): string {
  return `assets/${assetId.replace(/[^A-Za-z0-9_-]/g, '_')}.bin`
}

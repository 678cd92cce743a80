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
  const candidates = [...spellings(normalPath), ...spellings(joinArchivePath(baseDir, normalPath))]
  for (const name of new Set(candidates)) {
    const entry = archive.file(name)
    if (entry !== null && entry !== undefined) return entry
  }
  return null
}

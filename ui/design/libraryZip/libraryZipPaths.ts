import type { Folder } from '../../data/index'

const ZIP_NAME_FORBIDDEN = /[\\/:*?"<>|\n\r\t]/g

/** A title fit for a folder name inside the archive. */
export function safeZipName(title: string): string {
  const trimmed = title.trim()
  return (trimmed === '' ? 'item' : trimmed).replace(ZIP_NAME_FORBIDDEN, '_')
}

/** The folder name of a document or folder: its title, "-" and the first eight characters of its id. */
export function libraryZipSegmentName(record: { title: string; id: string }): string {
  return `${safeZipName(record.title)}-${record.id.slice(0, 8)}`
}

/**
 * The folders that hold a folder, top-level first. Follows `parentId` until an id names no folder
 * or a folder already met, so a broken or cyclic tree still gives a finite chain.
 */
export function findLibraryFolderPath(folderId: string, foldersById: ReadonlyMap<string, Folder>): Folder[] {
  const chain: Folder[] = []
  const met = new Set<string>()
  let current = foldersById.get(folderId)
  while (current && !met.has(current.id)) {
    chain.push(current)
    met.add(current.id)
    current = current.parentId ? foldersById.get(current.parentId) : undefined
  }
  return chain.reverse()
}

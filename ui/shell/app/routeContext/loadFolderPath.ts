import type { Folder } from '../../../data/index'

/** The folders from the library root down to `folderId`; a chain that loops stops at the first repeat. */
export async function loadFolderPath(
  folderId: string,
  getFolderById: (id: string) => Promise<Folder | undefined>,
): Promise<Folder[]> {
  const path: Folder[] = []
  const visited = new Set<string>()
  let currentId: string | null = folderId
  while (currentId && !visited.has(currentId)) {
    visited.add(currentId)
    const folder = await getFolderById(currentId)
    if (!folder) break
    path.push(folder)
    currentId = folder.parentId
  }
  return path.reverse()
}

import { assertValidId, getRepositories, requireTitle } from '../../data/index'
import { isFolderDescendant } from './folderTree'

/** Moves the folder under another (null: the top level); a folder already there is left as it is. */
export async function moveFolder(folderId: string, parentId: string | null): Promise<void> {
  const { foldersRepository } = getRepositories()
  if (parentId !== null) {
    assertValidId(parentId, 'parentId')
    if (!(await foldersRepository.getById(parentId))) throw new Error(`Parent folder not found: ${parentId}`)
  }
  const folder = await foldersRepository.getById(folderId)
  if (!folder) throw new Error('Folder not found')
  if (parentId === folderId) throw new Error('Folder cannot be its own parent')
  if (folder.parentId === parentId) return
  if (parentId !== null && (await isFolderDescendant(foldersRepository, folderId, parentId))) {
    throw new Error('Cannot move folder into its descendant')
  }
  await foldersRepository.update(folderId, (stored) =>
    stored.parentId === parentId ? undefined : { ...stored, parentId, updatedAt: Date.now() },
  )
}

/** Gives the folder a new title; it writes even an unchanged title, so callers compare first. */
export async function renameFolder(folderId: string, title: string): Promise<void> {
  const { foldersRepository } = getRepositories()
  await foldersRepository.update(folderId, (folder) => ({ ...folder, title: requireTitle(title), updatedAt: Date.now() }))
}

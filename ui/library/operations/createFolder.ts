import { assertValidId, getRepositories, newId, requireTitle } from '../../data/index'

export interface CreateFolderInput {
  /** null for the top level of the library. */
  parentId: string | null
  title: string
}

/** Creates a folder; every check runs before the write. */
export async function createFolder(input: CreateFolderInput): Promise<{ folderId: string }> {
  const { foldersRepository } = getRepositories()
  if (input.parentId !== null) {
    assertValidId(input.parentId, 'parentId')
    if (!(await foldersRepository.getById(input.parentId))) throw new Error(`Parent folder not found: ${input.parentId}`)
  }
  const title = requireTitle(input.title)
  const now = Date.now()
  const folderId = newId()
  await foldersRepository.put({ id: folderId, parentId: input.parentId, title, createdAt: now, updatedAt: now })
  return { folderId }
}

import { assertValidId, getRepositories } from '../../data/index'

/**
 * Moves the document into the folder (null: the library root), making it the newest there. A
 * document already in that folder is left as it is.
 */
export async function moveDocumentToFolder(documentId: string, folderId: string | null): Promise<void> {
  const { documentsRepository, foldersRepository } = getRepositories()
  if (folderId !== null) {
    assertValidId(folderId, 'folderId')
    if (!(await foldersRepository.getById(folderId))) throw new Error(`Folder not found: ${folderId}`)
  }
  await documentsRepository.update(documentId, (document) =>
    document.folderId === folderId ? undefined : { ...document, folderId, updatedAt: Date.now() },
  )
}

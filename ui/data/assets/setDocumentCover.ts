import { getRepositories } from '../base/registries'

/**
 * Sets a book's cover to an image asset, or clears it (null, allowed for any document). The
 * documents repository checks that the asset exists and is an image, and logs the change.
 */
export async function setDocumentCover(documentId: string, coverAssetId: string | null): Promise<void> {
  if (coverAssetId !== null && (typeof coverAssetId !== 'string' || coverAssetId.trim() === '')) {
    throw new Error('coverAssetId: invalid id')
  }
  const documents = getRepositories().documentsRepository
  const document = await documents.getById(documentId)
  if (!document) throw new Error('Document not found')
  if (coverAssetId !== null && document.type !== 'book') throw new Error('Cover is only supported for books')
  await documents.put({ ...document, coverAssetId, updatedAt: Date.now() })
}

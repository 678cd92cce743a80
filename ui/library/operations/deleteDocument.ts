import { getRepositories } from '../../data/index'

/** Deletes the document with its items and their revisions, in one transaction with its sync operations. */
export function deleteDocument(documentId: string): Promise<void> {
  return getRepositories().documentsRepository.deleteCascade(documentId)
}

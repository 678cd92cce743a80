import type { Document } from '../database/records'
import { getRepositories } from '../base/registries'

/** The document in normal form, or undefined when there is none. */
export function getDocument(documentId: string): Promise<Document | undefined> {
  return getRepositories().documentsRepository.getById(documentId)
}

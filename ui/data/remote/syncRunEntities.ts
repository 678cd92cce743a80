import { getRepositories } from '../base/registries'
import type { LocalEntity } from './syncEntities'

// The sync run's entity reads and writes under their own names, over the registered library.

/** The current local record (with its `documentId` for an item), or null for an unknown type or a missing record. */
export function readLocalEntity(entityType: string, id: string): Promise<LocalEntity | null> {
  return getRepositories().syncRunRepository.readLocalEntity(entityType, id)
}

/** Writes a pulled record as received, without a log entry. */
export function applyRemoteEntity(entityType: string, id: string, record: Record<string, unknown>, documentId?: string): Promise<void> {
  return getRepositories().syncRunRepository.applyRemoteEntity(entityType, id, record, documentId)
}

/** Applies a remote deletion, without a log entry. */
export function deleteLocalEntity(entityType: string, id: string): Promise<void> {
  return getRepositories().syncRunRepository.deleteLocalEntity(entityType, id)
}

/** Keeps the local version of an item with unpushed edits as its open conflict; true when it did. */
export function detectItemConflict(itemId: string, pulled: Record<string, unknown>, documentId: string | undefined, seq: number): Promise<boolean> {
  return getRepositories().syncRunRepository.detectItemConflict(itemId, pulled, documentId, seq)
}

import { getRepositories, toPlainData, updateDocumentItem, type SyncConflict } from '../../data/index'

type ConflictResolution = 'accept_remote' | 'restore_local'

async function resolveConflict(conflictId: string, resolution: ConflictResolution): Promise<void> {
  await getRepositories().conflictsRepository.resolve(conflictId, resolution)
}

export interface ConflictVersion {
  title: string
  content: SyncConflict['localContent']
}

/**
 * Keeps the server's version: the item's unpushed entries after `baseLamport` are suppressed, and the
 * server's title and text are saved as a new change, so this device holds and pushes what the author chose
 * even when a local save went over the pulled version meanwhile.
 */
export async function resolveConflictAcceptRemote(conflict: SyncConflict): Promise<void> {
  const afterLamport = typeof conflict.baseLamport === 'number' && Number.isFinite(conflict.baseLamport) ? conflict.baseLamport : 0
  await getRepositories().oplogRepository.suppressAfterLamport({ entityType: 'documentItem', entityId: conflict.entityId, afterLamport })
  await updateDocumentItem({
    id: conflict.entityId,
    title: typeof conflict.remoteTitle === 'string' ? conflict.remoteTitle : '',
    content: toPlainData(conflict.remoteContent),
  })
  await resolveConflict(conflict.id, 'accept_remote')
}

/** Keeps the author's version (what the editor holds, or the captured local one) as a new change. */
export async function resolveConflictRestoreLocal(conflict: SyncConflict, local?: ConflictVersion): Promise<void> {
  const version = local ?? { title: typeof conflict.localTitle === 'string' ? conflict.localTitle : '', content: conflict.localContent }
  await updateDocumentItem({ id: conflict.entityId, title: version.title, content: toPlainData(version.content) })
  await resolveConflict(conflict.id, 'restore_local')
}

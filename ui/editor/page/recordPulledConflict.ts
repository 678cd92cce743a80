import { getRepositories, hashJson, newId, type DocumentItem, type SyncConflict } from '../../data/index'

export interface UnsavedVersion {
  title: string
  content: DocumentItem['content']
}

function sameJson(left: unknown, right: unknown): boolean {
  return hashJson(left) === hashJson(right)
}

/**
 * Keeps a pulled version that arrived while the page still held unsaved text: the text stays,
 * and the pulled item is recorded as the remote side of the item's open conflict. An open
 * conflict is updated, never doubled; the same pulled version is recorded once; a pulled
 * version equal to the unsaved text records nothing. Answers whether a record was written.
 */
export async function recordPulledConflict(pulled: DocumentItem, local: UnsavedVersion, localUpdatedAt: number): Promise<boolean> {
  if (pulled.title === local.title && sameJson(pulled.content, local.content)) return false
  const { conflictsRepository, syncStateRepository } = getRepositories()
  const open = await conflictsRepository.getUnresolvedByEntity('documentItem', pulled.id)
  const samePulledVersion = open !== undefined && open.remoteUpdatedAt === pulled.updatedAt
    && open.remoteTitle === pulled.title && sameJson(open.remoteContent, pulled.content)
  const sameLocalVersion = open !== undefined && open.localTitle === local.title && sameJson(open.localContent, local.content)
  if (samePulledVersion && sameLocalVersion) return false

  const state = await syncStateRepository.getDefault()
  const lastPushedLamport = typeof state?.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
  const versions = {
    localTitle: local.title,
    localContent: local.content,
    localUpdatedAt,
    remoteTitle: pulled.title,
    remoteContent: pulled.content,
    remoteUpdatedAt: pulled.updatedAt,
  }
  if (open) {
    await conflictsRepository.put({ ...open, ...versions, baseLamport: typeof open.baseLamport === 'number' ? open.baseLamport : lastPushedLamport })
    return true
  }
  const conflict: SyncConflict = {
    id: newId(),
    entityType: 'documentItem',
    entityId: pulled.id,
    documentId: pulled.documentId,
    baseLamport: lastPushedLamport,
    remoteOpId: '',
    remoteServerSeq: 0,
    remoteClientId: '',
    ...versions,
    createdAt: Date.now(),
    resolvedAt: null,
    resolution: null,
  }
  await conflictsRepository.put(conflict)
  return true
}

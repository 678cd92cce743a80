import { replyData, requireFiniteNumber, requireList, requireRecord } from './cloudReplies'
import type { CloudClientSetting } from './folioApi'
import { pageFetch, sendFolioApiRequest } from './requestFolioApi'

export type SyncEntityType = 'document' | 'documentItem' | 'folder' | 'preferences' | 'asset'

/** One change sent by a push; a type alias, so a mutation kept for a resend is a plain record. */
export type SyncMutation = {
  mutationId: string
  entityType: SyncEntityType
  entityId: string
  op: 'upsert' | 'delete'
  /** The whole current record for an upsert; empty for a delete. */
  data: Record<string, unknown>
  /** Only for document-item upserts. */
  documentId?: string
}

export interface SyncPushResponse {
  applied: unknown[]
  conflicts: unknown[]
  skipped: unknown[]
  lastSeq: number
}

interface SyncPulledChange {
  seq: number
  entityType: string
  entityId: string
  op: string
}

interface SyncPulledEntity {
  data: unknown
  documentId?: string
  deleted: boolean
}

export interface SyncPullResponse {
  changes: SyncPulledChange[]
  lastSeq: number
  entities: Record<string, Record<string, SyncPulledEntity>>
}

export interface FolioSyncApiV2 {
  /** `baseSeq`: the sequence number this device had pulled when it built the batch, a hint that a server may use or ignore. */
  push(mutations: readonly SyncMutation[], options?: { baseSeq?: number }): Promise<SyncPushResponse>
  pull(afterSeq: number, limit?: number): Promise<SyncPullResponse>
}

const DEFAULT_PULL_LIMIT = 200

/** The sync client: pushes the operation log's changes and pulls the others'. */
export function createFolioSyncApi(setting: CloudClientSetting): FolioSyncApiV2 {
  const { baseUrl, fetch = pageFetch } = setting
  return {
    async push(mutations, options = {}) {
      if (mutations.length === 0) return { applied: [], conflicts: [], skipped: [], lastSeq: 0 }
      const reply = await sendFolioApiRequest({ baseUrl, path: '/api/v2/sync/push', method: 'POST', body: options.baseSeq === undefined ? { mutations } : { mutations, baseSeq: options.baseSeq }, fetch })
      const what = 'push reply'
      const data = replyData(reply, what)
      return {
        applied: requireList(reply, data, 'applied', what),
        conflicts: requireList(reply, data, 'conflicts', what),
        skipped: requireList(reply, data, 'skipped', what),
        lastSeq: requireFiniteNumber(reply, data, 'lastSeq', what),
      }
    },
    async pull(afterSeq, limit = DEFAULT_PULL_LIMIT) {
      const reply = await sendFolioApiRequest({ baseUrl, path: '/api/v2/sync/pull', method: 'POST', body: { afterSeq, limit }, fetch })
      const what = 'pull reply'
      const data = replyData(reply, what)
      return {
        changes: requireList(reply, data, 'changes', what) as SyncPulledChange[],
        lastSeq: requireFiniteNumber(reply, data, 'lastSeq', what),
        entities: requireRecord(reply, data, 'entities', what) as SyncPullResponse['entities'],
      }
    },
  }
}

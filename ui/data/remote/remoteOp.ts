import type { OplogOpType } from '../database/records'

/** A change made on another device, as the cloud hands it over. */
export interface RemoteOp {
  opId: string
  serverSeq: number
  lamport: number
  clientId: string
  /** "document", "documentItem", "folder", "preferences" or "asset"; other types are recorded and ignored. */
  entityType: string
  entityId: string
  opType: OplogOpType
  /** The record under its entity key (`document`, `documentItem`, ...), or a section reorder; empty for deletions. */
  payload: Record<string, unknown>
  ts: number
}

export interface SyncApplyResult {
  appliedCount: number
  skippedCount: number
  lastPulledSeq: number
}

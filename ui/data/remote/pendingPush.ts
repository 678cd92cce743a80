import type { Table } from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import { isRecord } from '../base/isRecord'
import { SYNC_STATE_ID } from '../syncStateRepository'

/**
 * Key of the push batch in flight, kept beside the sync state in its table: a record of its own,
 * so that the saves, which rewrite the sync state for every Lamport number, never copy its data.
 */
export const PENDING_PUSH_ID = 'pendingPush'

/**
 * A push batch sent whose answer has not been read yet. The server may have stored it with the
 * reply lost; the next run sends it again under the same mutation ids, which a server that
 * applied them acknowledges without applying them again, before it pulls anything.
 */
export interface PendingPush {
  /** `lastPushedLamport` when the push began. */
  from: number
  /** Up to this Lamport number the earlier batches of the push were acknowledged. */
  acknowledgedTo: number
  /** The Lamport number of the last entry the batch covers. */
  to: number
  /** The sequence number the batch was built on. */
  baseSeq: number
  mutations: Record<string, unknown>[]
}

interface PendingPushRecord extends PendingPush {
  id: typeof PENDING_PUSH_ID
  /** The library's client id when it was sent. */
  clientId: string
  updatedAt: number
}

const pendingTable = (database: AppDatabase) => database.syncState as unknown as Table<PendingPushRecord, string>

const isLamport = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

function readPending(value: unknown): PendingPushRecord | null {
  if (!isRecord(value) || typeof value.clientId !== 'string' || !Array.isArray(value.mutations)) return null
  if (![value.from, value.acknowledgedTo, value.to, value.baseSeq].every(isLamport)) return null
  return value.mutations.every(isRecord) ? (value as unknown as PendingPushRecord) : null
}

/**
 * Inside the caller's transaction over `syncState`: the batch in flight, or null. One that no
 * longer fits the sync state (another client id, another pushed counter, a log numbered anew by
 * a restore or an import) is deleted: sent again, it would count entries it never held as pushed.
 */
export async function readPendingPushIn(database: AppDatabase): Promise<PendingPush | null> {
  const [state, stored] = await Promise.all([database.syncState.get(SYNC_STATE_ID), pendingTable(database).get(PENDING_PUSH_ID)])
  if (stored === undefined) return null
  const pending = readPending(stored)
  const fits = pending !== null && state !== undefined && pending.clientId === state.clientId
    && pending.from === state.lastPushedLamport && pending.to <= state.lamport && pending.acknowledgedTo <= pending.to
  if (!fits) {
    await pendingTable(database).delete(PENDING_PUSH_ID)
    return null
  }
  const { from, acknowledgedTo, to, baseSeq, mutations } = pending
  return { from, acknowledgedTo, to, baseSeq, mutations }
}

/** Inside the caller's transaction over `syncState`: keeps the batch about to be sent; nothing without a sync state. */
export async function keepPendingPushIn(database: AppDatabase, pending: PendingPush): Promise<void> {
  const state = await database.syncState.get(SYNC_STATE_ID)
  if (!state) return
  await pendingTable(database).put({ ...pending, id: PENDING_PUSH_ID, clientId: state.clientId, updatedAt: Date.now() })
}

/**
 * Inside the caller's transaction over `syncState`: the push is answered up to `cursor`. Stores it
 * as `lastPushedLamport` when it differs, patching the sync state, and forgets the batch in flight.
 */
export async function settlePushIn(database: AppDatabase, cursor: number): Promise<void> {
  const state = await database.syncState.get(SYNC_STATE_ID)
  if (state && state.lastPushedLamport !== cursor) await database.syncState.put({ ...state, lastPushedLamport: cursor, updatedAt: Date.now() })
  await pendingTable(database).delete(PENDING_PUSH_ID)
}

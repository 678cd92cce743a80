import type { AppDatabase } from '../database/appDatabase'
import { toPlainData } from '../base/plainData'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'
import { appendOplogEntries, type OplogEntryInput } from '../oplog/appendOplogEntry'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { keepPendingPushIn, readPendingPushIn, settlePushIn, type PendingPush } from './pendingPush'
import { clearPulledRetriesIn, forgetPulledRetryIn, keepPulledRetryIn, readPulledRetriesIn, type PulledRetry } from './pulledRetries'
import { dropContestedUpToIn, markContestedIn, type ContestedRecord } from './contestedPush'
import { notePushedIn, pushBaseIn, SYNC_BASE_FIELD } from './itemVersions'
import { applyPulledChangeIn, detectItemConflictIn, RESTORED_ENTRY_MARK, type PulledChange, type PulledChangeOutcome } from './pulledChange'
import {
  applyRemoteEntityIn, deleteLocalEntityIn, isSyncEntityKind, readLocalEntityIn, syncEntityTables, syncRunTables, type LocalEntity,
  SYNC_ENTITY_KINDS,
} from './syncEntities'

/** The table reads and writes of one sync run; each call is one transaction of its own. */
export interface SyncRunRepository {
  readLocalEntity(entityType: string, id: string): Promise<LocalEntity | null>
  /**
   * The record as a push sends it: a chapter names the version its edits started from
   * (`SYNC_BASE_FIELD`); null when it no longer exists.
   */
  readPushedEntity(entityType: string, id: string): Promise<LocalEntity | null>
  /** The chapters of an answered push, as sent: their text is this device's own until a pull replaces it. */
  notePushed(items: ReadonlyArray<{ id: string; content: unknown }>): Promise<void>
  applyRemoteEntity(entityType: string, id: string, record: Record<string, unknown>, documentId?: string): Promise<void>
  deleteLocalEntity(entityType: string, id: string): Promise<void>
  detectItemConflict(itemId: string, pulled: Record<string, unknown>, documentId: string | undefined, seq: number): Promise<boolean>
  /**
   * One pulled change with its conflict check in one transaction; rejects when storage fails.
   * Whatever becomes of it, it supersedes a kept failed change of the same record.
   */
  applyPulledChange(change: PulledChange): Promise<PulledChangeOutcome>
  /** The pulled changes that failed to apply, in the order they were pulled. */
  listPulledRetries(): Promise<PulledRetry[]>
  /** Keeps a pulled change that failed to apply, in place of an older one of its record. */
  keepPulledRetry(change: PulledChange, error: string): Promise<PulledRetry>
  clearPulledRetries(): Promise<void>
  /** Marks the records of a push batch whose reply listed conflicts (see `ContestedRecord`). */
  markContested(records: readonly ContestedRecord[]): Promise<void>
  /** Forgets the marks that the pull has passed, but those of records whose pulled change waits in the retry list. */
  dropContestedUpTo(lastPulledSeq: number): Promise<void>
  /**
   * After a restore, logs every restored record once as a change of this device (so the push
   * sends it and it wins over the cloud's versions) and clears the mark; answers the entries
   * written, 0 when the library was not restored.
   */
  logRestoredRecords(): Promise<number>
  /** The push batch sent without an answer read, still fitting the sync state, or null. */
  readPendingPush(): Promise<PendingPush | null>
  /** Keeps the batch about to be sent, so that a lost reply leaves it to be sent again under the same ids. */
  keepPendingPush(pending: PendingPush): Promise<void>
  /** The push is answered up to `cursor`: stores it as `lastPushedLamport` and forgets the batch in flight, in one transaction. */
  settlePush(cursor: number): Promise<void>
  /** Stores a downloaded blob, without a log entry, unless its asset was deleted meanwhile; answers whether it did. */
  storeDownloadedBlob(assetId: string, blob: Blob): Promise<boolean>
}

export function createSyncRunRepository(database: AppDatabase): SyncRunRepository {
  const tables = syncRunTables(database)
  const write = <T>(work: () => Promise<T>) => runWriteTransaction(database, work, tables)
  return {
    readLocalEntity(entityType, id) {
      return runReadTransaction(database, () => readLocalEntityIn(database, entityType, id), tables)
    },
    readPushedEntity(entityType, id) {
      return runReadTransaction(database, async () => {
        const local = await readLocalEntityIn(database, entityType, id)
        if (!local || entityType !== 'documentItem') return local
        return { ...local, record: { ...local.record, [SYNC_BASE_FIELD]: await pushBaseIn(database, id) } }
      }, tables)
    },
    notePushed(items) {
      const copy = toPlainData([...items])
      return runWriteTransaction(database, async () => {
        for (const item of copy) await notePushedIn(database, item.id, item.content)
      }, [database.syncState])
    },
    async applyRemoteEntity(entityType, id, record, documentId) {
      if (!isSyncEntityKind(entityType)) return
      const copy = toPlainData(record)
      await write(() => applyRemoteEntityIn(database, entityType, id, copy, documentId))
    },
    async deleteLocalEntity(entityType, id) {
      if (isSyncEntityKind(entityType)) await write(() => deleteLocalEntityIn(database, entityType, id))
    },
    detectItemConflict(itemId, pulled, documentId, seq) {
      const copy = toPlainData(pulled)
      return write(() => detectItemConflictIn(database, itemId, copy, documentId, seq))
    },
    applyPulledChange(change) {
      const copy = toPlainData(change)
      return write(async () => {
        const outcome = await applyPulledChangeIn(database, copy)
        await forgetPulledRetryIn(database, copy)
        return outcome
      })
    },
    listPulledRetries() {
      return runReadTransaction(database, () => readPulledRetriesIn(database), [database.syncState])
    },
    keepPulledRetry(change, error) {
      const copy = toPlainData(change)
      return runWriteTransaction(database, () => keepPulledRetryIn(database, copy, error), [database.syncState])
    },
    clearPulledRetries() {
      return runWriteTransaction(database, () => clearPulledRetriesIn(database), [database.syncState])
    },
    markContested(records) {
      const copy = toPlainData([...records])
      return runWriteTransaction(database, () => markContestedIn(database, copy), [database.syncState])
    },
    dropContestedUpTo(lastPulledSeq) {
      return runWriteTransaction(database, async () => {
        const waiting = (await readPulledRetriesIn(database)).map((retry) => retry.change)
        await dropContestedUpToIn(database, lastPulledSeq, waiting)
      }, [database.syncState])
    },
    logRestoredRecords() {
      return write(async () => {
        const state = await database.syncState.get(SYNC_STATE_ID)
        if (state?.restorePending !== true) return 0
        const inputs: OplogEntryInput[] = []
        for (const entityType of SYNC_ENTITY_KINDS) {
          const ids = await syncEntityTables(database)[entityType].toCollection().primaryKeys()
          for (const entityId of ids) inputs.push({ entityType, entityId: String(entityId), opType: 'update', payload: { [RESTORED_ENTRY_MARK]: true } })
        }
        const entries = await appendOplogEntries(database, inputs)
        const advanced = await database.syncState.get(SYNC_STATE_ID)
        if (advanced) await database.syncState.put({ ...advanced, restorePending: false, updatedAt: Date.now() })
        return entries.length
      })
    },
    readPendingPush() {
      return runWriteTransaction(database, () => readPendingPushIn(database), [database.syncState])
    },
    keepPendingPush(pending) {
      const copy = toPlainData(pending)
      return runWriteTransaction(database, () => keepPendingPushIn(database, copy), [database.syncState])
    },
    settlePush(cursor) {
      return runWriteTransaction(database, () => settlePushIn(database, cursor), [database.syncState])
    },
    storeDownloadedBlob(assetId, blob) {
      return runWriteTransaction(database, async () => {
        if (!(await database.assets.get(assetId))) return false
        await database.assetData.put({ assetId, blob })
        return true
      }, [database.assets, database.assetData])
    },
  }
}

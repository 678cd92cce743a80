/*
 * Checks when a remote item change leaves a conflict record behind and what that record holds. The
 * first group sends operations through `applyRemoteOps`, so it also sees that the remote item is
 * stored in the end; the second calls the capture directly with contents that cannot be turned
 * into JSON. The outcome depends on the sync state set up before each test: log entries above
 * Lamport number 5 count as unpushed.
 */
import { asDocumentItem } from '../database/looseItem'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Document, DocumentItem, LooseDocumentItem, OplogEntry, SyncConflict } from '../database/records'
import { runWriteTransaction } from '../base/transactions'
import { captureOpConflict } from './captureOpConflict'
import type { RemoteOp } from './remoteOp'
import { createSyncApplyRepository } from './syncApplyRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase

const book: Document = {
  id: 'doc-1', folderId: null, type: 'book', title: 'Book', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
  schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}

/**
 * The local version: title "Local", text "mine", time 100. With no fields given it is also the
 * item the tests store before a remote change arrives.
 */
function item(fields: Partial<LooseDocumentItem> = {}): DocumentItem {
  return asDocumentItem({
    id: 'i1', documentId: 'doc-1', section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap', status: 'draft',
    includeInToc: true, title: 'Local', content: { type: 'doc', content: [{ type: 'text', text: 'mine' }] },
    cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 100, ...fields,
  })
}

/**
 * Differs from the local item in title, content and time, so each side of a conflict can be told
 * apart by its values.
 */
const remoteItem = item({ title: 'Remote', content: { type: 'doc', content: [{ type: 'text', text: 'theirs' }] }, updatedAt: 200 })

/**
 * The Lamport number decides whether an entry counts as pushed; the other defaults make it an edit
 * of item `i1` that is not suppressed.
 */
function logEntry(lamport: number, fields: Partial<OplogEntry> = {}): OplogEntry {
  return {
    opId: `log-${lamport}`, clientId: 'local', entityType: 'documentItem', entityId: 'i1', opType: 'update',
    lamport, ts: 1, payload: {}, ...fields,
  }
}

/**
 * The operation's time is 300 while the default item's is 200, so an expected `remoteUpdatedAt` of
 * 200 shows that it comes from the item.
 */
function remoteOp(opId: string, serverSeq: number, documentItem: DocumentItem = remoteItem): RemoteOp {
  return {
    opId, serverSeq, lamport: 50, clientId: 'other', entityType: 'documentItem', entityId: 'i1', opType: 'update',
    payload: { documentItem }, ts: 300,
  }
}

const apply = (...ops: RemoteOp[]) => createSyncApplyRepository(database).applyRemoteOps({ ops })

beforeEach(async () => {
  // Only `Date` is faked, which pins `createdAt` to 9000; timers stay real so that database work
  // can still finish.
  vi.useFakeTimers({ now: 9000, toFake: ['Date'] })
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  await database.documents.put(book)
  // The pushed mark of 5 is the dividing line for the log entries below, and also the base
  // expected in a new conflict.
  await database.syncState.put({
    id: 'default', clientId: 'local', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 5, lamport: 8, updatedAt: 1,
  })
})

afterEach(() => {
  database.close()
  vi.useRealTimers()
})

describe('conflict capture of a remote item change', () => {
  it('keeps the overwritten local version when the item has unpushed edits', async () => {
    await database.documentItems.put(item())
    // Entry 4 is at or below the mark of 5 and counts as pushed; entry 7 is above it, and that one
    // is enough to cause a conflict.
    await database.oplog.bulkPut([logEntry(4), logEntry(7)])
    await apply(remoteOp('op-1', 1))

    const expected: SyncConflict = {
      id: expect.any(String) as unknown as string, entityType: 'documentItem', entityId: 'i1', documentId: 'doc-1', baseLamport: 5,
      remoteOpId: 'op-1', remoteServerSeq: 1, remoteClientId: 'other',
      localTitle: 'Local', localContent: item().content, localUpdatedAt: 100,
      remoteTitle: 'Remote', remoteContent: remoteItem.content, remoteUpdatedAt: 200,
      createdAt: 9000, resolvedAt: null, resolution: null,
    }
    expect(await database.conflicts.toArray()).toEqual([expected])
    // The conflict does not hold the change back: the remote item still replaces the local one,
    // and the local version lives on in the conflict record.
    expect(await database.documentItems.get('i1')).toEqual(remoteItem)
  })

  it('updates the open conflict on a second remote change, keeping its base', async () => {
    await database.documentItems.put(item())
    await database.oplog.put(logEntry(7))
    await apply(remoteOp('op-1', 1))
    const [first] = await database.conflicts.toArray()
    // Sets a base other than the pushed mark of 5; otherwise a kept base and a newly computed one
    // would look the same.
    await database.conflicts.update(first.id, { baseLamport: 2 })

    const second = item({ title: 'Remote again', updatedAt: 400 })
    await apply(remoteOp('op-2', 2, second))
    // There is still one conflict, under the first id. Its local side is now the first remote
    // version, because that is what the table held when the second operation arrived.
    expect(await database.conflicts.toArray()).toEqual([{
      ...first, baseLamport: 2, remoteOpId: 'op-2', remoteServerSeq: 2,
      localTitle: 'Remote', localContent: remoteItem.content, localUpdatedAt: 200,
      remoteTitle: 'Remote again', remoteContent: second.content, remoteUpdatedAt: 400,
    }])
  })

  it('gives an open conflict without a base the pushed Lamport number', async () => {
    await database.documentItems.put(item())
    await database.oplog.put(logEntry(7))
    // Builds a complete conflict and then takes the base out, to stand for a stored record that
    // lacks the field.
    const { baseLamport: _base, ...withoutBase } = {
      id: 'c0', entityType: 'documentItem', entityId: 'i1', documentId: 'doc-1', baseLamport: 0, remoteOpId: 'old', remoteServerSeq: 0,
      remoteClientId: '', localTitle: '', localContent: {}, localUpdatedAt: 0, remoteTitle: '', remoteContent: {}, remoteUpdatedAt: 0,
      createdAt: 1, resolvedAt: null, resolution: null,
    } satisfies SyncConflict
    await database.conflicts.put(withoutBase as SyncConflict)
    await apply(remoteOp('op-1', 1))
    // The record `c0` is updated in place and receives 5, the `lastPushedLamport` of the sync
    // state.
    expect(await database.conflicts.get('c0')).toMatchObject({ baseLamport: 5, remoteOpId: 'op-1' })
  })

  // Each case takes away one condition for a conflict and leaves the others met. In the third, the
  // entry at exactly 5 counts as pushed, so the comparison with the mark is strict. In the last,
  // the differing time alone is not a conflict.
  it.each([
    ['the local item is a form', { editor: 'form' as const }, [logEntry(7)], remoteItem],
    ['the remote item is a form', {}, [logEntry(7)], asDocumentItem({ ...remoteItem, editor: 'form' as const })],
    ['every local entry is pushed', {}, [logEntry(5), logEntry(3)], remoteItem],
    ['the unpushed entries are suppressed', {}, [logEntry(7, { suppressedAt: 1 })], remoteItem],
    ['the unpushed entries belong to another item', {}, [logEntry(7, { entityId: 'i2' })], remoteItem],
    ['title and content are equal', {}, [logEntry(7)], item({ updatedAt: 200 })],
  ])('records nothing when %s', async (_case, local, entries, remote) => {
    await database.documentItems.put(item(local))
    await database.oplog.bulkPut(entries)
    await apply(remoteOp('op-1', 1, remote))
    expect(await database.conflicts.count()).toBe(0)
    // The remote item is stored in every case, whether or not a conflict was recorded.
    expect(await database.documentItems.get('i1')).toEqual(remote)
  })

  it('records nothing for an item that is new here', async () => {
    // The log has an unpushed entry for this id, but no local item is stored, so there is no
    // version to keep.
    await database.oplog.put(logEntry(7))
    await apply(remoteOp('op-1', 1))
    expect(await database.conflicts.count()).toBe(0)
  })

  it('records a conflict when only the title differs', async () => {
    await database.documentItems.put(item())
    await database.oplog.put(logEntry(7))
    // The content equals the local one, so the title by itself is enough.
    await apply(remoteOp('op-1', 1, item({ title: 'Renamed there' })))
    expect(await database.conflicts.toArray()).toMatchObject([{ localTitle: 'Local', remoteTitle: 'Renamed there' }])
  })
})

describe('contents without JSON text', () => {
  function cyclicContent(): Record<string, unknown> {
    const content: Record<string, unknown> = { type: 'doc' }
    // An object that contains itself makes `JSON.stringify` throw, so the two contents cannot be
    // compared by their text.
    content.self = content
    return content
  }

  const capture = (local: DocumentItem, remote: DocumentItem) =>
    runWriteTransaction(
      database,
      async () => captureOpConflict(database, (await database.syncState.get('default'))!, remoteOp('op-1', 1, remote), local, remote),
      [database.oplog, database.conflicts, database.syncState],
    )

  beforeEach(async () => {
    await database.oplog.put(logEntry(7))
  })

  it('counts two distinct contents as different', async () => {
    // Two separate calls build two objects of the same shape; without text to compare, they count
    // as different and the local version is kept.
    await capture(item({ content: cyclicContent() }), item({ content: cyclicContent() }))
    expect(await database.conflicts.count()).toBe(1)
  })

  it('counts the same content as equal', async () => {
    // One object serves both sides, so they are equal by identity even though neither has a JSON
    // text.
    const content = cyclicContent()
    await capture(item({ content }), item({ content }))
    expect(await database.conflicts.count()).toBe(0)
  })
})

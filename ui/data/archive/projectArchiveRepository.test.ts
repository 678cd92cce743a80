/*
 * Exercises `restore` against a real `AppDatabase`: each test opens a new one, usually fills it
 * with an old library, restores a snapshot and reads the tables back. The builders make minimal
 * valid records, `fillOldLibrary` supplies state that has to disappear or survive, and
 * `readLibrary` turns the replaced tables into one comparable object. Successful cases compare
 * that object with the shared `archive`. Failing cases compare it with a reading taken before the
 * call, which shows that a rejected snapshot changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Asset, Document, DocumentItem, Folder, Revision, SyncState } from '../database/records'
import { appendOplogEntry } from '../oplog/appendOplogEntry'
import { runWriteTransaction } from '../base/transactions'
import { createProjectArchiveRepository, type ProjectArchiveSnapshot } from './projectArchiveRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

/**
 * Assigned anew before each test; the helpers below read it when called, so they work only inside
 * a running test.
 */
let database: AppDatabase

// The unique name keeps records of one test out of the next, which matters for the cases that
// expect a library without any sync state.
beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

// Real timers come back even when an assertion fails midway, so a faked clock cannot leak into
// later tests.
afterEach(() => {
  database.close()
  vi.useRealTimers()
})

/**
 * Builds the repository per call because `database` has no value yet when this module is loaded.
 */
const restore = (snapshot: ProjectArchiveSnapshot) => createProjectArchiveRepository(database).restore(snapshot)

/**
 * Carries all four schema fields, so a book passes through `normalizeDocument` unchanged and can
 * be compared directly with what was stored. Tests about missing schema fields strip them from
 * this record.
 */
function book(id: string, fields: Partial<Document> = {}): Document {
  return {
    id, folderId: null, type: 'book', title: id, subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
    schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1, ...fields,
  }
}

/**
 * `content` has to be an object and `orderKey` a finite number, or the shape check turns the item
 * away before anything is stored.
 */
function item(id: string, documentId: string, orderKey = 0): DocumentItem {
  return {
    id, documentId, section: 'manuscript', kind: 'chapter', orderKey, editor: 'tiptap', status: 'draft', includeInToc: true,
    title: id, content: { type: 'doc' }, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
  }
}

function folder(id: string): Folder {
  return { id, parentId: null, title: id, createdAt: 1, updatedAt: 1 }
}

/**
 * Describes the asset only; its bytes are a separate `assetData` row joined by `assetId`.
 */
function asset(id: string): Asset {
  return { id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: 3, createdAt: 1, updatedAt: 1, meta: null }
}

/**
 * The item id comes before the document id. Both are strings, so the type checker does not notice
 * when they are swapped.
 */
function revision(id: string, itemId: string, documentId: string): Revision {
  return { id, itemId, documentId, title: 'R', content: { type: 'doc' }, cursorAnchor: null, cursorHead: null, hash: '811c9dc5', createdAt: 1 }
}

/**
 * The counters that matter are nonzero and both `requiresFullSync` and `ownerId` are set, so a
 * restore that merged into this record instead of replacing it would show. Of these values only
 * `clientId` should outlive a restore.
 */
const oldState: SyncState = {
  id: 'default', clientId: 'client-1', lastPulledSeq: 30, lastPushedSeq: 0, lastPushedLamport: 20, lamport: 25, updatedAt: 1,
  requiresFullSync: true, ownerId: 'user-1',
}

/**
 * Used both in the old preferences and as the expected default for preferences that come without
 * one.
 */
const libraryCreate = { lastBookTemplateId: 'novel' }

/**
 * Writes straight to the tables, one row in each of the twelve that `restore` clears and in the
 * three it must not touch. A table added to the clearing list needs a row here and an entry in
 * `readLibrary`, otherwise the tests cannot tell whether it was emptied.
 */
async function fillOldLibrary(): Promise<void> {
  await database.folders.put(folder('old-folder'))
  await database.documents.put(book('old-book'))
  await database.documentItems.put(item('old-item', 'old-book'))
  await database.revisions.put(revision('old-revision', 'old-item', 'old-book'))
  await database.assets.put(asset('old-asset'))
  await database.assetData.put({ assetId: 'old-asset', blob: new Blob(['old']) })
  await database.preferences.put({ id: 'default', updatedAt: 1, themeMode: 'night', libraryCreate })
  // The entry's `lamport` of 25 equals the counter in `oldState`, so log and sync state agree
  // before the restore.
  await database.oplog.put({ opId: 'log-1', clientId: 'client-1', entityType: 'folder', entityId: 'old-folder', opType: 'create', lamport: 25, ts: 1, payload: {} })
  await database.conflicts.put({
    id: 'conflict-1', entityType: 'documentItem', entityId: 'old-item', documentId: 'old-book', remoteOpId: 'r', remoteServerSeq: 1,
    remoteClientId: '', localTitle: '', localContent: {}, localUpdatedAt: 1, remoteTitle: '', remoteContent: {}, remoteUpdatedAt: 1,
    createdAt: 1, resolvedAt: null, resolution: null,
  })
  await database.appliedOps.put({ opId: 'applied-1', serverSeq: 1, appliedAt: 1 })
  await database.snapshots.put({ snapshotId: 'snap-1', scopeType: 'library', scopeId: 'x', serverSeq: 1, lamport: 1, ts: 1 })
  await database.syncState.put(oldState)
  await database.writingStats.put({ date: '2024-05-01', wordsWritten: 10, wordsNet: 8, timeSpentSec: 60, sessionsCount: 1 })
  await database.achievements.put({ id: 'first-words', unlockedAt: '2024-05-01T00:00:00.000Z', schemaVersion: 2 })
  await database.analyticsQueue.add({ event: 'app_launched', properties: {}, context: {}, timestamp: '2024', idempotencyKey: 'k' })
}

/**
 * Covers the tables that `restore` rewrites, not the statistics, achievements or usage events.
 * Blobs are reduced to their asset ids, so a test that cares about the bytes has to read them
 * separately.
 */
async function readLibrary() {
  return {
    folders: await database.folders.toArray(),
    documents: await database.documents.toArray(),
    documentItems: await database.documentItems.toArray(),
    revisions: await database.revisions.toArray(),
    assets: await database.assets.toArray(),
    assetData: (await database.assetData.toArray()).map((entry) => entry.assetId),
    preferences: await database.preferences.toArray(),
    oplog: await database.oplog.toArray(),
    conflicts: await database.conflicts.toArray(),
    appliedOps: await database.appliedOps.toArray(),
    snapshots: await database.snapshots.toArray(),
    syncState: await database.syncState.toArray(),
  }
}

/**
 * A consistent library: book `b1` lies in folder `f1`, uses the asset `cover` and owns three
 * items, the first with a revision. Tests share this constant and vary it by spreading, never by
 * assignment, since a change would reach the cases that follow. Its preferences already name a
 * creation template, so filling in defaults leaves them as they are.
 */
const archive: ProjectArchiveSnapshot = {
  folders: [folder('f1')],
  preferences: { id: 'default', updatedAt: 5, themeMode: 'day', libraryCreate: { lastBookTemplateId: 'screenplay' } },
  assets: [asset('cover')],
  assetData: [{ assetId: 'cover', blob: new Blob(['png']) }],
  documents: [book('b1', { folderId: 'f1', coverAssetId: 'cover' })],
  documentItems: [item('i1', 'b1', 0), item('i2', 'b1', 1), item('i3', 'b1', 2)],
  revisions: [revision('r1', 'i1', 'b1')],
}

/**
 * Each row holds a list, a bad record and the field the error must name. Fields are tested in the
 * order of the list's shape and the first failure is reported: `{ id: 'i9' }` lacks nearly
 * everything, yet the message names `documentId` because `id` passes. An array is expected to fail
 * as a whole record, not by field.
 */
const garbageRecords: [keyof ProjectArchiveSnapshot, unknown, string][] = [
  ['documents', 42, 'the record itself'],
  ['documents', null, 'the record itself'],
  ['documents', { ...book('b2'), id: '' }, 'id'],
  ['documents', { ...book('b2'), folderId: 7 }, 'folderId'],
  ['documents', { ...book('b2'), title: undefined }, 'title'],
  ['documentItems', { id: 'i9' }, 'documentId'],
  ['documentItems', { ...item('i9', 'b1'), orderKey: 'first' }, 'orderKey'],
  ['documentItems', { ...item('i9', 'b1'), content: 'text' }, 'content'],
  ['folders', ['f2'], 'the record itself'],
  ['folders', { ...folder('f2'), parentId: '' }, 'parentId'],
  ['assets', { ...asset('a2'), mimeType: null }, 'mimeType'],
  ['assetData', { assetId: 'cover', blob: 'png' }, 'blob'],
  ['revisions', { ...revision('r2', 'i1', 'b1'), itemId: undefined }, 'itemId'],
]

describe('restore', () => {
  it('replaces the library and resets the sync state, keeping the client id', async () => {
    // Only `Date` is faked. Real timers keep running, so database work that waits on them is not
    // held up, while `updatedAt` becomes exactly 7000.
    vi.useFakeTimers({ now: 7000, toFake: ['Date'] })
    await fillOldLibrary()
    await restore(archive)

    // Comparing the whole object also proves absence: `requiresFullSync` and `ownerId` would make
    // the sync state unequal if they survived, and one leftover log entry or conflict would fail
    // its empty list.
    expect(await readLibrary()).toEqual({
      folders: archive.folders,
      documents: archive.documents,
      documentItems: archive.documentItems,
      revisions: archive.revisions,
      assets: archive.assets,
      assetData: ['cover'],
      preferences: [archive.preferences],
      oplog: [],
      conflicts: [],
      appliedOps: [],
      snapshots: [],
      syncState: [{ id: 'default', clientId: 'client-1', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0, updatedAt: 7000, restorePending: true }],
    })
    // The comparison above sees only the asset id, so the stored bytes are checked here.
    expect(await (await database.assetData.get('cover'))?.blob.text()).toBe('png')
  })

  it('numbers the first change after a restore 1, under the same client id', async () => {
    await fillOldLibrary()
    await restore(archive)
    // The append runs in a write transaction over the log and the sync state. Restore left
    // `lamport` at 0, so the entry must get 1; had the old counter of 25 survived, the number
    // could not start over.
    const entry = await runWriteTransaction(
      database,
      async () => appendOplogEntry(database, { entityType: 'folder', entityId: 'f1', opType: 'update', payload: {} }),
      [database.oplog, database.syncState],
    )
    expect(entry).toMatchObject({ lamport: 1, clientId: 'client-1' })
  })

  // These three tables are missing from the list that `restore` clears and locks, so the single
  // row put in each must still be there.
  it('leaves the writing statistics, achievements and queued usage events alone', async () => {
    await fillOldLibrary()
    await restore(archive)
    expect(await database.writingStats.count()).toBe(1)
    expect(await database.achievements.count()).toBe(1)
    expect(await database.analyticsQueue.count()).toBe(1)
  })

  // Empty lists skip their `bulkPut` but are still valid input; a missing list would be refused.
  // The book is rebuilt without `coverAssetId`, so nothing refers to the omitted asset.
  it('restores one folder and one book with three items, no assets and no revisions', async () => {
    await restore({ ...archive, assets: [], assetData: [], revisions: [], documents: [book('b1', { folderId: 'f1' })] })
    const library = await readLibrary()
    expect(library).toMatchObject({ folders: [folder('f1')], assets: [], assetData: [], revisions: [], oplog: [] })
    expect(library.documentItems.map((entry) => entry.id)).toEqual(['i1', 'i2', 'i3'])
    expect(library.preferences.map((entry) => entry.id)).toEqual(['default'])
  })

  // The fixed id is spread in last and so wins over `elsewhere`, while `updatedAt` stays 5 because
  // restoring does not count as an edit of the preferences.
  it('stores the preferences as "default" with the creation defaults filled', async () => {
    await restore({ ...archive, preferences: { id: 'elsewhere', updatedAt: 5 } })
    expect(await database.preferences.toArray()).toEqual([{ id: 'default', updatedAt: 5, libraryCreate }])
  })

  it.each([
    ['book', 'book.novel.v1'],
    ['text', 'note.v1'],
  ] as const)('gives a %s without schema fields its default schema', async (type, schemaId) => {
    // Destructuring drops the four schema fields and leaves the rest in `bare`. The `novel`
    // template goes with them, which is why the expected `templateId` is null for a book too.
    const { schemaId: _id, schemaVersion: _version, templateId: _template, schemaConfig: _config, ...bare } = book('b1', { type })
    await restore({ ...archive, documents: [bare] })
    expect(await database.documents.get('b1')).toEqual({ ...bare, schemaId, schemaVersion: 1, templateId: null, schemaConfig: null })
  })

  // The shape check asks only whether a reference is a nonblank string or, where allowed, null; it
  // never looks up the target. So `b1` keeps its missing folder and cover, and the item keeps
  // `no-book`.
  it('stores records whose references are missing as they come', async () => {
    await restore({ ...archive, folders: [], assets: [], assetData: [], documentItems: [item('orphan', 'no-book')] })
    expect(await database.documents.get('b1')).toMatchObject({ folderId: 'f1', coverAssetId: 'cover' })
    expect(await database.documentItems.get('orphan')).toBeDefined()
  })

  // With no earlier row there is no client id to carry over, so `restore` falls back to `newId()`.
  it('makes a new client id on a library that never had a sync state', async () => {
    await restore(archive)
    const [state] = await database.syncState.toArray()
    expect(state).toMatchObject({ id: 'default', clientId: expect.any(String), lamport: 0, lastPulledSeq: 0 })
    expect(state.clientId).not.toBe('')
  })

  // Every bad value sits in an otherwise valid snapshot. The generated rows append their record to
  // the archive's list, so its index equals the list's former length: a bad document is reported
  // as `documents[1]`, a bad item as `documentItems[3]`. A string message needs to match only part
  // of the error, and `/./` accepts any text that is not empty.
  it.each<[string, ProjectArchiveSnapshot, string | RegExp]>([
    ['a record without a key', { ...archive, revisions: [revision('r1', 'i1', 'b1'), { ...revision('r2', 'i1', 'b1'), id: undefined } as unknown as Revision] }, /./],
    ['no preferences record', { ...archive, preferences: undefined } as unknown as ProjectArchiveSnapshot, 'Project archive has no preferences record'],
    ['a field that is not a list', { ...archive, documentItems: null } as unknown as ProjectArchiveSnapshot, 'Project archive field is not a list: documentItems'],
    ...garbageRecords.map(([list, record, where]): [string, ProjectArchiveSnapshot, string] => [
      `${list} holding ${JSON.stringify(record)}`,
      { ...archive, [list]: [...(archive[list] as unknown[]), record] } as unknown as ProjectArchiveSnapshot,
      `Project archive record is malformed: ${list}[${(archive[list] as unknown[]).length}], ${where}`,
    ]),
  ])('leaves the old library whole when the snapshot has %s', async (_case, snapshot, message) => {
    // All of these snapshots fail the checks that run before the transaction opens, so no table is
    // cleared. The reading taken first includes the log and sync state, which must also stay
    // equal.
    await fillOldLibrary()
    const before = await readLibrary()
    await expect(restore(snapshot)).rejects.toThrow(message)
    expect(await readLibrary()).toEqual(before)
  })

  it('copies the snapshot it is given', async () => {
    // The clone protects the shared `archive` from the assignment below, which would otherwise
    // change `i1` for other tests.
    const snapshot = structuredClone({ ...archive, assetData: [] })
    await restore(snapshot)
    snapshot.documentItems[0].title = 'changed afterwards'
    expect((await database.documentItems.get('i1'))?.title).toBe('i1')
  })
})

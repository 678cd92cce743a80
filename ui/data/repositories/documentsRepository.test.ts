/*
 * Checks the documents repository against an opened database rather than a mock, comparing what
 * its methods return with the rows left in the tables. Tests often seed tables directly, which
 * bypasses the repository's own checks and logging, then call one method and read back the records
 * and the oplog. A successful write must leave its records and matching log entries with
 * consecutive lamport numbers; a refused one must leave the tables as they were. The database and
 * repository are shared variables that are replaced before each test, so expected lamport numbers
 * start at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Document } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createDocumentsRepository, type DocumentsRepository } from './documentsRepository'
import { buildAsset, buildDocument, buildFolder, buildItem, flushTimers, listenForSyncRequests, readLog } from '../../test-support/repositoryFixtures'

let database: AppDatabase
let repository: DocumentsRepository

// The repository is bound to the database it is given, so both are rebuilt together; replacing
// only one would leave a test inspecting tables the repository does not write to.
beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createDocumentsRepository(database)
})

// Globals replaced through vi.stubGlobal outlive a test unless they are undone here.
afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

/**
 * Builds a document without its four schema fields, as a record stored before it was brought to
 * normal form would look. The fields are removed rather than set to undefined, and callers cast
 * the result back to Document because the type expects them.
 */
const bare = (overrides: Partial<Document>) => {
  const { schemaId: _s, schemaVersion: _v, templateId: _t, schemaConfig: _c, ...rest } = buildDocument(overrides)
  return rest
}

describe('reads', () => {
  // The schema id follows from the document type: a book gets book.novel.v1 and a text gets
  // note.v1, while the other three fields get the same defaults for both.
  it.each([
    ['book', 'book.novel.v1'],
    ['text', 'note.v1'],
  ] as const)('fill the schema fields of a stored %s', async (type, schemaId) => {
    // Goes straight to the table, since a put through the repository would store the fields
    // already filled and leave the read nothing to do.
    await database.documents.put(bare({ type }) as Document)
    expect(await repository.getById('doc1')).toEqual({ ...bare({ type }), schemaId, schemaVersion: 1, templateId: null, schemaConfig: null })
    expect((await repository.listAll())[0].schemaId).toBe(schemaId)
  })

  it('lists a folder newest first, equal times by descending id, and the root without orphans', async () => {
    await database.folders.put(buildFolder())
    // Record b leads with time 9; a and c tie at 5, so the descending id puts c before a. The
    // orphan names a folder that has no row: it must not slip into the root list, yet listAll
    // still returns it.
    await database.documents.bulkPut([
      buildDocument({ id: 'a', folderId: 'folder1', updatedAt: 5 }),
      buildDocument({ id: 'b', folderId: 'folder1', updatedAt: 9 }),
      buildDocument({ id: 'c', folderId: 'folder1', updatedAt: 5 }),
      buildDocument({ id: 'root', folderId: null }),
      buildDocument({ id: 'orphan', folderId: 'gone' }),
    ])
    expect((await repository.listByFolderId('folder1')).map((document) => document.id)).toEqual(['b', 'c', 'a'])
    expect((await repository.listByFolderId(null)).map((document) => document.id)).toEqual(['root'])
    expect((await repository.listAll()).map((document) => document.id)).toEqual(['a', 'b', 'c', 'orphan', 'root'])
  })
})

describe('create and put', () => {
  // The table is built while tests are being collected, before beforeEach has assigned the
  // repository, so each call is wrapped in a function that looks it up when the test runs. Note
  // that put logs an update even when no such document was stored.
  it.each([
    ['create', (document: Document) => repository.create(document), 'create'],
    ['put', (document: Document) => repository.put(document), 'update'],
  ] as const)('%s stores the normal form and logs it once', async (_name, write, opType) => {
    // Listening has to start before the write, or its request could be missed.
    const requests = listenForSyncRequests()
    const document = bare({ type: 'text', updatedAt: 321 }) as Document
    await write(document)
    const normal = { ...document, schemaId: 'note.v1', schemaVersion: 1, templateId: null, schemaConfig: null }
    expect(await database.documents.get('doc1')).toEqual(normal)
    expect(await readLog(database)).toEqual([
      { entityType: 'document', entityId: 'doc1', opType, lamport: 1, ts: 321, payload: { document: normal } },
    ])
    // Requests are counted only once pending timers have run, so a deferred or a surplus one shows
    // up in the count.
    await flushTimers()
    expect(requests.count()).toBe(1)
  })

  // Two puts of one id give two entries, lamport 1 and 2, and each entry takes its time from the
  // updatedAt of the document written, not from the clock.
  it('put returns the id and logs a stored document as an update too', async () => {
    expect(await repository.put(buildDocument())).toBe('doc1')
    expect(await repository.put(buildDocument({ title: 'Renamed', updatedAt: 200 }))).toBe('doc1')
    expect((await readLog(database)).map((entry) => [entry.opType, entry.lamport, entry.ts])).toEqual([['update', 1, 100], ['update', 2, 200]])
  })

  it('accepts an existing folder and an image cover', async () => {
    await database.folders.put(buildFolder())
    await database.assets.put(buildAsset())
    await repository.create(buildDocument({ folderId: 'folder1', coverAssetId: 'asset1' }))
    expect(await database.documents.count()).toBe(1)
  })

  // The last case breaks both references at once and pins the order of the checks: the folder is
  // looked up first, so its message wins.
  it.each([
    ['a missing folder', { folderId: 'nowhere' }, 'Folder not found: nowhere'],
    ['a missing cover', { coverAssetId: 'lost' }, 'Cover asset not found: lost'],
    ['an audio cover', { coverAssetId: 'song' }, 'Cover asset must be an image'],
    ['a missing folder before a bad cover', { folderId: 'nowhere', coverAssetId: 'song' }, 'Folder not found: nowhere'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    // The audio asset has to exist, otherwise that case would fail as a missing cover before its
    // type is looked at.
    await database.assets.put(buildAsset({ id: 'song', type: 'audio' }))
    // The methods are called detached from the repository object, so neither may depend on `this`.
    for (const write of [repository.create, repository.put]) {
      await expect(write(buildDocument(overrides))).rejects.toThrow(message)
    }
    expect(await database.documents.count()).toBe(0)
    expect(await database.oplog.count()).toBe(0)
    // The sync state must stay empty too: a refused write may not leave a lamport number used up.
    expect(await database.syncState.count()).toBe(0)
  })
})

describe('createWithInitialItem', () => {
  it('stores both and logs the document, then the item', async () => {
    const document = buildDocument({ type: 'text', updatedAt: 10 })
    // The item's time differs from the document's (11 against 10) to show that each log entry
    // carries the time of its own record.
    const item = buildItem({ section: 'research', kind: 'note', updatedAt: 11 })
    await repository.createWithInitialItem(document, item)
    expect(await database.documentItems.get('item1')).toEqual(item)
    expect(await readLog(database)).toEqual([
      { entityType: 'document', entityId: 'doc1', opType: 'create', lamport: 1, ts: 10, payload: { document } },
      { entityType: 'documentItem', entityId: 'item1', opType: 'create', lamport: 2, ts: 11, payload: { documentItem: item } },
    ])
  })

  it.each([
    ['an item of another document', {}, { documentId: 'other' }, 'DocumentItem.documentId must match Document.id'],
    ['a missing folder', { folderId: 'nowhere' }, {}, 'Folder not found: nowhere'],
  ])('refuses %s and stores nothing', async (_case, documentOverrides, itemOverrides, message) => {
    await expect(repository.createWithInitialItem(buildDocument(documentOverrides), buildItem(itemOverrides))).rejects.toThrow(message)
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
  })

  it('leaves nothing behind when the item fails to store after the document was written', async () => {
    // A record without its primary key cannot be stored, which makes the write fail late. The
    // document and its log entry must then be rolled back with it, so all of the writes have to
    // share one transaction.
    const itemWithoutKey = { ...buildItem(), id: undefined } as unknown as ReturnType<typeof buildItem>
    await expect(repository.createWithInitialItem(buildDocument(), itemWithoutKey)).rejects.toThrow()
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count(), await database.syncState.count()])
      .toEqual([0, 0, 0, 0])
  })
})

describe('createWithItems', () => {
  it('stores the document with every item and logs the document first, then the items in the given order', async () => {
    const document = buildDocument({ updatedAt: 10 })
    // The given order, b then a, runs against both the ids and the order keys, so the log can only
    // match if the items are logged as passed in.
    const items = [buildItem({ id: 'b', orderKey: 1, updatedAt: 10 }), buildItem({ id: 'a', orderKey: 0, updatedAt: 10 })]
    await repository.createWithItems(document, items)
    expect(await database.documentItems.orderBy('id').toArray()).toEqual([items[1], items[0]])
    expect((await readLog(database)).map(({ entityId, opType, lamport }) => [entityId, opType, lamport])).toEqual([
      ['doc1', 'create', 1], ['b', 'create', 2], ['a', 'create', 3],
    ])
  })

  it('stores a document without items alone', async () => {
    await repository.createWithItems(buildDocument(), [])
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([1, 0, 1])
  })

  // In both cases the first item is valid and the second is not, so a loop that stored items
  // independently would leave item a behind.
  it.each([
    ['an item of another document', [buildItem({ id: 'a' }), buildItem({ id: 'b', documentId: 'other' })]],
    ['an item that cannot be stored', [buildItem({ id: 'a' }), { ...buildItem(), id: undefined } as unknown as ReturnType<typeof buildItem>]],
  ])('refuses %s and leaves neither the document nor any item', async (_case, items) => {
    await expect(repository.createWithItems(buildDocument(), items)).rejects.toThrow()
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count(), await database.syncState.count()])
      .toEqual([0, 0, 0, 0])
  })
})

describe('update', () => {
  it('stores what the change returns, logs one update and answers the stored form', async () => {
    await database.documents.put(bare({ title: 'Old' }) as Document)
    const requests = listenForSyncRequests()
    const stored = await repository.update('doc1', (document) => ({ ...document, title: 'New', updatedAt: 500 }))
    const normal = { ...bare({ title: 'New', updatedAt: 500 }), schemaId: 'book.novel.v1', schemaVersion: 1, templateId: null, schemaConfig: null }
    expect(stored).toEqual(normal)
    expect(await database.documents.get('doc1')).toEqual(normal)
    expect(await readLog(database)).toEqual([
      { entityType: 'document', entityId: 'doc1', opType: 'update', lamport: 1, ts: 500, payload: { document: normal } },
    ])
    await flushTimers()
    expect(requests.count()).toBe(1)
  })

  // The change sees the filled schema fields, but returning nothing means no write at all: the
  // stored row keeps its bare form and the normal form is not saved as a side effect.
  it('hands the change the record in normal form and stores nothing when it returns nothing', async () => {
    await database.documents.put(bare({ type: 'text' }) as Document)
    const seen: Document[] = []
    expect(await repository.update('doc1', (document) => {
      seen.push(document)
    })).toBeUndefined()
    expect(seen[0].schemaId).toBe('note.v1')
    expect(await database.documents.get('doc1')).toEqual(bare({ type: 'text' }))
    expect(await database.oplog.count()).toBe(0)
  })

  // These failures arise at different points: before the change runs, inside it, or when its
  // result is checked. Each must reject the whole update.
  it.each([
    ['an unknown id', 'ghost', (document: Document) => document, 'Document not found'],
    ['a change of id', 'doc1', (document: Document) => ({ ...document, id: 'doc2' }), 'Document.id must not change in an update'],
    ['a missing folder', 'doc1', (document: Document) => ({ ...document, folderId: 'nowhere' }), 'Folder not found: nowhere'],
    ['a missing cover', 'doc1', (document: Document) => ({ ...document, coverAssetId: 'lost' }), 'Cover asset not found: lost'],
    ['a change that throws', 'doc1', () => {
      throw new Error('no')
    }, 'no'],
  ])('refuses %s and leaves the record as it was', async (_case, id, mutate, message) => {
    await database.documents.put(buildDocument())
    await expect(repository.update(id, mutate)).rejects.toThrow(message)
    // Comparing the whole table also shows that the change of id did not add a second record under
    // doc2.
    expect(await database.documents.toArray()).toEqual([buildDocument()])
    expect(await database.oplog.count()).toBe(0)
  })

  // Both calls start before either is awaited. The update must read the record inside its own
  // write transaction, after the put has finished; if it read earlier, it would write the old
  // title back over Renamed. The result therefore has to hold the title from the put and the
  // schemaConfig from the update.
  it('keeps a write that a concurrent put makes while an update waits for the same record', async () => {
    await database.documents.put(buildDocument({ schemaConfig: null }))
    const put = repository.put(buildDocument({ title: 'Renamed', updatedAt: 200 }))
    const update = repository.update('doc1', (document) => ({ ...document, schemaConfig: { numbering: { numberScenes: false } }, updatedAt: 300 }))
    await Promise.all([put, update])
    expect(await database.documents.get('doc1')).toMatchObject({ title: 'Renamed', schemaConfig: { numbering: { numberScenes: false } } })
  })
})

describe('deleteCascade', () => {
  const revision = (id: string, itemId: string, documentId = 'doc1') => ({
    id, itemId, documentId, title: 't', content: {}, cursorAnchor: null, cursorHead: null, hash: 'h', createdAt: 1,
  })

  it('deletes the document, its items and revisions and logs the items first, all at one time', async () => {
    const requests = listenForSyncRequests()
    // With the clock fixed, all four deletions can be expected to carry the same time, 9000.
    vi.spyOn(Date, 'now').mockReturnValue(9000)
    await database.documents.bulkPut([buildDocument(), buildDocument({ id: 'other' })])
    // The items go in as i2, i1, i3 but are expected in the log by ascending id. The item and
    // revision of the other document are there to prove that the cascade stops at doc1.
    await database.documentItems.bulkPut([buildItem({ id: 'i2' }), buildItem({ id: 'i1' }), buildItem({ id: 'i3' }), buildItem({ id: 'x', documentId: 'other' })])
    await database.revisions.bulkPut([revision('r1', 'i1'), revision('r2', 'i2'), revision('r3', 'i1'), revision('rx', 'x', 'other')])
    await repository.delete('doc1')
    expect(await database.documents.toCollection().primaryKeys()).toEqual(['other'])
    expect(await database.documentItems.toCollection().primaryKeys()).toEqual(['x'])
    expect(await database.revisions.toCollection().primaryKeys()).toEqual(['rx'])
    expect(await readLog(database)).toEqual([
      { entityType: 'documentItem', entityId: 'i1', opType: 'delete', lamport: 1, ts: 9000, payload: {} },
      { entityType: 'documentItem', entityId: 'i2', opType: 'delete', lamport: 2, ts: 9000, payload: {} },
      { entityType: 'documentItem', entityId: 'i3', opType: 'delete', lamport: 3, ts: 9000, payload: {} },
      { entityType: 'document', entityId: 'doc1', opType: 'delete', lamport: 4, ts: 9000, payload: {} },
    ])
    await flushTimers()
    // One request is expected for each log entry: three items and the document make four.
    // Revisions are deleted without entries, so they add none.
    expect(requests.count()).toBe(4)
  })

  // Unlike update, which rejects an unknown id, a deletion is logged even when there is no row to
  // remove, and as the only entry.
  it('logs the deletion of an id that names no document', async () => {
    await repository.deleteCascade('ghost')
    expect(await readLog(database)).toEqual([expect.objectContaining({ entityType: 'document', entityId: 'ghost', opType: 'delete' })])
  })
})

/*
 * Runs the document items repository against a newly named database for each test and checks its
 * results in the stored records, the oplog and the number of sync requests. Fixtures mostly go
 * straight into the tables, which adds no log entries, so the lamport numbers expected afterwards
 * start at 1. The update tests also spy on table reads, because the order in which item and
 * document are read depends on what the repository instance has read or stored before. Sync
 * requests are counted after `flushTimers`, and a listener has to be in place before the call it
 * observes.
 */
import { asDocumentItem } from '../database/looseItem'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { DocumentItem } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createDocumentItemsRepository, type DocumentItemsRepository } from './documentItemsRepository'
import { buildDocument, buildItem, flushTimers, listenForSyncRequests, readLog } from '../../test-support/repositoryFixtures'

/**
 * Both are replaced before each test, so nothing an earlier test read or stored through its
 * repository carries over to the next one.
 */
let database: AppDatabase
let repository: DocumentItemsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createDocumentItemsRepository(database)
  // The time 500 is the baseline of the whole suite: a document still at 500 was not touched. The
  // record has to exist, since a put or delete for an item without its document rejects.
  await database.documents.put(buildDocument({ updatedAt: 500 }))
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

/**
 * Just the id and the item vary, because the delete tests ask which revisions remain, not what
 * they hold.
 */
const revision = (id: string, itemId: string) => ({
  id, itemId, documentId: 'doc1', title: 't', content: {}, cursorAnchor: null, cursorHead: null, hash: 'h', createdAt: 1,
})

const documentTime = async () => (await database.documents.get('doc1'))?.updatedAt

/**
 * Usable only where no earlier call in the test has logged or touched `doc1`. It does not look at
 * the items, so tests that care about those check them separately.
 */
async function expectNothingWritten(): Promise<void> {
  expect(await database.oplog.count()).toBe(0)
  expect(await documentTime()).toBe(500)
}

describe('reads', () => {
  it('lists a document\'s items in display order, unknown sections last', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'odd', section: 'appendix' as DocumentItem['section'] }),
      buildItem({ id: 'r', section: 'research' }),
      buildItem({ id: 'm1', orderKey: 1 }),
      buildItem({ id: 'm0', orderKey: 0 }),
      buildItem({ id: 'f', section: 'front', orderKey: 9 }),
      buildItem({ id: 'foreign', documentId: 'other' }),
    ])
    // `f` leads in spite of its key 9, because the section rank is compared before `orderKey`.
    // Within the manuscript, key 0 comes before key 1.
    expect((await repository.listByDocumentId('doc1')).map((item) => item.id)).toEqual(['f', 'm0', 'm1', 'r', 'odd'])
    // Across all documents the items come in id order instead, so sections and order keys have no
    // say here.
    expect((await repository.listAll()).map((item) => item.id)).toEqual(['f', 'foreign', 'm0', 'm1', 'odd', 'r'])
  })

  it('reads a book longer than one batch whole, as one snapshot that a write in between does not split', async () => {
    // Three digits keep the id order equal to the numeric order, as `m009` sorts before `m010`.
    const id = (index: number) => `m${String(index).padStart(3, '0')}`
    await database.documentItems.bulkPut(Array.from({ length: 250 }, (_, index) => buildItem({ id: id(index), orderKey: index })))
    // Bound before the spy takes its place, so that the mock can reach the real method without
    // calling itself.
    const bulkGet = database.documentItems.bulkGet.bind(database.documentItems)
    // Filled by the first `bulkGet` alone: `??=` keeps later batches from starting a second write.
    let writing: Promise<unknown> | undefined
    // `Dexie.ignoreTransaction` detaches the write from the read's transaction. Without it the
    // `bulkPut` would run inside that transaction instead of competing with it from outside, and
    // the test would not show a concurrent writer.
    vi.spyOn(database.documentItems, 'bulkGet').mockImplementation((keys) => {
      // Started once the read has begun: it must wait for the read's transaction to end.
      writing ??= Dexie.ignoreTransaction(() => database.documentItems.bulkPut([
        buildItem({ id: 'late', orderKey: 999 }), buildItem({ id: id(249), orderKey: 249, title: 'changed' }),
      ]))
      return bulkGet(keys)
    })
    const items = await repository.listByDocumentId('doc1')
    await writing
    // Item 249 comes last, so a read split over several transactions could pick up its new title
    // or the additional `late`. The old title and exactly 250 ids show that neither slipped in.
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 250 }, (_, index) => id(index)))
    expect(items.at(-1)?.title).toBe('Chapter')
    vi.restoreAllMocks()
    // 250 items plus `late` make 251, as `m249` was replaced and not added. This proves that the
    // write did happen and was merely held back.
    expect(await repository.listByDocumentId('doc1')).toHaveLength(251)
  })

  it('returns equal but distinct contents on each read', async () => {
    await database.documentItems.put(buildItem())
    const [first, second] = [await repository.getById('item1'), await repository.getById('item1')]
    expect(first?.content).toEqual(second?.content)
    // With one shared object, an edit made in place by one caller would show up in what another
    // caller had read.
    expect(first?.content).not.toBe(second?.content)
  })
})

describe('one section', () => {
  it('reads a section\'s highest key without the rest of the book', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'm0', orderKey: 0 }),
      buildItem({ id: 'm7', orderKey: 7 }),
      buildItem({ id: 'm3', orderKey: 3 }),
      buildItem({ id: 'keyless', orderKey: 'x' as unknown as number }),
      buildItem({ id: 'f2', section: 'front', orderKey: 2 }),
      buildItem({ id: 'f1', section: 'front', orderKey: 1 }),
      buildItem({ id: 'foreign', documentId: 'other', orderKey: 20 }),
    ])
    // IndexedDB sorts strings after all numbers, so `keyless` stands behind `m7` in an index on
    // the key, yet it must not be taken for the highest. The 20 of `foreign` belongs to another
    // document.
    expect(await repository.highestOrderKey('doc1', 'manuscript')).toBe(7)
    expect(await repository.highestOrderKey('doc1', 'front')).toBe(2)
    // An empty section answers -1, so that the highest key plus one is 0 there too, just as it is
    // 8 for the manuscript above.
    expect(await repository.highestOrderKey('doc1', 'back')).toBe(-1)
    expect(await repository.highestOrderKey('nobody', 'manuscript')).toBe(-1)
  })
})

describe('listSectionHead', () => {
  const ids = (items: readonly DocumentItem[]) => items.map((item) => item.id)

  it('answers the first items of one section in display order, with every section counted', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'm2', orderKey: 2 }),
      buildItem({ id: 'm0', orderKey: 0 }),
      buildItem({ id: 'm1', orderKey: 1 }),
      buildItem({ id: 'm3', orderKey: 3 }),
      buildItem({ id: 'f0', section: 'front', orderKey: 0 }),
      buildItem({ id: 'r0', section: 'research', kind: 'note', orderKey: 0 }),
      buildItem({ id: 'r1', section: 'research', kind: 'note', orderKey: 1 }),
      buildItem({ id: 'foreign', documentId: 'other', orderKey: 0 }),
    ])
    const head = await repository.listSectionHead('doc1', 'manuscript', 3)
    // The limit cuts the items but not the counts: three of the four manuscript items come back
    // while the count stays 4. The total is 1 + 4 + 0 + 2 = 7, without `foreign`.
    expect(ids(head.items)).toEqual(['m0', 'm1', 'm2'])
    expect(head.counts).toEqual({ front: 1, manuscript: 4, back: 0, research: 2 })
    expect(head.total).toBe(7)
    expect(ids((await repository.listSectionHead('doc1', 'research', 10)).items)).toEqual(['r0', 'r1'])
  })

  it('cuts equal order keys where the display order does: by creation time, then id', async () => {
    // The index holds equal keys by id; the display order puts the later-made "a" after "z".
    await database.documentItems.bulkPut([
      buildItem({ id: 'a', orderKey: 1, createdAt: 300 }),
      buildItem({ id: 'z', orderKey: 1, createdAt: 200 }),
      buildItem({ id: 'b', orderKey: 1, createdAt: 200 }),
      buildItem({ id: 'first', orderKey: 0, createdAt: 900 }),
    ])
    const whole = (await repository.listByDocumentId('doc1')).map((item) => item.id)
    // `first` leads by its key 0 although it was created last. The others share key 1: `b` and `z`
    // tie at 200 and fall back to the id, and `a` follows with 300.
    expect(whole).toEqual(['first', 'b', 'z', 'a'])
    // Limits 2 and 3 cut inside the run of equal keys. Taking two rows in index order would give
    // `first` and `a`, where the display order wants `first` and `b`. Limit 5 asks for more than
    // the four items there are.
    for (const limit of [1, 2, 3, 4, 5]) {
      expect(ids((await repository.listSectionHead('doc1', 'manuscript', limit)).items)).toEqual(whole.slice(0, limit))
    }
  })

  it('answers nothing for an empty book or section', async () => {
    // Each known section is present with a 0, so a caller can read any of the four counts without
    // testing for a missing one.
    expect(await repository.listSectionHead('doc1', 'manuscript', 40)).toEqual({
      items: [], counts: { front: 0, manuscript: 0, back: 0, research: 0 }, total: 0,
    })
  })

  it('counts in the total an item that no section count holds', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'm0' }),
      buildItem({ id: 'odd', section: 'appendix' as DocumentItem['section'] }),
      buildItem({ id: 'keyless', orderKey: 'x' as unknown as number }),
    ])
    const head = await repository.listSectionHead('doc1', 'manuscript', 40)
    expect(ids(head.items)).toEqual(['m0'])
    expect(head.counts.manuscript).toBe(1)
    // The total is not the sum of the counts. `odd` sits in a section that has no count and
    // `keyless` has no numeric key, so the counts add up to 1 while the book holds 3 items.
    expect(head.total).toBe(3)
  })
})

describe('put', () => {
  it('logs a new item as "create" and a changed one as "update", leaving the document alone', async () => {
    const requests = listenForSyncRequests()
    const item = buildItem({ updatedAt: 600 })
    expect(await repository.put(item)).toBe('item1')
    const edited = { ...item, title: 'Renamed', updatedAt: 601 }
    await repository.put(edited)
    // The entry's `ts` is the item's own `updatedAt`, not the clock, and the payload carries the
    // whole record. Whether an entry is a create or an update depends on whether the id was
    // already stored.
    expect(await readLog(database)).toEqual([
      { entityType: 'documentItem', entityId: 'item1', opType: 'create', lamport: 1, ts: 600, payload: { documentItem: item } },
      { entityType: 'documentItem', entityId: 'item1', opType: 'update', lamport: 2, ts: 601, payload: { documentItem: edited } },
    ])
    expect(await documentTime()).toBe(500)
    await flushTimers()
    // Two logged changes make two requests; they are not merged into one.
    expect(requests.count()).toBe(2)
  })

  it('stores a cursor-only save without logging or asking for a sync', async () => {
    const item = buildItem()
    await repository.put(item)
    // Lets the request of the first put go out before the new listener starts, otherwise it would
    // be counted against the cursor save.
    await flushTimers()
    const requests = listenForSyncRequests()
    // The content is cloned so that it is equal but not the same object. A comparison by reference
    // would take this for a change and log it.
    await repository.put(asDocumentItem({ ...item, content: structuredClone(item.content), cursorAnchor: 3, cursorHead: 7 }))
    await flushTimers()
    // The one entry is the create from the first put.
    expect(await database.oplog.count()).toBe(1)
    expect(await database.documentItems.get('item1')).toMatchObject({ cursorAnchor: 3, cursorHead: 7 })
    expect(requests.count()).toBe(0)
  })

  it('logs equal content with a later updatedAt', async () => {
    const item = buildItem()
    await repository.put(item)
    // `updatedAt` is the sole difference and is enough for a log entry. The cursor-only save above
    // leaves it as it was, which is why that one stays silent.
    await repository.put(asDocumentItem({ ...item, content: structuredClone(item.content), updatedAt: item.updatedAt + 1 }))
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create', 'update'])
  })

  it('fails for a missing document and stores nothing', async () => {
    await expect(repository.put(buildItem({ documentId: 'lost' }))).rejects.toThrow('Document not found: lost')
    // The item must not remain behind when the document turns out to be missing.
    expect(await database.documentItems.count()).toBe(0)
    await expectNothingWritten()
  })
})

describe('putAndTouchDocument', () => {
  it('stores the item, gives the document its time and logs the item, then the document, even without a change', async () => {
    const item = buildItem({ updatedAt: 450 })
    // Storing the identical item first makes the call below a save without any change. A plain put
    // would not log it, but this method does so regardless.
    await database.documentItems.put(item)
    await repository.putAndTouchDocument(item)
    // The document takes the item's time even when that is earlier: it goes from 500 back to 450
    // instead of keeping the later value.
    const touched = { ...buildDocument(), updatedAt: 450 }
    expect(await database.documents.get('doc1')).toEqual(touched)
    expect(await readLog(database)).toEqual([
      { entityType: 'documentItem', entityId: 'item1', opType: 'update', lamport: 1, ts: 450, payload: { documentItem: item } },
      { entityType: 'document', entityId: 'doc1', opType: 'update', lamport: 2, ts: 450, payload: { document: touched } },
    ])
  })

  it('logs a new item as "create"', async () => {
    await repository.putAndTouchDocument(buildItem())
    // The second entry is the document's, which is an update even when the item is new.
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create', 'update'])
  })

  it('fails for a missing document and stores nothing', async () => {
    await expect(repository.putAndTouchDocument(buildItem({ documentId: 'lost' }))).rejects.toThrow('Document not found: lost')
    expect(await database.documentItems.count()).toBe(0)
    await expectNothingWritten()
  })
})

describe('update', () => {
  // Builds the callback that `update` runs on the stored item: it answers the new item and whether
  // the document is to be touched with it. Spreading `stored` keeps whatever document the item is
  // in at that moment.
  const retitle = (title: string, updatedAt: number) => (stored: DocumentItem) => ({ item: { ...stored, title, updatedAt }, touchDocument: true })

  it('touches and logs the document the item is stored in, also when it is not the one of the last update', async () => {
    await database.documents.put(buildDocument({ id: 'doc2', updatedAt: 500 }))
    await database.documentItems.put(buildItem())
    await repository.update('item1', retitle('One', 600))
    // Written behind the repository's back, as a restored library could.
    await database.documentItems.put(buildItem({ documentId: 'doc2', title: 'One', updatedAt: 600 }))
    await repository.update('item1', retitle('Two', 700))
    // `doc1` keeps the 600 of the first update. The second one must follow the item to `doc2`,
    // although the repository last saved it under `doc1`.
    expect((await database.documents.get('doc1'))?.updatedAt).toBe(600)
    expect((await database.documents.get('doc2'))?.updatedAt).toBe(700)
    const log = await readLog(database)
    expect(log.map(({ entityId, lamport, ts }) => [entityId, lamport, ts])).toEqual([
      ['item1', 1, 600], ['doc1', 2, 600], ['item1', 3, 700], ['doc2', 4, 700],
    ])
    expect(log[2].payload).toEqual({ documentItem: buildItem({ documentId: 'doc2', title: 'Two', updatedAt: 700 }) })
  })

  /** Notes, in order, when the document's read is asked for and when the item's read is answered. */
  function traceReads(): string[] {
    const events: string[] = []
    // The real methods are bound before the spies replace them, so the reads still happen and just
    // leave a note.
    const readDocument = database.documents.get.bind(database.documents)
    const readItem = database.documentItems.get.bind(database.documentItems)
    // The document is noted when asked for, the item when answered. A document note that comes
    // first therefore proves that its read did not wait for the item. The cast is needed because
    // `get` has overloads and the mock covers the form with a key alone.
    vi.spyOn(database.documents, 'get').mockImplementation(((key: string) => {
      events.push(`document ${key} asked`)
      return readDocument(key)
    }) as typeof database.documents.get)
    vi.spyOn(database.documentItems, 'get').mockImplementation(((key: string) => readItem(key).then((item) => {
      events.push(`item ${key} read`)
      return item
    })) as typeof database.documentItems.get)
    return events
  }

  const expectOneSave = async (documentId: string) => {
    // The exact list also rules out extra entries, such as one for a second document. It requires
    // a log that was empty before the save, since the lamports must be 1 and 2.
    expect((await readLog(database)).map(({ entityId, opType, lamport, ts }) => [entityId, opType, lamport, ts])).toEqual([
      ['item1', 'update', 1, 600], [documentId, 'update', 2, 600],
    ])
    expect((await database.documents.get(documentId))?.updatedAt).toBe(600)
  }

  it('stores the first save of a repository that never read the item as any save', async () => {
    await database.documentItems.put(buildItem())
    const events = traceReads()
    const updated = await repository.update('item1', retitle('One', 600))
    expect(updated?.item).toEqual(buildItem({ title: 'One', updatedAt: 600 }))
    // Nothing has told this repository which document the item belongs to, so it has to await the
    // item before it can ask for the document.
    expect(events).toEqual(['item item1 read', 'document doc1 asked'])
    expect(await database.documentItems.get('item1')).toEqual(buildItem({ title: 'One', updatedAt: 600 }))
    await expectOneSave('doc1')
  })

  it('asks for the document beside the item when a list read it first, as the pages that show an item do', async () => {
    await database.documentItems.bulkPut([buildItem(), buildItem({ id: 'item2', documentId: 'doc2' })])
    // Listing is what teaches the repository that `item1` is in `doc1`; the fixture above went
    // past it, straight into the table.
    await repository.listByDocumentId('doc1')
    const events = traceReads()
    await repository.update('item1', retitle('One', 600))
    // The reverse of the order after a cold start: the document is requested while the item's read
    // is still under way.
    expect(events).toEqual(['document doc1 asked', 'item item1 read'])
    await expectOneSave('doc1')
    expect((await database.documentItems.get('item2'))?.documentId).toBe('doc2')
  })

  it('asks for the document beside the item after the item was listed among all or stored', async () => {
    await database.documentItems.put(buildItem())
    await repository.listAll()
    let events = traceReads()
    await repository.update('item1', retitle('One', 600))
    expect(events[0]).toBe('document doc1 asked')
    // Removes the first pair of spies, so that the next `traceReads` wraps the real methods and
    // not the old mocks, which would go on noting into the earlier array.
    vi.restoreAllMocks()
    // A new instance has read nothing, so what it knows of `item2` can come only from its own put.
    const fresh = createDocumentItemsRepository(database)
    await fresh.put(buildItem({ id: 'item2', updatedAt: 650 }))
    events = traceReads()
    await fresh.update('item2', retitle('Two', 700))
    expect(events[0]).toBe('document doc1 asked')
  })

  it('touches the document the item is stored in when it moved since the list read', async () => {
    await database.documents.put(buildDocument({ id: 'doc2', updatedAt: 500 }))
    await database.documentItems.put(buildItem())
    await repository.listByDocumentId('doc1')
    // Written behind the repository's back, as a restored library could.
    await database.documentItems.put(buildItem({ documentId: 'doc2' }))
    // The remembered `doc1` is out of date by now. It may serve to start a read early, but the
    // stored item decides which document is written, so `doc1` stays at 500.
    await repository.update('item1', retitle('One', 600))
    expect((await database.documents.get('doc1'))?.updatedAt).toBe(500)
    await expectOneSave('doc2')
    expect((await readLog(database))[0].payload).toEqual({ documentItem: buildItem({ documentId: 'doc2', title: 'One', updatedAt: 600 }) })
  })

  it('stores nothing for an item deleted since the list read, and finds its document anew once it is back', async () => {
    await database.documents.put(buildDocument({ id: 'doc2', updatedAt: 500 }))
    await database.documentItems.put(buildItem())
    await repository.listByDocumentId('doc1')
    await database.documentItems.delete('item1')
    // The remembered document must not bring a deleted item back: the result is undefined, and
    // neither log nor document changes.
    expect(await repository.update('item1', retitle('One', 600))).toBeUndefined()
    await expectNothingWritten()
    await database.documentItems.put(buildItem({ documentId: 'doc2' }))
    await repository.update('item1', retitle('One', 600))
    // The item came back in `doc2`, so the `doc1` known from the list must not be used for it any
    // more.
    await expectOneSave('doc2')
  })

  it('stores nothing for an item this repository deleted, read before', async () => {
    await database.documentItems.put(buildItem())
    await repository.getById('item1')
    await repository.delete('item1')
    // The delete has logged an entry and touched the document itself, so the count taken here is
    // the baseline instead of `expectNothingWritten`.
    const logged = await database.oplog.count()
    expect(await repository.update('item1', retitle('One', 600))).toBeUndefined()
    expect(await database.oplog.count()).toBe(logged)
    expect(await database.documentItems.count()).toBe(0)
  })

  it('stores nothing for an id no item has, and stores the item once it exists', async () => {
    expect(await repository.update('item1', retitle('One', 600))).toBeUndefined()
    await expectNothingWritten()
    await database.documentItems.put(buildItem())
    const updated = await repository.update('item1', retitle('One', 600))
    expect(updated?.item.title).toBe('One')
    // The failed attempt used up no lamport number; the first save that succeeds starts at 1.
    expect((await readLog(database)).map((entry) => entry.lamport)).toEqual([1, 2])
  })

  it('stores a change without a document touch through put: logged only when a logged field changed', async () => {
    await database.documentItems.put(buildItem())
    // The cursor moves but `updatedAt` stays, so the item is stored without a log entry.
    await repository.update('item1', (stored) => ({ item: { ...stored, cursorAnchor: 3, cursorHead: 3 }, touchDocument: false }))
    await repository.update('item1', (stored) => ({ item: { ...stored, status: 'final', updatedAt: 650 }, touchDocument: false }))
    expect(await database.documentItems.get('item1')).toEqual(buildItem({ cursorAnchor: 3, cursorHead: 3, status: 'final', updatedAt: 650 }))
    // The single entry belongs to the status change, with lamport 1. Its payload is the whole
    // stored record, so the cursor position saved silently before travels along with it.
    expect(await readLog(database)).toEqual([
      { entityType: 'documentItem', entityId: 'item1', opType: 'update', lamport: 1, ts: 650, payload: { documentItem: await database.documentItems.get('item1') } },
    ])
    expect(await documentTime()).toBe(500)
  })
})

describe('delete', () => {
  it('deletes the item and its revisions, touches the document and logs only the item', async () => {
    const requests = listenForSyncRequests()
    // A delete is given no time by its caller, so the clock supplies both the document's
    // `updatedAt` and the entry's `ts`.
    vi.spyOn(Date, 'now').mockReturnValue(7000)
    await database.documentItems.bulkPut([buildItem(), buildItem({ id: 'kept' })])
    await database.revisions.bulkPut([revision('r1', 'item1'), revision('r2', 'item1'), revision('r3', 'kept')])
    await repository.delete('item1')
    expect(await database.documentItems.toCollection().primaryKeys()).toEqual(['kept'])
    expect(await database.revisions.toCollection().primaryKeys()).toEqual(['r3'])
    expect(await documentTime()).toBe(7000)
    // The document has a new time but no entry of its own, unlike after `putAndTouchDocument`,
    // which logs both. The payload is empty, as the id says all that a deletion needs.
    expect(await readLog(database)).toEqual([{ entityType: 'documentItem', entityId: 'item1', opType: 'delete', lamport: 1, ts: 7000, payload: {} }])
    await flushTimers()
    expect(requests.count()).toBe(1)
  })

  it('does nothing for an id no item has', async () => {
    const requests = listenForSyncRequests()
    await repository.delete('ghost')
    await flushTimers()
    expect(requests.count()).toBe(0)
    await expectNothingWritten()
  })

  it('fails for an item whose document is gone and deletes nothing', async () => {
    await database.documentItems.put(buildItem({ documentId: 'gone' }))
    await database.revisions.put(revision('r1', 'item1'))
    await expect(repository.delete('item1')).rejects.toThrow('Document not found: gone')
    // The revision stays as well: the delete fails as a whole and does not stop halfway with the
    // item's history gone.
    expect([await database.documentItems.count(), await database.revisions.count(), await database.oplog.count()]).toEqual([1, 1, 0])
  })
})

describe('deleteByDocumentId', () => {
  it('deletes the items and revisions without logging or touching the document', async () => {
    await database.documentItems.bulkPut([buildItem(), buildItem({ id: 'foreign', documentId: 'other' })])
    await database.revisions.put(revision('r1', 'item1'))
    await repository.deleteByDocumentId('doc1')
    expect(await database.documentItems.toCollection().primaryKeys()).toEqual(['foreign'])
    expect(await database.revisions.count()).toBe(0)
    // Unlike a single delete, this one leaves no trace for a sync: a caller that wants the removal
    // logged has to see to that itself.
    await expectNothingWritten()
  })
})

describe('reorderInSectionAndTouchDocument', () => {
  // The default applies when the argument is left out. Passing `{}` spreads no `ts` at all into
  // the call, which is how the clock case below is reached.
  const reorder = (orderedItemIds: string[], ts: { ts?: number } = { ts: 900 }) =>
    repository.reorderInSectionAndTouchDocument({ documentId: 'doc1', section: 'manuscript', orderedItemIds, ...ts })

  // Runs after the outer `beforeEach`, which has opened the database by then. Writing to the table
  // directly leaves the log empty for the lamports expected below.
  beforeEach(() =>
    database.documentItems.bulkPut([
      buildItem({ id: 'a', orderKey: 0 }),
      buildItem({ id: 'b', orderKey: 1 }),
      buildItem({ id: 'c', orderKey: 2 }),
      buildItem({ id: 'r', section: 'research', orderKey: 0 }),
    ]),
  )

  // Pairs each key with the item's time, so an item that was rewritten without moving would show
  // up by a time other than 100.
  const orderKeys = async () => Object.fromEntries((await database.documentItems.toArray()).map((item) => [item.id, [item.orderKey, item.updatedAt]]))

  it('renumbers the section, logs the moved items in the new order, then the document', async () => {
    const requests = listenForSyncRequests()
    await reorder(['c', 'a', 'b'])
    expect(await orderKeys()).toEqual({ c: [0, 900], a: [1, 900], b: [2, 900], r: [0, 100] })
    expect(await documentTime()).toBe(900)
    // The lamports follow the new order, not the old one: `c` is 1, `a` 2 and `b` 3. The
    // document's entry comes last and carries the new order as an operation, where
    // `putAndTouchDocument` logs the full record.
    expect(await readLog(database)).toEqual([
      { entityType: 'documentItem', entityId: 'c', opType: 'update', lamport: 1, ts: 900, payload: { documentItem: buildItem({ id: 'c', orderKey: 0, updatedAt: 900 }) } },
      { entityType: 'documentItem', entityId: 'a', opType: 'update', lamport: 2, ts: 900, payload: { documentItem: buildItem({ id: 'a', orderKey: 1, updatedAt: 900 }) } },
      { entityType: 'documentItem', entityId: 'b', opType: 'update', lamport: 3, ts: 900, payload: { documentItem: buildItem({ id: 'b', orderKey: 2, updatedAt: 900 }) } },
      { entityType: 'document', entityId: 'doc1', opType: 'update', lamport: 4, ts: 900, payload: { kind: 'setSectionOrder', documentId: 'doc1', section: 'manuscript', order: ['c', 'a', 'b'] } },
    ])
    await flushTimers()
    expect(requests.count()).toBe(4)
  })

  it('writes nothing when the order is already the stored one', async () => {
    await reorder(['a', 'b', 'c'])
    expect(await orderKeys()).toEqual({ a: [0, 100], b: [1, 100], c: [2, 100], r: [0, 100] })
    // An unchanged order does not even touch the document, although a `ts` of 900 was given.
    await expectNothingWritten()
  })

  it('closes the gap of a deleted item, logging only the item that moved', async () => {
    await repository.delete('b')
    await reorder(['a', 'c'])
    // After the delete the keys are 0 and 2. Renumbering by position leaves `a` at 0 with its old
    // time and moves `c` from 2 to 1, so `c` alone gets 900.
    expect(await orderKeys()).toEqual({ a: [0, 100], c: [1, 900], r: [0, 100] })
    expect((await readLog(database)).map((entry) => [entry.entityId, entry.opType])).toEqual([['b', 'delete'], ['c', 'update'], ['doc1', 'update']])
  })

  it('takes the time of the reorder when no ts is given', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234)
    await reorder(['b', 'a', 'c'], {})
    expect(await orderKeys()).toMatchObject({ b: [0, 1234], a: [1, 1234] })
  })

  it('reads a list with repeats by first occurrence', async () => {
    // With `c` gone, `b` and `a` are the whole section, so the repeated list is complete and is
    // not refused as lacking an item.
    await database.documentItems.delete('c')
    await reorder(['b', 'a', 'b'])
    // The second `b` is dropped before the numbering; otherwise it would push `b` to key 2. The
    // logged order has no repeats either.
    expect(await orderKeys()).toMatchObject({ b: [0, 900], a: [1, 900] })
    expect((await readLog(database)).at(-1)?.payload).toMatchObject({ order: ['b', 'a'] })
  })

  // The last two lists have three ids, as many as the section has items, so a check of the length
  // alone would accept them. `r` does exist, but in the research section.
  it.each([
    ['an incomplete list', ['a', 'b'], 'Reorder list must include all items in the section'],
    ['a stranger', ['a', 'x', 'b'], 'DocumentItem not found in section: x'],
    ['an item of another section', ['a', 'r', 'b'], 'DocumentItem not found in section: r'],
  ])('refuses %s and writes nothing', async (_case, ids, message) => {
    await expect(reorder(ids)).rejects.toThrow(message)
    expect(await orderKeys()).toEqual({ a: [0, 100], b: [1, 100], c: [2, 100], r: [0, 100] })
    await expectNothingWritten()
  })

  it('fails for a missing document', async () => {
    // The empty list is complete for a document without items, so the refusal can come only from
    // the missing document.
    await expect(repository.reorderInSectionAndTouchDocument({ documentId: 'lost', section: 'manuscript', orderedItemIds: [] }))
      .rejects.toThrow('Document not found: lost')
  })
})

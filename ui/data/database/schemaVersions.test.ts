/*
 * Checks the upgrade steps by building a library at an old schema version, filling it with rows of
 * that time and opening it again through `AppDatabase`. Opening runs the steps after the old
 * version, so each group picks the version just before the changes it examines and then reads the
 * final records. The in-memory key-value store must be in place before that opening, because one
 * step imports achievements from it. Databases opened at the latest version are collected and
 * closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { AppDatabase } from './appDatabase'
import { openDatabase } from './db'
import { declareSchemaVersions } from './schemaVersions'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

// A real library of an older release: the same schema history, cut at `version`.
async function createLegacyLibrary(version: number, fill: (legacy: Dexie) => Promise<unknown>): Promise<string> {
  const name = uniqueDatabaseName(`v${version}`)
  const legacy = new Dexie(name)
  // A plain Dexie instance is used because `AppDatabase` would open at the latest version and
  // leave nothing to upgrade.
  declareSchemaVersions(legacy, version)
  await legacy.open()
  await fill(legacy)
  // IndexedDB cannot upgrade a database while an older connection to it stays open, so this one is
  // closed before the name is handed on.
  legacy.close()
  return name
}

const opened: AppDatabase[] = []
async function openAtLatest(name: string): Promise<AppDatabase> {
  const database = await openDatabase(new AppDatabase(name))
  opened.push(database)
  return database
}

let storage: Storage

beforeEach(() => {
  storage = installMemoryStorage()
})

afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so the next test does not close
  // these databases again.
  opened.splice(0).forEach((database) => database.close())
  vi.unstubAllGlobals()
})

/**
 * The numeric fields derive from `index`, so a mixed-up field or row shows: index 7 gives cursor
 * 7, creation time 107 and update time 207.
 */
function part(id: string, documentId: string, index: number, type: string) {
  return {
    id, documentId, index, type, title: `Title ${id}`, content: { type: 'doc', content: [] },
    cursorAnchor: index, cursorHead: null, createdAt: 100 + index, updatedAt: 200 + index,
  }
}

describe('a version 7 library', () => {
  let database: AppDatabase

  beforeEach(async () => {
    const name = await createLegacyLibrary(7, async (legacy) => {
      await legacy.table('documents').bulkPut([
        { id: 'd1', folderId: null, type: 'book', title: 'Book', createdAt: 1, updatedAt: 1 },
        { id: 'd2', folderId: null, type: 'text', title: 'Text', createdAt: 2, updatedAt: 2 },
      ])
      // The indexes 4 and 7 leave gaps on purpose of the check: the upgrade must carry them over
      // as order keys, not renumber them.
      await legacy.table('parts').bulkPut([
        part('p1', 'd1', 0, 'chapter'), part('p2', 'd1', 1, 'note'),
        part('p3', 'd2', 4, 'chapter'), part('p4', 'd2', 7, 'note'),
      ])
      await legacy.table('revisions').bulkPut([
        { id: 'r1', partId: 'p1', documentId: 'd1', title: 'Old', content: {}, hash: 'h', createdAt: 5 },
        { id: 'r2', partId: 'p3', documentId: 'd2', title: 'Old', content: {}, hash: 'h', createdAt: 6 },
      ])
    })
    database = await openAtLatest(name)
  })

  it('turns every part into a document item', async () => {
    const items = await database.documentItems.orderBy('id').toArray()
    // Each part keeps its id, text, cursor and times, while `type` becomes `kind` and `index`
    // becomes `orderKey`. A chapter lands in the manuscript and the contents; a note lands in
    // research and stays out of them.
    expect(items).toEqual([
      { ...part('p1', 'd1', 0, 'chapter'), section: 'manuscript', includeInToc: true },
      { ...part('p2', 'd1', 1, 'note'), section: 'research', includeInToc: false },
      { ...part('p3', 'd2', 4, 'chapter'), section: 'manuscript', includeInToc: true },
      { ...part('p4', 'd2', 7, 'note'), section: 'research', includeInToc: false },
    ].map(({ index, type, ...rest }) => ({ ...rest, kind: type, orderKey: index, editor: 'tiptap', status: 'draft' })))
    // `toEqual` ignores properties that are undefined, so the absence of the field needs its own
    // check.
    expect(items.some((item) => 'labelColor' in item)).toBe(false)
  })

  it('points revisions at their items, keeps partId and drops the parts table', async () => {
    // The range on the compound index spans every creation time of `p1`, which also proves that
    // the upgraded revisions are indexed by their new `itemId`.
    expect(await database.revisions.where('[itemId+createdAt]').between(['p1', 0], ['p1', Infinity]).toArray())
      .toMatchObject([{ id: 'r1', itemId: 'p1', partId: 'p1' }])
    expect(await database.revisions.where('itemId').equals('p3').primaryKeys()).toEqual(['r2'])
    // The native connection lists the stores that physically exist, whereas Dexie's own tables
    // show only what the schema declares.
    expect([...database.backendDB().objectStoreNames]).not.toContain('parts')
    expect(database.verno).toBe(15)
  })

  it('gives the documents their schema fields', async () => {
    // The schema id follows the document type: `book` gets `book.novel.v1` and `text` gets
    // `note.v1`.
    expect(await database.documents.orderBy('id').toArray()).toMatchObject([
      { id: 'd1', schemaId: 'book.novel.v1', schemaVersion: 1, templateId: null, schemaConfig: null },
      { id: 'd2', schemaId: 'note.v1', schemaVersion: 1, templateId: null, schemaConfig: null },
    ])
  })
})

describe('a version 1 library', () => {
  // A missing state is created with zero counters. An existing one without a client id is
  // completed in place, so its lamport 9, pull position 3 and owner must survive.
  it.each([
    ['no sync state', undefined, { lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0 }],
    ['a sync state without client id', { id: 'default', lamport: 9, lastPulledSeq: 3, ownerId: 'u1' }, { lamport: 9, lastPulledSeq: 3, ownerId: 'u1' }],
  ])('with %s gets a client id', async (_case, stored, expected) => {
    const name = await createLegacyLibrary(1, async (legacy) => {
      if (stored) await legacy.table('syncState').put(stored)
    })
    const state = await (await openAtLatest(name)).syncState.get('default')
    expect(state).toMatchObject({ id: 'default', ...expected })
    // The id is generated during the upgrade, so only its type and presence can be checked.
    expect(state?.clientId).toEqual(expect.any(String))
    expect(state?.clientId).not.toBe('')
  })

  it('keeps a sync state that has a client id as it is', async () => {
    const stored = { id: 'default', clientId: 'c1', lamport: 4, updatedAt: 7 }
    const name = await createLegacyLibrary(1, (legacy) => legacy.table('syncState').put(stored))
    // Full equality shows that the step leaves the record alone, including `updatedAt`, once a
    // client id is there.
    expect(await (await openAtLatest(name)).syncState.get('default')).toEqual(stored)
  })

  it('gives assets their storage fields from their source', async () => {
    // `source` decides the storage kind: `embedded` and `remote` carry over, while `upload`
    // becomes `idb`. The last row already has a storage kind, so it must come through without
    // added fields such as `meta`.
    const name = await createLegacyLibrary(1, (legacy) => legacy.table('assets').bulkPut([
      { id: 'a1', type: 'image', source: 'embedded', createdAt: 10 },
      { id: 'a2', type: 'image', source: 'remote', createdAt: 11 },
      { id: 'a3', type: 'audio', source: 'upload' },
      { id: 'a4', type: 'image', storageKind: 'file', origin: 'system', uri: 'x', createdAt: 12 },
    ]))
    // Asset `a3` has no creation time to copy, so its `updatedAt` comes from the clock during the
    // upgrade and cannot be earlier than this reading.
    const before = Date.now()
    const assets = await (await openAtLatest(name)).assets.orderBy('id').toArray()
    expect(assets.slice(0, 2)).toEqual([
      { id: 'a1', type: 'image', source: 'embedded', storageKind: 'embedded', origin: 'user', uri: null, meta: null, createdAt: 10, updatedAt: 10 },
      { id: 'a2', type: 'image', source: 'remote', storageKind: 'remote', origin: 'user', uri: null, meta: null, createdAt: 11, updatedAt: 11 },
    ])
    expect(assets[2]).toMatchObject({ storageKind: 'idb', origin: 'user' })
    expect(assets[2].updatedAt).toBeGreaterThanOrEqual(before)
    expect(assets[3]).toEqual({ id: 'a4', type: 'image', storageKind: 'file', origin: 'system', uri: 'x', createdAt: 12 })
  })
})

describe('a version 8 library', () => {
  it('completes document schema fields and item status, keeping what is set', async () => {
    const name = await createLegacyLibrary(8, async (legacy) => {
      // The version `'2'` is a string, not a number, so it is replaced by 1. The template
      // `screenplay` is kept but does not influence the schema id, which depends on the type
      // alone.
      await legacy.table('documents').bulkPut([
        { id: 'd1', type: 'book', schemaId: '', schemaVersion: '2', templateId: 'screenplay', title: 'B' },
        { id: 'd2', type: 'text', schemaId: 'custom.v3', schemaVersion: 4, templateId: null, schemaConfig: { a: 1 }, title: 'T' },
      ])
      // The flag is filled in only where it is absent: `i1` keeps its explicit false, while `i2`
      // gets true as a scene.
      await legacy.table('documentItems').bulkPut([
        { id: 'i1', documentId: 'd1', kind: 'scene', status: '', includeInToc: false },
        { id: 'i2', documentId: 'd1', kind: 'scene', status: 'final' },
      ])
    })
    const database = await openAtLatest(name)
    expect(await database.documents.orderBy('id').toArray()).toEqual([
      { id: 'd1', type: 'book', schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'screenplay', schemaConfig: null, title: 'B' },
      { id: 'd2', type: 'text', schemaId: 'custom.v3', schemaVersion: 4, templateId: null, schemaConfig: { a: 1 }, title: 'T' },
    ])
    expect(await database.documentItems.orderBy('id').toArray()).toMatchObject([
      { id: 'i1', status: 'draft', includeInToc: false },
      { id: 'i2', status: 'final', includeInToc: true },
    ])
  })
})

describe('a version 10 library', () => {
  it('sets the contents flag of items that lack it by their kind', async () => {
    // Each kind doubles as the item's id, so the result below reads as a map from kind to flag.
    // These items share the section `manuscript`, so the differences can come only from the kind.
    const kinds = ['group', 'toc', 'chapter', 'afterword', 'character', 'epigraph']
    const name = await createLegacyLibrary(10, (legacy) => legacy.table('documentItems').bulkPut([
      ...kinds.map((kind) => ({ id: kind, documentId: 'd', section: 'manuscript', kind, orderKey: 0, status: 'draft' })),
      { id: 'chapter-excluded', documentId: 'd', kind: 'chapter', includeInToc: false, status: 'draft' },
      { id: 'no-kind', documentId: 'd', kind: 7, status: 'draft' },
    ]))
    const items = await (await openAtLatest(name)).documentItems.toArray()
    // An explicit false on a chapter wins over the default for its kind, and a kind that is not a
    // string counts as not listed in the contents.
    expect(Object.fromEntries(items.map((item) => [item.id, item.includeInToc]))).toEqual({
      group: true, toc: false, chapter: true, afterword: true, character: false, epigraph: false,
      'chapter-excluded': false, 'no-kind': false,
    })
  })
})

describe('a version 14 library', () => {
  // The statistics row and the queued event are there to show that the later upgrade leaves
  // existing usage data, and the event's assigned id, untouched.
  async function libraryWithUsage(): Promise<string> {
    return createLegacyLibrary(14, async (legacy) => {
      await legacy.table('writingStats').put({ date: '2024-03-01', wordsWritten: 10, wordsNet: 8, timeSpentSec: 60, sessionsCount: 1 })
      await legacy.table('analyticsQueue').add({ event: 'app_launched', properties: {}, context: {}, timestamp: 't', idempotencyKey: 'k' })
    })
  }

  it('imports the legacy achievements with a marker and forgets the entry', async () => {
    // The entry has to be stored before the library is opened at the latest version, since the
    // import happens inside that opening.
    storage.setItem('qx_achievements_unlocked', JSON.stringify({ first_words: '2024-01-01T10:00:00.000Z', streak_3: '2024-01-03T10:00:00.000Z' }))
    const database = await openAtLatest(await libraryWithUsage())
    // The marker comes first because `_` sorts before lowercase letters in key order.
    expect(await database.achievements.orderBy('id').toArray()).toEqual([
      { id: '__meta__', unlockedAt: '', schemaVersion: 1 },
      { id: 'first_words', unlockedAt: '2024-01-01T10:00:00.000Z', schemaVersion: 1 },
      { id: 'streak_3', unlockedAt: '2024-01-03T10:00:00.000Z', schemaVersion: 1 },
    ])
    // The entry is removed once its contents are in the table.
    expect(storage.getItem('qx_achievements_unlocked')).toBeNull()
    expect(await database.writingStats.count()).toBe(1)
    expect(await database.analyticsQueue.toArray()).toMatchObject([{ id: 1, idempotencyKey: 'k' }])
  })

  // Two of these values parse as JSON, so successful parsing is not enough: the import needs an
  // object of ids and times. Otherwise it writes no marker either, and the entry stays as it was.
  it.each([
    ['text that is not JSON', '{first_words'],
    ['the JSON value null', 'null'],
    ['a JSON text', '"first_words"'],
  ])('with %s imports nothing and keeps the entry', async (_case, stored) => {
    storage.setItem('qx_achievements_unlocked', stored)
    const database = await openAtLatest(await libraryWithUsage())
    expect(await database.achievements.count()).toBe(0)
    expect(storage.getItem('qx_achievements_unlocked')).toBe(stored)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with the entry %s imports nothing', async (_case, stored) => {
    if (stored !== undefined) storage.setItem('qx_achievements_unlocked', stored)
    const database = await openAtLatest(await libraryWithUsage())
    expect(await database.achievements.count()).toBe(0)
  })

  it('opens even when the key-value store is unavailable', async () => {
    // This replaces the store installed before the test. The import step must cope with its
    // absence, because an error thrown there would fail the whole upgrade and keep the library
    // from opening.
    vi.stubGlobal('localStorage', undefined)
    const database = await openAtLatest(await libraryWithUsage())
    expect(await database.achievements.count()).toBe(0)
  })
})

describe('a new library', () => {
  // Dexie creates a new database directly at the latest version and runs upgrade functions only
  // for an existing one. So no sync state is made, and a legacy entry in the key-value store is
  // neither imported nor removed.
  it('runs no upgrade step', async () => {
    storage.setItem('qx_achievements_unlocked', JSON.stringify({ first_words: '2024-01-01T10:00:00.000Z' }))
    const database = await openAtLatest(uniqueDatabaseName())
    expect(await database.syncState.count()).toBe(0)
    expect(await database.achievements.count()).toBe(0)
    expect(storage.getItem('qx_achievements_unlocked')).not.toBeNull()
  })
})

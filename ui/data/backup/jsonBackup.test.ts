/*
 * Tests the path of a backup: tables are read into a JSON object, the object is written to a file,
 * and a parsed file is put back into the database. Tests that need existing rows fill the test
 * database with seed, and file wraps hand-made tables in a valid header, so that a case can be
 * about the rows alone. Restore tests look at the imported count, the skipped names and the rows
 * left behind. In the last tests, the clientId in the file's sync state decides whether its log
 * and counters are taken over.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTestDatabase } from '../../test-support/testRepositories'
import { buildAsset, buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import type { SyncState } from '../database/records'
import { blobToBase64 } from './base64'
import { buildJsonBackup, jsonBackupFile, JSON_BACKUP_TABLES, restoreJsonBackup, unreadBackupTables, type JsonBackup } from './jsonBackup'

const testDb = useTestDatabase()
/**
 * A function, so that testDb.database is read at each use and not once while the file loads.
 */
const db = () => testDb.database

/**
 * The counters all differ from 0, so a reset of them shows up in a comparison; `fields` comes last
 * and overrides the defaults.
 */
function syncState(clientId: string, fields: Partial<SyncState> = {}): SyncState {
  return { id: 'default', clientId, lastPulledSeq: 7, lastPushedSeq: 5, lastPushedLamport: 4, lamport: 9, updatedAt: 1, ...fields }
}

/**
 * Returns `unknown` and takes loosely typed tables, so that tests can pass rows the real record
 * types would forbid.
 */
function file(tables: Record<string, unknown>): unknown {
  return { format: 'quillnest-backup', version: 1, exportedAt: '2026-01-02T03:04:05.000Z', appVersion: '1.0.0', tables }
}

/**
 * Later tests count on these rows: two documents, one item and one folder. A restore that left a
 * table alone still shows d1 and d2, or f1.
 */
async function seed(): Promise<void> {
  await db().documents.bulkPut([buildDocument({ id: 'd1', title: 'Первая' }), buildDocument({ id: 'd2' })])
  await db().documentItems.put(buildItem({ id: 'i1', documentId: 'd1' }))
  await db().folders.put(buildFolder({ id: 'f1' }))
}

describe('buildJsonBackup', () => {
  it('copies the fourteen tables in order, blobs as base64, under a UTC-dated name', async () => {
    await seed()
    await db().assets.put(buildAsset({ id: 'a1' }))
    // The bytes 1, 2, 3 fill one base64 group without padding ("AQID"), while the single byte 4
    // needs two "=" ("BA=="). The second blob is made without a type, so its own type is empty and
    // the backup is expected to name the opaque default.
    await db().assetData.bulkPut([
      { assetId: 'a1', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) },
      { assetId: 'a2', blob: new Blob([new Uint8Array([4])]) },
    ])
    // The queue gets a row so that the key check below would notice a table copied from outside
    // the backup list.
    await db().analyticsQueue.add({ event: 'x', properties: {}, context: {}, timestamp: 't', idempotencyKey: 'k', userId: null })

    // The clock is passed in and stands just before midnight UTC. In a time zone ahead of UTC the
    // local date is already 5 March, so a file name built from local time would fail the check.
    const backup = await buildJsonBackup(() => new Date('2026-03-04T23:59:59.123Z'))

    expect(Object.keys(backup.tables)).toEqual([...JSON_BACKUP_TABLES])
    expect(backup).toMatchObject({ format: 'quillnest-backup', version: 1, exportedAt: '2026-03-04T23:59:59.123Z' })
    expect(backup.tables.documents).toHaveLength(2)
    expect(backup.tables.assetData).toEqual([
      { assetId: 'a1', _blobBase64: 'AQID', _blobType: 'image/png' },
      { assetId: 'a2', _blobBase64: 'BA==', _blobType: 'application/octet-stream' },
    ])
    expect(unreadBackupTables(backup)).toEqual([])
    const { blob, filename } = jsonBackupFile(backup)
    expect(filename).toBe('quillnest-backup-2026-03-04.json')
    expect(blob.type).toBe('application/json')
    expect(await blob.text()).toBe(JSON.stringify(backup))
  })

  it('writes rows across many parts into JSON the restore reads, and names a row too large to write', async () => {
    // Each title has 1.5 million characters of two UTF-8 bytes, about 3 MB, so six rows make about
    // 18 MB. The empty documents list and the folder after the big table check that separators
    // stay right around them.
    const big = 'ж'.repeat(1_500_000)
    const backup: JsonBackup = {
      format: 'quillnest-backup', version: 1, exportedAt: '2026-01-01T00:00:00.000Z', appVersion: '1',
      tables: { documents: [], documentItems: Array.from({ length: 6 }, (_, index) => ({ ...buildItem({ id: `i${index}` }), title: big })), folders: [buildFolder()] },
    }
    expect(JSON.parse(await jsonBackupFile(backup).blob.text())).toEqual(backup)
    // JSON.stringify calls toJSON, so throwing there imitates the engine's string length limit
    // without building such a string. A good row stands before this one, so the message has to
    // name the row that failed and not just the first.
    const tooLarge = { id: 'huge', toJSON: () => { throw new RangeError('Invalid string length') } }
    expect(() => jsonBackupFile({ ...backup, tables: { documentItems: [buildItem(), tooLarge] } }))
      .toThrow('Запись слишком велика для JSON-бэкапа: documentItems huge')
  })

  it('gives an empty assetData without blobs and names a table it could not read', async () => {
    // Only the next read of revisions fails. The backup is still built, and the unreadable table
    // is left out of it, unlike assetData, which was read and found empty and so appears as an
    // empty list. That difference lets unreadBackupTables tell the two apart.
    vi.spyOn(db().revisions, 'toArray').mockRejectedValueOnce(new Error('broken'))
    const backup = await buildJsonBackup()
    expect(backup.tables.assetData).toEqual([])
    expect(backup.tables.revisions).toBeUndefined()
    expect(unreadBackupTables(backup)).toEqual(['revisions'])
  })

  it('round-trips through the file into a fresh copy of the same library', async () => {
    await seed()
    await db().syncState.put(syncState('me'))
    await db().assetData.put({ assetId: 'a1', blob: new Blob(['hi'], { type: 'text/plain' }) })
    // The backup goes through the file text and JSON.parse, so anything JSON cannot carry would be
    // lost here as it would be for a real file.
    const backup = JSON.parse(await jsonBackupFile(await buildJsonBackup()).blob.text()) as JsonBackup
    // The library is changed after the backup, so the checks below pass only if the restore really
    // writes the old title and the blob back.
    await db().documents.update('d1', { title: 'Изменено' })
    await db().assetData.clear()

    const result = await restoreJsonBackup(backup)

    expect(result.skipped).toEqual([])
    expect((await db().documents.get('d1'))?.title).toBe('Первая')
    const blob = (await db().assetData.get('a1'))?.blob
    expect(blob?.type).toBe('text/plain')
    expect(await blob?.text()).toBe('hi')
    // File and library share the clientId "me" and neither has an ownerId, so the state returns
    // exactly as saved, counters included and without restorePending.
    expect(await db().syncState.get('default')).toEqual(syncState('me'))
  })
})

describe('restoreJsonBackup', () => {
  it.each([
    ['not a backup', 'text'],
    ['a wrong format', { format: 'other', version: 1, tables: {} }],
    ['a wrong version', { format: 'quillnest-backup', version: 2, tables: {} }],
  ])('rejects %s with nothing touched', async (_label, input) => {
    await seed()
    await expect(restoreJsonBackup(input)).rejects.toThrow('Invalid backup format')
    expect(await db().documents.count()).toBe(2)
  })

  // Gives pairs of table name and rows, read anew at each call, so two snapshots can be compared
  // whole and a difference shows which table it is in.
  const everyTable = () => Promise.all(JSON_BACKUP_TABLES.map(async (table) => [table, await db().table(table).toArray()]))

  // A wrong header and missing tables are told apart by message: plain text fails on the format,
  // while a valid header with a list or nothing for `tables` gets past that and fails on the
  // tables.
  it.each([
    ['text', 'text', 'Invalid backup format'],
    ['tables as a list', { format: 'quillnest-backup', version: 1, tables: [] }, 'Backup has no tables'],
    ['no tables', { format: 'quillnest-backup', version: 1 }, 'Backup has no tables'],
  ])('refuses a file of %s, every table as it was', async (_case, input, message) => {
    await seed()
    await testDb.repositories.syncStateRepository.ensureDefault()
    const before = await everyTable()
    await expect(restoreJsonBackup(input)).rejects.toThrow(message)
    expect(await everyTable()).toEqual(before)
  })

  it.each([
    ['documents without ids', { documents: [{ title: 'x' }, { id: '' }] }, ['documents']],
    ['items of no document', { documentItems: [{ ...buildItem({ id: 'i2' }), documentId: null }] }, ['documentItems']],
    ['folders that are not records', { folders: ['f', 7] }, ['folders']],
    ['assets without ids', { assets: [{ ...buildAsset(), id: 3 }] }, ['assets']],
    ['a blob of broken base64', { assetData: [{ assetId: 'a', _blobBase64: '@@@' }] }, ['assetData']],
  ])('skips %s, every table as it was', async (_case, tables, skipped) => {
    await seed()
    // The sync state must exist before the snapshot, because a restore can create one in a library
    // that has none, and that would count as a change.
    await testDb.repositories.syncStateRepository.ensureDefault()
    const before = await everyTable()
    // The file carries no sync state, which in the tests further down resets the counters and sets
    // restorePending. Here no row is accepted, so the library's own state is expected to stay as
    // it was too.
    expect(await restoreJsonBackup(file(tables))).toEqual({ imported: 0, skipped })
    expect(await everyTable()).toEqual(before)
  })

  it('replaces the tables it holds and passes over absent, empty and unknown ones', async () => {
    await seed()
    const result = await restoreJsonBackup(
      file({
        documents: [buildDocument({ id: 'n1' }), buildDocument({ id: 'n2' })],
        documentItems: [buildItem({ id: 'j1', documentId: 'n1' }), buildItem({ id: 'j2', documentId: 'n1' })],
        writingStats: [{ date: '2026-01-01', words: 1 }, { date: '2026-01-02', words: 2 }],
        folders: [],
        revisions: 'not a list',
        analyticsQueue: [{ id: 1 }],
        documnets: [{ id: 'x' }],
        ['__proto__']: [{ id: 'x' }],
      }),
    )
    // The six are two documents, two items and two writingStats rows. The empty folders list and
    // the revisions text are passed over without being named in `skipped`; tables the restore does
    // not take are named. "__proto__" is written as a computed key above, which makes it an
    // ordinary own property; as a plain key it would set the object's prototype and never be seen
    // as a table.
    expect(result).toEqual({ imported: 6, skipped: ['analyticsQueue', 'documnets', '__proto__'] })
    expect((await db().documents.toArray()).map((row) => row.id)).toEqual(['n1', 'n2'])
    // The seeded folder remains: an empty list in the file does not clear the table.
    expect(await db().folders.count()).toBe(1)
    expect(await db().analyticsQueue.count()).toBe(0)
  })

  // One bad row costs its whole table. The good document n1 stands beside it in each case and must
  // not be written, so the two seeded documents stay, and the 1 imported row is the folder. The
  // Object.create case has an `id` only on its prototype, which must not pass as a key.
  it.each([
    ['a row without its key', [{ title: 'no id' }]],
    ['a key that is only inherited', [Object.create({ id: 'x' }) as unknown]],
    ['a row that is not a record', ['text']],
  ])('skips a table holding %s and restores the rest', async (_label, badRows) => {
    await seed()
    const result = await restoreJsonBackup(file({ documents: [buildDocument({ id: 'n1' }), ...badRows], folders: [buildFolder({ id: 'g1' })] }))
    expect(result).toEqual({ imported: 1, skipped: ['documents'] })
    expect(await db().documents.count()).toBe(2)
    expect((await db().folders.toArray()).map((row) => row.id)).toEqual(['g1'])
  })

  // These rows have usable keys, so they are accepted, with wrong fields replaced instead of the
  // table being skipped: 1 document, 1 item, 1 folder and 2 assets make 5.
  it('reads wrong-typed rows through the record readers before they are stored', async () => {
    const result = await restoreJsonBackup(file({
      documents: [{ ...buildDocument({ id: 'evil' }), type: 'evil', title: { html: '<b>x</b>' }, folderId: 7 }],
      documentItems: [{ ...buildItem({ id: 'i9', documentId: 'evil' }), section: 'attic', orderKey: '1', content: 'text' }],
      folders: [{ id: 'f9', parentId: 3, title: ['x'] }],
      assets: [
        { ...buildAsset({ id: 'page' }), type: 'other', mimeType: 'text/html' },
        { ...buildAsset({ id: 'link' }), storageKind: 'remote', uri: 'javascript:alert(1)' },
      ],
    }))
    expect(result).toEqual({ imported: 5, skipped: [] })
    expect(await db().documents.get('evil')).toMatchObject({ type: 'text', title: '', folderId: null })
    expect(await db().documentItems.get('i9')).toMatchObject({ section: 'manuscript', orderKey: 0, content: { type: 'doc' } })
    expect(await db().folders.get('f9')).toMatchObject({ parentId: null, title: '' })
    // A media type such as text/html is stored as opaque bytes, and a "javascript:" address is
    // stored as null, so neither comes back from a backup in a form the page could run.
    expect(await db().assets.get('page')).toMatchObject({ type: 'other', mimeType: 'application/octet-stream' })
    expect((await db().assets.get('link'))?.uri).toBeNull()
  })

  // Unlike a document's folderId, which falls back to null, an item's documentId and a revision's
  // item have no substitute. The row is refused, and its table with it, including the good item
  // "ok".
  it.each([
    ['an item without its document', { documentItems: [buildItem({ id: 'ok' }), { ...buildItem({ id: 'x' }), documentId: 5 }] }, 'documentItems'],
    ['a revision without its item', { revisions: [{ id: 'r', documentId: 'd1', content: {} }] }, 'revisions'],
  ])('skips the table of %s, leaving its rows as they were', async (_case, tables, name) => {
    await seed()
    await testDb.repositories.syncStateRepository.ensureDefault()
    const before = await Promise.all(JSON_BACKUP_TABLES.map((table) => db().table(table).toArray()))
    expect(await restoreJsonBackup(file(tables))).toEqual({ imported: 0, skipped: [name] })
    expect(await Promise.all(JSON_BACKUP_TABLES.map((table) => db().table(table).toArray()))).toEqual(before)
  })

  // The last column names the field that tells the two rows apart. For assetData it is null,
  // because there the blob's bytes are compared: "AQ==" is the byte 1 and "Ag==" the byte 2.
  it.each([
    ['documents', [buildDocument({ id: 'n1', title: 'Первая' }), buildDocument({ id: 'n1', title: 'Подмена' })], 'title'],
    ['documentItems', [buildItem({ id: 'j1', documentId: 'd1', title: 'Первая' }), buildItem({ id: 'j1', documentId: 'd1', title: 'Подмена' })], 'title'],
    ['folders', [buildFolder({ id: 'g1', title: 'Первая' }), buildFolder({ id: 'g1', title: 'Подмена' })], 'title'],
    ['assets', [buildAsset({ id: 'p1', size: 1 }), buildAsset({ id: 'p1', size: 2 })], 'size'],
    ['assetData', [{ assetId: 'p1', _blobBase64: 'AQ==', _blobType: 'image/png' }, { assetId: 'p1', _blobBase64: 'Ag==', _blobType: 'image/png' }], null],
  ] as const)('stores the first of two %s rows with one key, counts it once and leaves the other tables', async (table, rows, field) => {
    await seed()
    // A file of this very library, so its sync identity stays as it is.
    const state = await testDb.repositories.syncStateRepository.ensureDefault()
    const before = Object.fromEntries(await Promise.all(JSON_BACKUP_TABLES.map(async (name) => [name, await db().table(name).toArray()])))
    // The 2 imported rows are the first of the pair and the sync state; the duplicate is neither
    // counted nor reported as skipped.
    expect(await restoreJsonBackup(file({ [table]: rows, syncState: [state] }))).toEqual({ imported: 2, skipped: [] })
    const after = Object.fromEntries(await Promise.all(JSON_BACKUP_TABLES.map(async (name) => [name, await db().table(name).toArray()])))
    const stored = after[table] as Array<Record<string, unknown>>
    expect(stored).toHaveLength(1)
    if (field) expect(stored[0][field]).toBe((rows[0] as unknown as Record<string, unknown>)[field])
    else expect([...new Uint8Array(await (stored[0].blob as Blob).arrayBuffer())]).toEqual([1])
    // Names are compared along with the rows so that a failure says which table changed.
    for (const name of JSON_BACKUP_TABLES) if (name !== table) expect([name, after[name]]).toEqual([name, before[name]])
  })

  it('decodes asset blobs, keeps rows without base64 and skips a table with broken base64', async () => {
    const text = await blobToBase64(new Blob(['abc']))
    const result = await restoreJsonBackup(
      file({ assetData: [{ assetId: 'a1', _blobBase64: text }, { assetId: 'a2', _blobBase64: '' }] }),
    )
    expect(result.imported).toBe(2)
    const first = await db().assetData.get('a1')
    // The row has no _blobType, so the decoded blob gets the opaque default type.
    expect(first?.blob.type).toBe('application/octet-stream')
    expect(await first?.blob.text()).toBe('abc')
    // The row is stored just as it came, without a `blob` field, and still counts as imported.
    expect(await db().assetData.get('a2')).toEqual({ assetId: 'a2', _blobBase64: '' })

    await db().assetData.clear()
    const broken = await restoreJsonBackup(file({ assetData: [{ assetId: 'a3', _blobBase64: '!!!' }] }))
    expect(broken).toEqual({ imported: 0, skipped: ['assetData'] })
  })

  it('changes nothing when a write fails inside the transaction', async () => {
    await seed()
    // The write to folders fails once, in the middle of the restore. Since both tables must show
    // their seeded rows afterwards, neither the new documents nor the clearing of old rows may
    // outlive the failure.
    vi.spyOn(db().folders, 'bulkPut').mockRejectedValueOnce(new Error('disk full'))
    await expect(
      restoreJsonBackup(file({ documents: [buildDocument({ id: 'n1' })], folders: [buildFolder({ id: 'g1' })] })),
    ).rejects.toThrow('disk full')
    expect((await db().documents.toArray()).map((row) => row.id)).toEqual(['d1', 'd2'])
    expect((await db().folders.toArray()).map((row) => row.id)).toEqual(['f1'])
  })

  // The file's clientId "other" differs from "me", so the documents are taken but the file's sync
  // state and log tables are skipped. The library keeps its clientId and ownerId, its counters
  // drop from 9, 7, 5 and 4 to 0, and restorePending is set.
  it('keeps this library’s sync identity for a file of another copy', async () => {
    await db().syncState.put(syncState('me', { ownerId: 'user-1' }))
    await db().oplog.put({ opId: 'mine', lamport: 1 } as never)
    await db().conflicts.put({ id: 'c-mine' } as never)
    const result = await restoreJsonBackup(
      file({
        documents: [buildDocument({ id: 'n1' })],
        syncState: [syncState('other', { ownerId: 'user-2' })],
        oplog: [{ opId: 'theirs', lamport: 1 }],
        appliedOps: [{ opId: 'x' }],
        conflicts: [{ id: 'c-theirs' }],
      }),
    )
    expect(result).toEqual({ imported: 1, skipped: ['syncState', 'oplog', 'appliedOps', 'conflicts'] })
    expect(await db().syncState.get('default')).toMatchObject({
      clientId: 'me', ownerId: 'user-1', lamport: 0, lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, restorePending: true,
    })
    // Empty tables mean two things here: the file's rows were not brought in, and the library's
    // own "mine" and "c-mine" were removed as well.
    expect(await db().oplog.count()).toBe(0)
    expect(await db().appliedOps.count()).toBe(0)
    expect(await db().conflicts.count()).toBe(0)
  })

  // The second case has a row without its `id`, which does not count as a sync state. Without a
  // usable clientId the file cannot be matched to this library, so it is handled like a foreign
  // one.
  it.each([
    ['has no sync state', {}],
    ['has a sync state that fails the check', { syncState: [{ clientId: 'other' }] }],
  ])('takes a file that %s as another copy’s, bringing no log of it', async (_case, extra) => {
    await db().syncState.put(syncState('me'))
    await db().oplog.put({ opId: 'mine', lamport: 1 } as never)
    const result = await restoreJsonBackup(file({ documents: [buildDocument({ id: 'n1' })], oplog: [{ opId: 'theirs', lamport: 1 }], ...extra }))
    // Checks for the one name common to both cases; the rest of the list may differ between them.
    expect(result.skipped).toContain('oplog')
    expect(await db().oplog.count()).toBe(0)
    expect(await db().syncState.get('default')).toMatchObject({ clientId: 'me', lamport: 0, restorePending: true })
  })

  it('gives a library without a sync state its own client, not the file’s', async () => {
    await db().syncState.clear()
    await restoreJsonBackup(file({ documents: [buildDocument({ id: 'n1' })], syncState: [syncState('other')], oplog: [{ opId: 'theirs', lamport: 1 }] }))
    const state = await db().syncState.get('default')
    expect(state?.clientId).toBeTruthy()
    // The new client id is not known in advance, so the test asks only that there is one and that
    // it is not the file's.
    expect(state?.clientId).not.toBe('other')
    expect(await db().oplog.count()).toBe(0)
  })

  it('restores a file of this library verbatim, marking it for the first sync when signed in', async () => {
    // The library's lamport is 20 and the file's is 9. Expecting the file's state exactly means
    // the counter goes back to 9 and is not merged to the higher value.
    await db().syncState.put(syncState('me', { lamport: 20 }))
    await restoreJsonBackup(file({ syncState: [syncState('me')], oplog: [{ opId: 'o1', lamport: 3 }] }))
    expect(await db().syncState.get('default')).toEqual(syncState('me'))
    expect(await db().oplog.count()).toBe(1)

    // With an ownerId on both sides the state is still taken from the file, but restorePending is
    // added; the run above, without an owner, must not have it.
    await db().syncState.put(syncState('me', { ownerId: 'user-1' }))
    await restoreJsonBackup(file({ syncState: [syncState('me', { ownerId: 'user-1' })] }))
    expect(await db().syncState.get('default')).toEqual(syncState('me', { ownerId: 'user-1', restorePending: true }))
  })
})

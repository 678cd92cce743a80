/*
 * Runs the export and the import against a test database and compares whole tables before and
 * after. `seedLibrary` fills the tables, `exportedFiles` unpacks a real export, and
 * `parsedArchive`, `withArchive` and `archiveOf` let a test edit "archive.json" and pack it again.
 * `readTables` turns the database into plain values that can be compared. Seeding comes before the
 * export, and where a restored table must be told from an untouched one, the library is changed
 * between the export and the import.
 */
import { describe, expect, it, vi } from 'vitest'
import { strToU8, unzipSync, zipSync } from 'fflate'
import { normalizeResearchContent, type Revision } from '../../data/index'
import { buildAsset, buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { checksumBlobs } from '../archive/blobChecksums'
import { exportProjectArchive } from './exportProjectArchive'
import { importProjectArchive } from './importProjectArchive'

// Unit tests have no workers: each checksum is taken in the test's thread, by the workers' own function.
vi.mock('../archive/blobChecksums', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the imports, so a binding from
  // the top of the module could not be relied on here.
  const { checksumOfBlob } = await import('../archive/blobChecksum')
  // One result per blob, in the order of the blobs. The `vi.fn` lets a single test replace the
  // function for one call.
  return { checksumBlobs: vi.fn((blobs: readonly Blob[]) => blobs.map((blob) => checksumOfBlob(blob))) }
})

const test = useTestDatabase()

const bytes = (...values: number[]) => new Uint8Array(values)
/**
 * Five bytes, which is the `size: 5` the export test expects; the type comes back as the
 * `mimeType` of the listed file.
 */
const png = () => new Blob([bytes(137, 80, 78, 71, 1)], { type: 'image/png' })
/**
 * The tables `readTables` takes in. One missing here would drop out of the before and after
 * comparisons unnoticed.
 */
const TABLES = [
  'documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions',
  'oplog', 'conflicts', 'syncState', 'writingStats', 'achievements', 'analyticsQueue',
] as const

const customTheme = { id: 'custom-sea', name: 'Море', baseThemeId: 'classic', tokens: { fontSizePx: 17 } }
/**
 * Already normalized, with the item's title as both fallback and primary text. The import
 * normalizes research content the same way, so this value comes back equal to what was seeded.
 */
const character = normalizeResearchContent('character', { name: 'Анна' }, { fallbackName: 'Анна', primaryTextOverride: 'Анна' }) as unknown as Record<string, unknown>

function revision(id: string, itemId: string, documentId: string): Revision {
  return { id, itemId, documentId, title: 'Глава', content: { type: 'doc', content: [] }, cursorAnchor: 3, cursorHead: 5, hash: 'abc', createdAt: 400 }
}

/** A library of two books and a note in nested folders, with pictures, revisions, a custom theme and local-only records. */
async function seedLibrary(): Promise<void> {
  const { database } = test
  // `sub` lies in `top`, so a round trip has to keep a parent link as well as the records.
  await database.folders.bulkPut([buildFolder({ id: 'top', title: 'Романы' }), buildFolder({ id: 'sub', parentId: 'top', title: 'Черновики' })])
  // Three documents: the number the confirmation is asked with when an archive has none.
  await database.documents.bulkPut([
    buildDocument({ id: 'b1', folderId: 'sub', title: 'Янтарь', coverAssetId: 'cover', schemaConfig: { numbering: { chapters: true } } }),
    buildDocument({ id: 'b2', title: 'Ветер', updatedAt: 300 }),
    buildDocument({ id: 't1', folderId: 'top', type: 'text', title: 'Заметки', schemaId: 'note.v1', templateId: null }),
  ])
  // By id these would run anna, ch1, ch2, n1, and `ch2` is put in before `ch1`. The export test
  // expects ch1, ch2, anna, n1, so neither table order nor insertion order would pass it.
  await database.documentItems.bulkPut([
    buildItem({ id: 'ch2', documentId: 'b1', orderKey: 2, labelColor: '#aa0000', cursorAnchor: 4, cursorHead: 4 }),
    buildItem({ id: 'ch1', documentId: 'b1', orderKey: 1, content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'pic' } }] } }),
    buildItem({ id: 'anna', documentId: 'b1', section: 'research', kind: 'character', editor: 'form', includeInToc: false, title: 'Анна', content: character }),
    buildItem({ id: 'n1', documentId: 't1', section: 'research', kind: 'note', includeInToc: false, title: 'Заметка', updatedAt: 900 }),
  ])
  // `pic` is the later of the two but comes second by id, so the order of the asset records and
  // that of the blobs can be told apart.
  await database.assets.bulkPut([buildAsset({ id: 'cover', createdAt: 50 }), buildAsset({ id: 'pic', createdAt: 60, meta: { purpose: 'editor' } })])
  await database.assetData.bulkPut([{ assetId: 'cover', blob: png() }, { assetId: 'pic', blob: png() }])
  await database.revisions.bulkPut([revision('r1', 'ch1', 'b1'), revision('r2', 'n1', 't1')])
  // A complete record, as the library keeps it, so neither the export nor the import completes it.
  const defaults = await test.repositories.preferencesRepository.ensureDefault()
  await database.preferences.put({
    ...defaults, id: 'default', updatedAt: 700, themeMode: 'night', libraryCreate: { lastBookTemplateId: 'screenplay' },
    bookThemesV2: { version: 2, activeThemeId: 'custom-sea', customThemes: { 'custom-sea': customTheme } },
  })
  await seedLocalRecords()
}

/** Sync and statistics records a restore must reset or leave alone. */
async function seedLocalRecords(): Promise<void> {
  const { database } = test
  // The sequence numbers and clocks are all above zero, so that their reset to 0 by a restore
  // shows.
  await database.syncState.put({ id: 'default', clientId: 'client-7', lastPulledSeq: 12, lastPushedSeq: 9, lastPushedLamport: 8, lamport: 14, updatedAt: 1 })
  await database.oplog.put({ opId: 'op-1', clientId: 'client-7', entityType: 'folder', entityId: 'top', opType: 'create', lamport: 14, ts: 1, payload: {} })
  await database.writingStats.put({ date: '2025-03-01', wordsWritten: 120, wordsNet: 100, timeSpentSec: 600, sessionsCount: 2 })
  await database.achievements.put({ id: 'first-words', unlockedAt: '2025-03-01T00:00:00.000Z', schemaVersion: 2 })
  await database.analyticsQueue.add({ event: 'app_launched', properties: {}, context: {}, timestamp: '2025', idempotencyKey: 'k1' })
}

/** Every table as plain values; blobs as their type and bytes. */
async function readTables(): Promise<Record<string, unknown[]>> {
  const entries = await Promise.all(TABLES.map(async (name) => {
    const rows: unknown[] = await test.database.table(name).toArray()
    // A Blob does not show its bytes as properties, so comparing two of them would miss changed
    // content. Only this table holds blobs, and its rows are spelled out as type and byte list.
    if (name !== 'assetData') return [name, rows] as const
    return [name, await Promise.all((rows as Array<{ assetId: string; blob: Blob }>).map(async ({ assetId, blob }) => ({
      assetId, type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())],
    })))] as const
  }))
  return Object.fromEntries(entries)
}

type Files = Record<string, Uint8Array>

async function exportedFiles(): Promise<Files> {
  return unzipSync(new Uint8Array(await (await exportProjectArchive()).blob.arrayBuffer()))
}

/**
 * Packed by fflate without compression, not by the app's own writer; a separate test imports the
 * writer's file untouched.
 */
const archiveOf = (files: Files): Blob => new Blob([zipSync(files, { level: 0 }) as BlobPart])
const parsedArchive = (files: Files) => JSON.parse(new TextDecoder().decode(files['archive.json']))
/**
 * Swaps in the new "archive.json" and leaves `files` itself and the blob entries as they were, so
 * an edit can make the list and the blobs disagree.
 */
const withArchive = (files: Files, archive: unknown): Files => ({ ...files, 'archive.json': strToU8(JSON.stringify(archive)) })

describe('exportProjectArchive', () => {
  it('writes the blobs in table order, then archive.json indented by two spaces, under its dated name', async () => {
    await seedLibrary()
    // Months count from 0 in this constructor, so 2 is March and the name carries 20250307-090503.
    const file = await exportProjectArchive(() => new Date(2025, 2, 7, 9, 5, 3))
    expect(file).toMatchObject({ filename: 'qx-project-archive-20250307-090503.zip', mimeType: 'application/zip' })
    const files = unzipSync(new Uint8Array(await file.blob.arrayBuffer()))
    // `unzipSync` adds its keys in the order of the ZIP's directory, so the key order shows the
    // order of the entries.
    expect(Object.keys(files)).toEqual(['assets/cover.bin', 'assets/pic.bin', 'archive.json'])
    const text = new TextDecoder().decode(files['archive.json'])
    // Checked on the raw text, because the indentation is gone once the JSON is parsed.
    expect(text.startsWith('{\n  "format": "qx-project-archive",\n  "version": 1,\n  "exportedAt": "')).toBe(true)
    const { data } = JSON.parse(text)
    expect(data.documentItems.map((item: { id: string }) => item.id)).toEqual(['ch1', 'ch2', 'anna', 'n1'])
    // The records come in another order than the blobs: `pic`, created at 60, before `cover`,
    // created at 50.
    expect(data.assets.map((asset: { id: string }) => asset.id)).toEqual(['pic', 'cover'])
    expect(data.assetDataFiles).toEqual([
      { assetId: 'cover', path: 'assets/cover.bin', mimeType: 'image/png', size: 5 },
      { assetId: 'pic', path: 'assets/pic.bin', mimeType: 'image/png', size: 5 },
    ])
  })

  it('leaves out a blob without an asset record and an item of no document, so the archive still imports', async () => {
    await seedLibrary()
    // Had the export listed this blob, the import would refuse the archive, since it accepts a
    // listed blob only for an asset the archive also holds.
    await test.database.assetData.put({ assetId: 'orphan', blob: png() })
    // The export loads items document by document, and no document has the id `gone`, so this one
    // is not reached.
    await test.database.documentItems.put(buildItem({ id: 'stray', documentId: 'gone' }))
    const files = await exportedFiles()
    expect(Object.keys(files)).not.toContain('assets/orphan.bin')
    expect(parsedArchive(files).data.assetDataFiles.map((file: { assetId: string }) => file.assetId)).toEqual(['cover', 'pic'])
    expect(parsedArchive(files).data.documentItems.map((item: { id: string }) => item.id)).not.toContain('stray')
    // A refused archive would reject here, and a declined one would resolve to null.
    await expect(importProjectArchive(archiveOf(files))).resolves.toBeTruthy()
  })

  it('gives each of two ids that share a path rule an entry of its own', async () => {
    // Both ids turn into `a_b` in a path. The blobs are sorted by id and "/" comes before ":", so
    // `a/b` gets the plain name and `a:b` the one with "-2".
    await test.database.assets.bulkPut([buildAsset({ id: 'a/b' }), buildAsset({ id: 'a:b' })])
    await test.database.assetData.bulkPut([{ assetId: 'a/b', blob: new Blob([bytes(1)]) }, { assetId: 'a:b', blob: new Blob([bytes(2)]) }])
    const files = await exportedFiles()
    expect(parsedArchive(files).data.assetDataFiles.map((file: { path: string }) => file.path)).toEqual(['assets/a_b.bin', 'assets/a_b-2.bin'])
    // Neither the archive nor the library has documents, so no confirmation is needed.
    await importProjectArchive(archiveOf(files))
    // Reading back 2 and not 1 shows that the second blob kept its own entry.
    expect(new Uint8Array(await (await test.repositories.assetsRepository.getDataByAssetId('a:b'))!.arrayBuffer())).toEqual(bytes(2))
  })
})

describe('importProjectArchive', () => {
  it('brings back every table as it was, resets sync with the same client id and leaves statistics alone', async () => {
    await seedLibrary()
    const before = await readTables()
    const archive = archiveOf(await exportedFiles())
    // What changes after the export is undone by the import.
    await test.database.documents.delete('b2')
    // A record the archive does not know: the restore has to remove it, not merely write its own
    // records over the tables.
    await test.database.folders.put(buildFolder({ id: 'later' }))
    // The seed has no conflict, so without this row the empty `conflicts` table expected below
    // would prove nothing.
    await test.database.conflicts.put({
      id: 'c1', entityType: 'documentItem', entityId: 'ch1', documentId: 'b1', remoteOpId: 'r', remoteServerSeq: 1, remoteClientId: 'x',
      localTitle: '', localContent: {}, localUpdatedAt: 1, remoteTitle: '', remoteContent: {}, remoteUpdatedAt: 1, createdAt: 1, resolvedAt: null, resolution: null,
    })

    const { preferences } = (await importProjectArchive(archive))!
    const after = await readTables()
    // The last three are not part of the archive and stay equal because the restore does not touch
    // them. `oplog`, `conflicts` and `syncState` are meant to change and are checked on their own.
    const library = ['documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions', 'writingStats', 'achievements', 'analyticsQueue']
    // The table's name is compared along with its rows so that a failure says which table differs.
    for (const table of library) expect([table, after[table]]).toEqual([table, before[table]])
    expect(after.oplog).toEqual([])
    expect(after.conflicts).toEqual([])
    // The client id survives while the counters go back to 0. `objectContaining` leaves fields
    // such as `updatedAt` open.
    expect(after.syncState).toEqual([expect.objectContaining({ clientId: 'client-7', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0, restorePending: true })])
    expect(preferences.bookThemesV2).toEqual({ version: 2, activeThemeId: 'custom-sea', customThemes: { 'custom-sea': customTheme } })
  })

  it('imports the exported file itself, as the streamed writer wrote it', async () => {
    await seedLibrary()
    const before = await readTables()
    const { blob } = await exportProjectArchive()
    // Emptied after the export has finished, so documents and blobs found later can only come from
    // the archive.
    await test.database.assetData.clear()
    await test.database.documents.clear()
    await importProjectArchive(blob)
    const after = await readTables()
    for (const table of ['documents', 'documentItems', 'folders', 'assets', 'assetData', 'revisions']) expect([table, after[table]]).toEqual([table, before[table]])
  })

  it('fails rather than list a picture whose bytes cannot be read', async () => {
    await seedLibrary()
    // The blobs go in table order: the cover reads, the picture does not.
    vi.mocked(checksumBlobs).mockImplementationOnce((blobs) => blobs.map((blob, index) => Promise.resolve(index === 0 ? { crc: 0, size: blob.size } : null)))
    // The null checksum stands for an unreadable blob. The export rejects as a whole, and its
    // message names the asset, here the second in table order.
    await expect(exportProjectArchive()).rejects.toThrow('pic')
  })

  it('reads legacy parts: notes into research, other parts into the manuscript, with partId revisions', async () => {
    await seedLibrary()
    const files = await exportedFiles()
    const { data, ...head } = parsedArchive(files)
    // `p1` is complete and the others lack fields. `p3` has a type and an index of the wrong kind,
    // so it should end as a note with order key 0.
    const parts = [
      { id: 'p1', documentId: 'b1', type: 'chapter', index: 3, title: 'Глава', content: { type: 'doc', content: [{ type: 'paragraph' }] }, createdAt: 5, updatedAt: 6 },
      { id: 'p2', documentId: 'b1', type: 'note', title: 'Идея' },
      { id: 'p3', documentId: 'b1', type: 42, index: 'x' },
      { id: 'p4', documentId: 'b1', type: 'scene' },
    ]
    const revisions = [{ id: 'r9', partId: 'p1', documentId: 'b1', title: 'old', content: { type: 'doc' }, hash: 'h', createdAt: 7 }]
    // The list has to be absent, not empty: `parts` are read only when there is no `documentItems`
    // at all.
    const { documentItems: _unused, ...rest } = data
    await importProjectArchive(archiveOf(withArchive(files, { ...head, data: { ...rest, parts, revisions } })))

    // Sorted by id so that the positions used below are fixed.
    const items = await test.database.documentItems.orderBy('id').toArray()
    // Only the chapter goes into the table of contents; the scene is part of the manuscript but
    // stays out of it.
    expect(items.map(({ id, kind, section, orderKey, includeInToc, editor, status }) => ({ id, kind, section, orderKey, includeInToc, editor, status }))).toEqual([
      { id: 'p1', kind: 'chapter', section: 'manuscript', orderKey: 3, includeInToc: true, editor: 'tiptap', status: 'draft' },
      { id: 'p2', kind: 'note', section: 'research', orderKey: 0, includeInToc: false, editor: 'tiptap', status: 'draft' },
      { id: 'p3', kind: 'note', section: 'research', orderKey: 0, includeInToc: false, editor: 'tiptap', status: 'draft' },
      { id: 'p4', kind: 'scene', section: 'manuscript', orderKey: 0, includeInToc: false, editor: 'tiptap', status: 'draft' },
    ])
    expect([items[0].createdAt, items[0].updatedAt]).toEqual([5, 6])
    // `itemId` is filled from the old `partId`, which is kept beside it.
    expect(await test.database.revisions.toArray()).toEqual([expect.objectContaining({ id: 'r9', itemId: 'p1', partId: 'p1' })])
  })

  it('takes an empty documentItems list over parts', async () => {
    await seedLibrary()
    const files = await exportedFiles()
    const archive = parsedArchive(files)
    // An empty list still counts as present, so `p1` is ignored and no items are stored. The
    // documents remain, so the import asks for no confirmation.
    archive.data.documentItems = []
    archive.data.parts = [{ id: 'p1', documentId: 'b1', type: 'chapter' }]
    await importProjectArchive(archiveOf(withArchive(files, archive)))
    expect(await test.database.documentItems.count()).toBe(0)
  })

  it('gives a mistyped field its default and leaves out records without an id or without their document', async () => {
    await seedLibrary()
    const files = await exportedFiles()
    const archive = parsedArchive(files)
    const { data } = archive
    // `odd` has an id and is kept with defaults; the second record has none and is dropped.
    data.documents.push({ id: 'odd', type: 'poem', title: 7, folderId: '', schemaVersion: 'two', createdAt: 'yesterday' }, { title: 'no id' })
    // `odd-item` belongs to a document that is itself repaired, so it has to be kept. The other
    // two fail on an unknown document and on an empty id.
    data.documentItems.push(
      { id: 'odd-item', documentId: 'odd', section: 'attic', kind: 3, editor: 'vim', status: 'done', orderKey: '1', content: 'text', createdAt: 11, updatedAt: 12 },
      { id: 'homeless', documentId: 'nowhere', kind: 'chapter' },
      { id: '', documentId: 'b1' },
    )
    data.folders.push({ id: 'f-odd', parentId: 5, title: null }, { parentId: null })
    data.assets.push({ id: 'a-odd', type: 'image', mimeType: 'text/html', size: 'big' })
    // Names neither an item nor a part, so there is nothing to attach it to.
    data.revisions.push({ id: 'r-odd', documentId: 'b1' })
    await importProjectArchive(archiveOf(withArchive(files, archive)))

    const odd = await test.database.documents.get('odd')
    // The unknown type falls back to `text`, and the schema and the missing template follow from
    // that type.
    expect(odd).toMatchObject({ type: 'text', title: '', folderId: null, schemaId: 'note.v1', schemaVersion: 1, templateId: null })
    // Three seeded documents plus `odd`.
    expect(await test.database.documents.count()).toBe(4)
    // Fields are judged one by one: the valid times 11 and 12 stay although nearly everything
    // around them is replaced, and text in place of content becomes a document with one empty
    // paragraph.
    expect(await test.database.documentItems.get('odd-item')).toMatchObject({
      section: 'manuscript', kind: 'note', editor: 'tiptap', status: 'draft', orderKey: 0, createdAt: 11, updatedAt: 12,
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
    })
    expect(await test.database.documentItems.get('homeless')).toBeUndefined()
    // Four seeded items plus `odd-item`.
    expect(await test.database.documentItems.count()).toBe(5)
    expect(await test.database.folders.get('f-odd')).toMatchObject({ parentId: null, title: '' })
    // Two seeded folders plus `f-odd`.
    expect(await test.database.folders.count()).toBe(3)
    // A picture that is typed as a page is not kept as a picture.
    expect(await test.database.assets.get('a-odd')).toMatchObject({ type: 'other', mimeType: 'application/octet-stream', size: 0 })
    expect(await test.database.revisions.get('r-odd')).toBeUndefined()
  })

  it('reads research items through the research content of their kind', async () => {
    await seedLibrary()
    const files = await exportedFiles()
    const archive = parsedArchive(files)
    // The name is a number, so the item's title has to supply it through the normalizer's options.
    archive.data.documentItems.push({ id: 'bob', documentId: 'b1', section: 'research', kind: 'character', editor: 'form', title: 'Боб', content: { name: 5 } })
    await importProjectArchive(archiveOf(withArchive(files, archive)))
    const bob = await test.database.documentItems.get('bob')
    expect(bob?.content).toEqual(normalizeResearchContent('character', { name: 5 }, { fallbackName: 'Боб', primaryTextOverride: 'Боб' }))
  })

  // A second record under a taken id, changed, after the first: the first is the one stored,
  // whichever list it is in, and the rest of the library comes back whole.
  it.each([
    ['two documents', 'documents', { title: 'Подмена' }],
    ['two items', 'documentItems', { title: 'Подмена' }],
    ['two folders', 'folders', { title: 'Подмена' }],
    ['two assets', 'assets', { size: 999, meta: { purpose: 'evil' } }],
    ['two revisions', 'revisions', { title: 'Подмена' }],
    ['two blobs of one asset', 'assetDataFiles', { path: 'assets/other.bin' }],
  ] as const)('stores the first of %s with one id and every other record as exported', async (_case, field, change) => {
    await seedLibrary()
    const before = await readTables()
    const files = await exportedFiles()
    const archive = parsedArchive(files)
    // The copy keeps the id of the first record and goes to the end of the list, so storing the
    // last one seen would leave the changed values in the table.
    archive.data[field].push({ ...archive.data[field][0], ...change })
    // Without this later document, an import that did nothing at all would pass the comparison
    // too.
    await test.database.documents.put(buildDocument({ id: 'since', title: 'Новая' }))
    // The extra entry is there in each case, but only the case with two blobs of one asset refers
    // to it. That case therefore cannot fail merely because the file is missing, and in the others
    // an unlisted entry does no harm.
    await importProjectArchive(archiveOf({ ...withArchive(files, archive), 'assets/other.bin': bytes(9, 9, 9) }))
    const after = await readTables()
    for (const table of ['documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions']) {
      expect([table, after[table]]).toEqual([table, before[table]])
    }
  })

  describe('refuses a bad archive and leaves every table as it was', () => {
    const truncate = (files: Files): Blob => {
      const zip = zipSync(files, { level: 0 })
      // The end record of a ZIP without a comment takes 22 bytes, so cutting 30 removes it whole
      // along with the tail of the directory.
      return new Blob([zip.subarray(0, zip.length - 30) as BlobPart])
    }
    // The declared size of archive.json in the central directory, raised past the entry cap.
    const oversize = (files: Files): Blob => {
      const zip = zipSync(files, { level: 0 })
      // The offsets below index both `zip` and this view, which works only as long as `zip` begins
      // at the start of its buffer.
      const view = new DataView(zip.buffer)
      // Walks back from the start of the 22-byte end record, the last place where four bytes can
      // be read without running past what is needed.
      for (let at = zip.length - 22; at >= 0; at--) {
        // The signature that opens each directory header, stored little-endian.
        if (view.getUint32(at, true) !== 0x02014b50) continue
        const nameLength = view.getUint16(at + 28, true)
        // In such a header the name's length is at offset 28, the name at 46 and the unpacked size
        // at 24. Only the declared size changes; the entry's bytes stay as they are.
        if (new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)) === 'archive.json') view.setUint32(at + 24, 0x7fffffff, true)
      }
      return new Blob([zip as BlobPart])
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- parsed JSON, edited freely by each case
    const edit = (change: (archive: Record<string, any>) => void) => (files: Files): Blob => {
      // Parsed anew on each call, so a change made by one case does not reach `files`.
      const archive = parsedArchive(files)
      change(archive)
      return archiveOf(withArchive(files, archive))
    }
    // A name, a function that spoils a good export, and the expected error, matched as a part of
    // the message. The JSON case uses a pattern because the parser's wording depends on the
    // engine. The six list fields give two cases each, twelve in all, and share one message.
    const cases: Array<[string, (files: Files) => Blob, string | RegExp]> = [
      ['packed again inside a folder', (files) => archiveOf(Object.fromEntries(Object.entries(files).map(([path, data]) => [`backup/${path}`, data]))), 'archive.json not found'],
      ['another format', edit((archive) => { archive.format = 'qx-document-archive' }), 'Unsupported archive format'],
      ['another version', edit((archive) => { archive.version = 2 }), 'Unsupported archive format'],
      ['no moment', edit((archive) => { delete archive.exportedAt }), 'Unsupported archive format'],
      ['no data', edit((archive) => { archive.data = null }), 'Unsupported archive format'],
      ['a blob of an unknown asset', edit((archive) => { archive.data.assetDataFiles.push({ assetId: 'ghost', path: 'assets/cover.bin', mimeType: 'image/png', size: 5 }) }), 'Asset not found for assetData: ghost'],
      ['a listed blob that is missing', (files) => { const { 'assets/pic.bin': _gone, ...rest } = files; return archiveOf(rest) }, 'Missing asset data file: assets/pic.bin'],
      ['a blob path under a folder', edit((archive) => { archive.data.assetDataFiles[0].path = 'backup/assets/cover.bin' }), 'Missing asset data file: backup/assets/cover.bin'],
      ...(['documents', 'documentItems', 'folders', 'assets', 'revisions', 'assetDataFiles'] as const).flatMap((field) => [
        [`${field} as text`, edit((archive) => { archive.data[field] = 'x' }), `Архив повреждён: поле «${field}» не является списком`],
        [`${field} as an object`, edit((archive) => { archive.data[field] = { 0: {} } }), `Архив повреждён: поле «${field}» не является списком`],
      ] as Array<[string, (files: Files) => Blob, string]>),
      ['data that is text', edit((archive) => { archive.data = 'x' }), 'Архив повреждён: поле «data» не является объектом'],
      ['an older item list that is no list', edit((archive) => { delete archive.data.documentItems; archive.data.parts = { 0: {} } }), 'Архив повреждён: поле «parts» не является списком'],
      ['no preferences', edit((archive) => { archive.data.preferences = [1] }), 'Project archive has no preferences record'],
      ['JSON that does not parse', (files) => archiveOf({ ...files, 'archive.json': strToU8('{"format": ') }), /JSON/],
      ['a truncated file', truncate, 'invalid zip data'],
      ['no ZIP at all', () => new Blob(['plain text, no archive']), 'invalid zip data'],
      ['an entry past the cap', oversize, 'Archive entry is too large: archive.json'],
    ]

    it.each([
      ['declined', false, 'keeps'],
      ['agreed to', true, 'replaces'],
    ] as const)('an archive without documents, %s, %s the library', async (_case, answer, _effect) => {
      await seedLibrary()
      const files = await exportedFiles()
      // The preferences stay in, because an archive without them is refused before any question is
      // asked.
      const empty = edit((archive) => { archive.data.documents = []; archive.data.documentItems = [] })(files)
      const before = await readTables()
      const confirm = vi.fn(async () => answer)
      const result = await importProjectArchive(empty, confirm)
      // The count is of the documents in the library that would be lost, not of those in the
      // archive.
      expect(confirm).toHaveBeenCalledWith(3)
      const after = await readTables()
      if (answer) {
        expect([result?.preferences.id, after.documents, after.documentItems]).toEqual(['default', [], []])
      } else {
        expect([result, after]).toEqual([null, before])
        // With no callback there is no one to agree, which counts as declining.
        await expect(importProjectArchive(empty)).resolves.toBeNull()
        expect(await readTables()).toEqual(before)
      }
    })

    it.each(cases)('%s', async (_name, make, message) => {
      await seedLibrary()
      const files = await exportedFiles()
      // Makes the library differ from the archive, so that a restore that went through despite the
      // error would show.
      await test.database.documents.put(buildDocument({ id: 'since', title: 'Новая' }))
      const before = await readTables()
      await expect(importProjectArchive(make(files))).rejects.toThrow(message)
      // Covers the sync tables too, so a refused archive must not reset the sync state either.
      expect(await readTables()).toEqual(before)
    })
  })
})

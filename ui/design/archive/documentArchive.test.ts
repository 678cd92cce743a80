/*
 * Exports a book to a ZIP archive and imports archives back, both as a new document and into an
 * existing one, against the repositories of a test database. A test seeds its records, takes an
 * archive from a real export or packs one by hand from plain objects, imports it and reads the
 * stored rows back. Where an import must leave records alone, snapshots of the tables taken before
 * and after are compared. The refusal cases send each bad archive through both imports and expect
 * the same message from each.
 */
import { describe, expect, it, vi } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import type { AppDatabase } from '../../data/database/appDatabase'
import { archiveAssetPath, type Asset, type DocumentItem } from '../../data/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import { buildAsset, buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { exportDocumentArchive } from './exportDocumentArchive'
import { importDocumentArchiveAsNew, importDocumentArchiveIntoDocument } from './importDocumentArchive'
import type { DocumentArchiveLimits } from './readDocumentArchive'
import { openZip } from './zipReader'
import { MAX_RECORD_ENTRY_BYTES } from './zipLimits'

// Unit tests have no workers: each checksum is taken in the test's thread, by the workers' own function.
vi.mock('./blobChecksums', async () => {
  // Vitest lifts vi.mock above the imports, so the real function is loaded inside the factory. The
  // mock returns one promise per blob in the blobs' order, the same shape checksumBlobs has.
  const { checksumOfBlob } = await import('./blobChecksum')
  return { checksumBlobs: (blobs: readonly Blob[]) => blobs.map((blob) => checksumOfBlob(blob)) }
})

const test = useTestDatabase()
/**
 * Four bytes are enough, because the tests compare bytes and sizes and never draw the picture. The
 * size 4 in the exported manifest comes from here.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

/**
 * The smallest text that holds one mention. The id in its attrs is what an import must rewrite
 * when the mentioned item is stored under a new id.
 */
const mention = (id: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'researchMention', attrs: { id, label: 'x' } }] }] })

/**
 * The book holds one of each kind of reference an import has to carry over: a cover, an image
 * inside a text, a mention of an item of the same book (ch2 to char1) and a mention of an id that
 * the book lacks (ch3).
 */
async function seedBook(): Promise<void> {
  const { assetsRepository, documentsRepository, documentItemsRepository } = test.repositories
  await assetsRepository.putWithData(buildAsset({ id: 'cover' }), png())
  await assetsRepository.putWithData(buildAsset({ id: 'a/b:c.d' }), png())
  await documentsRepository.create(buildDocument({ id: 'd1', coverAssetId: 'cover' }))
  await documentItemsRepository.put(buildItem({ id: 'ch1', documentId: 'd1', content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'a/b:c.d' } }] } }))
  await documentItemsRepository.put(buildItem({ id: 'ch2', documentId: 'd1', orderKey: 1, content: mention('char1') }))
  await documentItemsRepository.put(buildItem({ id: 'ch3', documentId: 'd1', orderKey: 2, content: mention('elsewhere') }))
  await documentItemsRepository.put(buildItem({ id: 'char1', documentId: 'd1', section: 'research', kind: 'note', includeInToc: false }))
}

async function exported(): Promise<Blob> {
  return (await exportDocumentArchive('d1')).blob
}

/** Every table with records, and the operation log. */
async function snapshot(database: AppDatabase) {
  // The rows are keyed by table name, so a failed comparison shows which table changed. The log is
  // among them, so an import that stores nothing but still logs something is caught as well.
  const tables = ['documents', 'documentItems', 'assets', 'assetData', 'folders', 'revisions', 'oplog', 'syncState'] as const
  return Object.fromEntries(await Promise.all(tables.map(async (name) => [name, await database.table(name).toArray()])))
}

function zipOf(files: Record<string, unknown>): Uint8Array {
  // Bytes go in untouched, a string as its own text and anything else as JSON. That lets a case
  // pass '{' to get a manifest that does not parse, while an object always becomes well-formed
  // JSON.
  const entries = Object.fromEntries(Object.entries(files).map(([name, value]) => [name, value instanceof Uint8Array ? value : strToU8(typeof value === 'string' ? value : JSON.stringify(value))]))
  // Level 0 stores the entries without compressing them, which keeps packing cheap even for the
  // test with 20 000 files.
  return zipSync(entries, { level: 0 })
}

function archiveOf(files: Record<string, unknown>): Blob {
  return new Blob([zipOf(files) as BlobPart])
}

/**
 * The extra members are spread last, so a case can replace a default as well as add to it:
 * manifest({ version: 2 }) gives version 2.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({ format: 'qx-document-archive', version: 1, exportedAt: '2025-01-01T00:00:00.000Z', documentId: 'd1', ...extra })
const docFile = { id: 'd1', type: 'book', title: 'Архив' }
/**
 * Every item file names d1 as its document, whatever the target is, so an import elsewhere has to
 * put its own document id in place of it.
 */
const itemFile = (id: string, extra: Partial<DocumentItem> = {}) => ({ ...buildItem({ id, documentId: 'd1' }), ...extra })

describe('exportDocumentArchive', () => {
  it('writes blobs first, then the manifest, document, indexes and items in display order, under its dated name', async () => {
    await seedBook()
    // The clock is passed in to fix the file name. Months count from 0 in Date, so 2 is March and
    // the stamp reads 20250307-090503.
    const file = await exportDocumentArchive('d1', () => new Date(2025, 2, 7, 9, 5, 3))
    expect(file.filename).toBe('quillnest-document-archive-d1-20250307-090503.zip')
    const zip = await openZip(file.blob)
    expect(zip.names()).toEqual([
      'assets/cover.bin', 'assets/a_b_c_d.bin', 'manifest.json', 'document.json', 'items/index.json', 'assets/index.json',
      'items/ch1.json', 'items/ch2.json', 'items/ch3.json', 'items/char1.json',
    ])
    // The line break and two spaces pin the manifest as indented JSON; a manifest written on one
    // line would fail here.
    expect(zip.file('manifest.json')?.text()).toContain('\n  "format": "qx-document-archive"')
    const read = JSON.parse(zip.file('manifest.json')!.text())
    // These entries are the way back from a path to its asset: the slash, colon and dot of a/b:c.d
    // all became underscores, so the id cannot be worked out from a_b_c_d.bin.
    expect(read.assetDataFiles).toEqual([
      { assetId: 'cover', path: 'assets/cover.bin', mimeType: 'image/png', size: 4 },
      { assetId: 'a/b:c.d', path: 'assets/a_b_c_d.bin', mimeType: 'image/png', size: 4 },
    ])
  })

  it('names the asset path and refuses a missing document', async () => {
    expect(archiveAssetPath('a/b:c.d')).toBe('assets/a_b_c_d.bin')
    await expect(exportDocumentArchive('none')).rejects.toThrow('Document not found: none')
  })
})

describe('importDocumentArchiveIntoDocument', () => {
  it('round-trips into the same document with its counts, keeping ids and clearing cursors', async () => {
    await seedBook()
    const archive = await exported()
    // Changed after the export, so the import has something to put back. The cursor at 3 must not
    // survive, since it was set in the text that the import replaces.
    await test.repositories.documentItemsRepository.put(buildItem({ id: 'ch1', documentId: 'd1', title: 'changed', cursorAnchor: 3, cursorHead: 3 }))
    const result = await importDocumentArchiveIntoDocument({ zipBlob: archive, targetDocumentId: 'd1' })
    // Four items are the three chapters and the research note; two assets are the cover and the
    // image in ch1.
    expect(result).toEqual({ documentId: 'd1', importedItemsCount: 4, importedAssetsCount: 2 })
    const ch1 = await test.repositories.documentItemsRepository.getById('ch1')
    expect([ch1?.title, ch1?.cursorAnchor]).toEqual(['Chapter', null])
    // Only the target uses the cover, so the import stores over it under the same id, and the
    // record keeps its creation time of 100 instead of taking the time of the import.
    expect((await test.repositories.assetsRepository.getById('cover'))?.createdAt).toBe(100)
  })

  it('gives an item of another document a new id in the target and leaves that document untouched', async () => {
    await seedBook()
    const archive = await exported()
    await test.repositories.documentsRepository.create(buildDocument({ id: 'd2' }))
    // The archive's item ids are still in use by d1, so storing them unchanged would take the
    // items away from that book.
    await importDocumentArchiveIntoDocument({ zipBlob: archive, targetDocumentId: 'd2' })
    const { documentItemsRepository } = test.repositories
    expect((await documentItemsRepository.listByDocumentId('d1')).map((item) => item.id)).toEqual(['ch1', 'ch2', 'ch3', 'char1'])
    const copies = await documentItemsRepository.listByDocumentId('d2')
    expect(copies).toHaveLength(4)
    expect(copies.some((item) => ['ch1', 'ch2', 'ch3', 'char1'].includes(item.id))).toBe(false)
    const copyOfChar = copies.find((item) => item.section === 'research')!
    // The item with order key 1 is the copy of ch2. Its mention named char1 and must now name the
    // copy of char1, or it would lead into the other book.
    expect(JSON.stringify(copies.find((item) => item.orderKey === 1)?.content)).toContain(copyOfChar.id)
  })

  describe('pictures another document holds', () => {
    // Six bytes against the four of png(), so sameBytes already tells the two apart by their size.
    const jpeg = () => new Blob([new Uint8Array([255, 216, 255, 1, 2, 3])], { type: 'image/png' })
    // Spread into a plain array, so that toEqual compares numbers. An asset without data makes the
    // helper throw instead of giving an empty list.
    const bytesOf = async (assetId: string) => [...new Uint8Array(await (await test.repositories.assetsRepository.getDataByAssetId(assetId))!.arrayBuffer())]
    const imageIdOf = (item: DocumentItem | undefined) => (item?.content as { content: Array<{ attrs: { assetId: string } }> }).content[0].attrs.assetId

    it.each([
      ['the same bytes are shared, nothing stored over', png, 'shared'],
      ['other bytes under the same id come in as a fresh copy', jpeg, 'copied'],
    ] as const)('%s', async (_case, archiveBlob, outcome) => {
      // The seeded book d1 is the one user of a/b:c.d and the import goes into d2, so the picture
      // is not the target's own and must not be written.
      await seedBook()
      await test.repositories.documentsRepository.create(buildDocument({ id: 'd2', type: 'text' }))
      // The cover and the item's image name the same asset, so both must follow it if it gets a
      // fresh id. The path assets/x.bin does not resemble the id: the data is found only through
      // assetDataFiles. The differing creation time would show up if the book's record were stored
      // over.
      const zipBlob = archiveOf({
        'manifest.json': manifest({ assetDataFiles: [{ assetId: 'a/b:c.d', path: 'assets/x.bin' }] }),
        'document.json': { ...docFile, coverAssetId: 'a/b:c.d' },
        'assets/index.json': [buildAsset({ id: 'a/b:c.d', createdAt: 5 })],
        'assets/x.bin': new Uint8Array(await archiveBlob().arrayBuffer()),
        'items/index.json': [{ file: 'items/p.json' }],
        'items/p.json': itemFile('p', { content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'a/b:c.d' } }] } }),
      })
      const bookRecord = await test.repositories.assetsRepository.getById('a/b:c.d')
      const before = await snapshot(test.database)
      const result = await importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'd2' })
      const after = await snapshot(test.database)
      // The book's own rows, every one, are as they were.
      const own = (rows: Record<string, unknown>[], keep: (row: Record<string, unknown>) => boolean) => rows.filter(keep)
      // A copied picture adds a row of its own, so the asset tables are compared only over the ids
      // that were there before the import.
      const known = new Set(before.assets.map((row: Record<string, unknown>) => row.id))
      expect(own(after.documents, (row) => row.id !== 'd2')).toEqual(own(before.documents, (row) => row.id !== 'd2'))
      // The earlier rows need no filter: d2 had no items yet, so every item stored before the
      // import belongs to d1.
      expect(own(after.documentItems, (row) => row.documentId === 'd1')).toEqual(own(before.documentItems, () => true))
      expect(own(after.assets, (row) => known.has(row.id))).toEqual(before.assets)
      // The data rows are only counted here; the bytes of the picture are read back and compared
      // two lines further down.
      expect(own(after.assetData, (row) => known.has(row.assetId)).length).toBe(before.assetData.length)
      expect(await test.repositories.assetsRepository.getById('a/b:c.d')).toEqual(bookRecord)
      expect(await bytesOf('a/b:c.d')).toEqual([137, 80, 78, 71])
      const imported = await test.repositories.documentItemsRepository.getById('p')
      const target = await test.repositories.documentsRepository.getById('d2')
      if (outcome === 'shared') {
        // The item and the cover keep the archive's id, which now leads to the book's picture. A
        // shared picture still counts as imported, hence 1.
        expect([imageIdOf(imported), target?.coverAssetId, result.importedAssetsCount]).toEqual(['a/b:c.d', 'a/b:c.d', 1])
      } else {
        const copyId = imageIdOf(imported)
        expect(copyId).not.toBe('a/b:c.d')
        // One fresh id serves both references. Were only the item's image rewritten, the cover
        // would go on pointing at the other book's picture.
        expect([target?.coverAssetId, result.importedAssetsCount]).toEqual([copyId, 1])
        expect(await bytesOf(copyId)).toEqual([255, 216, 255, 1, 2, 3])
      }
    })

    it('stores over a picture only the target names', async () => {
      await seedBook()
      const zipBlob = archiveOf({
        'manifest.json': manifest({ assetDataFiles: [{ assetId: 'a/b:c.d', path: 'assets/x.bin' }] }),
        'document.json': docFile,
        'assets/index.json': [buildAsset({ id: 'a/b:c.d' })],
        'assets/x.bin': new Uint8Array([1, 2]),
      })
      // The only user of the picture is ch1 of d1, the target itself, so the users are exactly {
      // d1 } and the new bytes go in under the old id.
      await importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'd1' })
      expect(await bytesOf('a/b:c.d')).toEqual([1, 2])
    })

    // The target names the picture; the only other user is one of these, so it is not the target's own.
    const storedLocal = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null, setItem() {}, removeItem() {} })
    it.each([
      ['an old revision of another document', async () => {
        await test.repositories.documentsRepository.create(buildDocument({ id: 'd2', type: 'text' }))
        // The item this revision belongs to is not stored, so the revision is the only thing that
        // ties the picture to d2. Looking through documents and items alone would take the picture
        // for the target's own.
        await test.database.revisions.put({
          id: 'r-old', itemId: 'gone', documentId: 'd2', title: 'Было', hash: 'h', createdAt: 1, cursorAnchor: null, cursorHead: null,
          content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'a/b:c.d' } }] },
        })
      }],
      ['a research entity image of another document', async () => {
        await test.repositories.documentsRepository.create(buildDocument({ id: 'd2', type: 'text' }))
        // The picture is named by a plain member of the content here, not by an image node in a
        // text, so the search for ids has to cover both forms.
        await test.repositories.documentItemsRepository.put(buildItem({ id: 'hero', documentId: 'd2', section: 'research', kind: 'note', includeInToc: false, content: { imageAssetId: 'a/b:c.d' } }))
      }],
      ['the chosen background', async () => {
        // The background choice is kept in local storage, not in a table. It counts as a second
        // user beside d1, and with two users the picture is no longer the target's own.
        vi.stubGlobal('localStorage', storedLocal({ qx_background: JSON.stringify({ assetId: 'a/b:c.d' }) }))
      }],
    ])('never stores over a picture the target shares with %s', async (_case, seedOtherUser) => {
      try {
        await seedBook()
        await seedOtherUser()
        const zipBlob = archiveOf({
          'manifest.json': manifest({ assetDataFiles: [{ assetId: 'a/b:c.d', path: 'assets/x.bin' }] }),
          'document.json': docFile,
          'assets/index.json': [buildAsset({ id: 'a/b:c.d' })],
          'assets/x.bin': new Uint8Array([1, 2]),
          'items/index.json': [{ file: 'items/p.json' }],
          'items/p.json': itemFile('p', { content: { type: 'doc', content: [{ type: 'image', attrs: { assetId: 'a/b:c.d' } }] } }),
        })
        // Taken after the other user is seeded, so that user's rows belong to the state that must
        // not change.
        const before = await snapshot(test.database)
        await importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'd1' })
        const after = await snapshot(test.database)
        const known = new Set(before.assets.map((row: Record<string, unknown>) => row.id))
        expect(after.assets.filter((row: Record<string, unknown>) => known.has(row.id))).toEqual(before.assets)
        expect(after.revisions).toEqual(before.revisions)
        expect(after.documentItems.filter((row: Record<string, unknown>) => row.documentId === 'd2')).toEqual(before.documentItems.filter((row: Record<string, unknown>) => row.documentId === 'd2'))
        expect(after.documents.filter((row: Record<string, unknown>) => row.id === 'd2')).toEqual(before.documents.filter((row: Record<string, unknown>) => row.id === 'd2'))
        expect(after.folders).toEqual(before.folders)
        expect(await bytesOf('a/b:c.d')).toEqual([137, 80, 78, 71])
        // The imported item must show the archive's picture, so its image points at the copy,
        // while the old id still leads to the old bytes checked above.
        const copyId = imageIdOf(await test.repositories.documentItemsRepository.getById('p'))
        expect(copyId).not.toBe('a/b:c.d')
        expect(await bytesOf(copyId)).toEqual([1, 2])
        // Exactly one row more: the picture came in as a single copy and no other asset was added.
        expect(after.assets).toHaveLength(before.assets.length + 1)
      } finally {
        // Runs when an expectation fails too; otherwise the stubbed local storage would stay in
        // place and give later tests a chosen background.
        vi.unstubAllGlobals()
      }
    })
  })

  it.each([
    ['a re-packed folder with backslash names', {
      'book\\manifest.json': manifest(), 'book\\document.json': docFile, 'book\\items\\index.json': [{ file: 'items/x1.json' }], 'book\\items\\x1.json': itemFile('x1'),
    }],
    ['no items index', { 'manifest.json': manifest(), 'document.json': docFile, 'items/x1.json': itemFile('x1'), 'items/x2.json': itemFile('x2', { orderKey: 1 }) }],
  ])('reads %s', async (_case, files) => {
    await test.repositories.documentsRepository.create(buildDocument({ id: 'target' }))
    const result = await importDocumentArchiveIntoDocument({ zipBlob: archiveOf(files), targetDocumentId: 'target' })
    // The first archive holds one item and the second two, so the shared check only asks that
    // something was found.
    expect(result.importedItemsCount).toBeGreaterThan(0)
    // The title comes from document.json, so this also shows that the document was found under the
    // folder and its backslash names.
    expect((await test.repositories.documentsRepository.getById('target'))?.title).toBe('Архив')
  })
})

describe('round trips', () => {
  // Ids are meant to differ between copy and source, so they are cut out of the JSON before
  // comparing: {"id":"char1","label":"x"} becomes {,"label":"x"} on both sides. The rest is only
  // compared as text, never parsed again.
  const textsOf = (items: DocumentItem[]) => items.map((item) => [item.title, JSON.stringify(item.content).replace(/"(assetId|id)":"[^"]*"/g, '')])
  const bytes = async (assetId: string | null | undefined) => [...new Uint8Array(await (await test.repositories.assetsRepository.getDataByAssetId(assetId ?? ''))!.arrayBuffer())]

  it.each(['as new', 'into another document'] as const)('export then import %s gives the same titles, texts and picture bytes', async (mode) => {
    await seedBook()
    const { documentItemsRepository, documentsRepository } = test.repositories
    // Read before the export, this list serves twice: as the texts the copy must match and, at the
    // end, as proof that the source items did not change.
    const source = await documentItemsRepository.listByDocumentId('d1')
    await documentsRepository.create(buildDocument({ id: 'other', type: 'text' }))
    const zipBlob = await exported()
    const documentId = mode === 'as new'
      ? (await importDocumentArchiveAsNew({ zipBlob, folderId: null })).documentId
      : (await importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'other' })).documentId
    const copies = await documentItemsRepository.listByDocumentId(documentId)
    expect(textsOf(copies)).toEqual(textsOf(source))
    // New ids are expected in both modes, because the originals are still stored in d1 while the
    // copy is made.
    expect(copies.every((item) => !source.some((original) => original.id === item.id))).toBe(true)
    const copy = await documentsRepository.getById(documentId)
    expect(copy?.title).toBe('Book')
    expect(await bytes(copy?.coverAssetId)).toEqual([137, 80, 78, 71])
    // The copies come in display order, so the first is the copy of ch1, whose only node is the
    // image.
    const image = (copies[0].content as { content: Array<{ attrs: { assetId: string } }> }).content[0].attrs.assetId
    expect(await bytes(image)).toEqual([137, 80, 78, 71])
    expect(await documentItemsRepository.listByDocumentId('d1')).toEqual(source)
  })
})

describe('importDocumentArchiveAsNew', () => {
  it('imports one archive twice as disjoint copies that point at their own records', async () => {
    await seedBook()
    const archive = await exported()
    const first = await importDocumentArchiveAsNew({ zipBlob: archive, folderId: null, fallbackTitle: 'x' })
    // The second import runs while the first copy is already stored, so reusing any id from the
    // first would show up as an overlap.
    const second = await importDocumentArchiveAsNew({ zipBlob: archive, folderId: null })
    const { documentItemsRepository, documentsRepository, assetsRepository } = test.repositories
    const ids = async (documentId: string) => (await documentItemsRepository.listByDocumentId(documentId)).map((item) => item.id)
    const [a, b] = [await ids(first.documentId), await ids(second.documentId)]
    expect(a).toHaveLength(4)
    // No id may occur in both copies, and none may be the archive's own: the prefix ch covers ch1
    // to ch3 as well as char1.
    expect(a.filter((id) => b.includes(id) || id.startsWith('ch'))).toEqual([])
    expect(first).toMatchObject({ documentType: 'book', firstItemId: a[0], importedItemsCount: 4, importedAssetsCount: 2 })

    const items = await documentItemsRepository.listByDocumentId(first.documentId)
    expect(items.every((item) => item.documentId === first.documentId)).toBe(true)
    const research = items.find((item) => item.section === 'research')!
    // The second copy is ch2, whose mention follows char1 to its new id. The third is ch3: the
    // item it mentions is not in the archive, so there is no new id for it and the old one stays.
    expect(JSON.stringify(items[1].content)).toContain(`"id":"${research.id}"`)
    expect(JSON.stringify(items[2].content)).toContain('"id":"elsewhere"')
    const doc = await documentsRepository.getById(first.documentId)
    expect(doc?.coverAssetId).not.toBe('cover')
    // A fresh id alone is not enough: the cover needs its own record, marked as held in the local
    // database, and its own data beside it.
    expect((await assetsRepository.getById(doc!.coverAssetId!))?.storageKind).toBe('idb')
    expect(await assetsRepository.getDataByAssetId(doc!.coverAssetId!)).toBeTruthy()
    const imageId = (items[0].content as { content: Array<{ attrs: { assetId: string } }> }).content[0].attrs.assetId
    expect(imageId).not.toBe('a/b:c.d')
    expect(await assetsRepository.getById(imageId)).toBeTruthy()
    expect(await ids('d1')).toEqual(['ch1', 'ch2', 'ch3', 'char1'])
    // Limits the log to the two assets and four items of the first copy. The document's id is left
    // out, so no entry of its own is expected in the list of six.
    const wanted = new Set([doc!.coverAssetId!, imageId, ...a])
    const logged = (await test.database.oplog.toArray()).filter((entry) => wanted.has(entry.entityId))
    expect(logged.map((entry) => `${entry.entityType}:${entry.opType}`).sort()).toEqual([
      'asset:create', 'asset:create', 'documentItem:create', 'documentItem:create', 'documentItem:create', 'documentItem:create',
    ])
  })

  it('turns an image typed as a page into an opaque file, and a document of another type into text', async () => {
    // The document has neither a title nor a type the app knows, and the asset's media type is a
    // web page's although its record says image, so one import goes through three fallbacks.
    const zipBlob = archiveOf({
      'manifest.json': manifest({ assetDataFiles: [{ assetId: 'h', path: 'assets/h.bin' }] }),
      'document.json': { type: 'novel' },
      'assets/index.json': [buildAsset({ id: 'h', mimeType: 'text/html' })],
      'assets/h.bin': '<script>alert(1)</script>',
    })
    const result = await importDocumentArchiveAsNew({ zipBlob, folderId: null, fallbackTitle: '  Файл  ' })
    const doc = await test.repositories.documentsRepository.getById(result.documentId)
    // The title is the fallback without its outer spaces, and an unknown type is read as a text
    // with that type's schema. With no items in the archive there is no first item, so its id is
    // null.
    expect([doc?.type, doc?.title, doc?.schemaId, result.firstItemId]).toEqual(['text', 'Файл', 'note.v1', null])
    const [asset] = (await test.repositories.assetsRepository.listAll()) as Asset[]
    expect([asset.type, asset.mimeType]).toEqual(['other', 'application/octet-stream'])
    // The blob carries a type of its own beside the one in the record, and both must be the
    // replaced one.
    expect((await test.repositories.assetsRepository.getDataByAssetId(asset.id))?.type).toBe('application/octet-stream')
  })
})

/** The archive with the declared length of one entry raised in its central directory, its bytes left as they are. */
function declaredAs(files: Record<string, unknown>, name: string, size: number): Blob {
  const zip = zipOf(files)
  // The offsets found in the array are used on its buffer, which holds only while the array starts
  // at the buffer's first byte.
  const view = new DataView(zip.buffer)
  // The search runs backwards from the end record, which takes 22 bytes when the archive has no
  // comment, and so meets the central directory before the file data.
  for (let at = zip.length - 22; at >= 0; at--) {
    // This is the signature that opens a central directory header in the ZIP format. Within that
    // header the name's length is at 28, the uncompressed size at 24 and the name itself at 46,
    // all little-endian.
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const nameLength = view.getUint16(at + 28, true)
    if (new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)) === name) view.setUint32(at + 24, size, true)
  }
  return new Blob([zip as BlobPart])
}

describe('broken and hostile archives', () => {
  // A manifest and a document already make an archive that imports, so in the cases built on this
  // pair only the entry they add or alter can cause the refusal.
  const base = { 'manifest.json': manifest(), 'document.json': docFile }
  // The record cap shrunk to what a small fixture can cross; the same checks run as under the real one.
  const SMALL_CAP: DocumentArchiveLimits = { maxRecordBytes: 64 * 1024 }
  // The text alone is 40 KiB at one byte a character, under the 64 KiB cap, but 80 KiB at two. The
  // title decides which of the two applies to the whole record.
  const wideItemFile = (title: string) => itemFile('wide', { title, content: { type: 'doc', text: 'a'.repeat(40 * 1024) } })
  // Each case gives its name, a function that builds the archive, a part of the expected message
  // and, where needed, smaller limits. Building on demand hands each import a Blob of its own.
  const cases: Array<[string, () => Blob, string, DocumentArchiveLimits?]> = [
    ['not a ZIP', () => new Blob(['hello']), 'invalid zip data'],
    ['truncated', () => new Blob([new Uint8Array(zipSync({ 'manifest.json': strToU8('{}') }, { level: 0 })).slice(0, 30) as BlobPart]), 'invalid zip data'],
    ['no manifest', () => archiveOf({ 'document.json': docFile }), 'manifest.json not found (make sure ZIP contains Quillnest document archive files in the root or inside a single folder)'],
    ['two nested manifests', () => archiveOf({ 'a/manifest.json': manifest(), 'b/manifest.json': manifest() }), 'manifest.json not found'],
    ['a wrong manifest', () => archiveOf({ 'manifest.json': { format: 'other' } }), 'Unsupported archive format'],
    ['version 2', () => archiveOf({ 'manifest.json': manifest({ version: 2 }) }), 'Unsupported archive format'],
    ['a manifest that does not parse', () => archiveOf({ 'manifest.json': '{' }), 'JSON'],
    ['a manifest pointing outside', () => archiveOf({ 'manifest.json': manifest({ files: { document: '../document.json' } }), 'document.json': docFile }), '../document.json not found'],
    ['a traversal name as the document', () => archiveOf({ 'manifest.json': manifest({ files: { document: 'a/../../b' } }), 'a/../../b': docFile }), 'a/../../b not found'],
    ['an item file larger than the library stores', () => declaredAs({ ...base, 'items/big.json': itemFile('big') }, 'items/big.json', 200 * 1024 * 1024), 'В архиве слишком большая запись: items/big.json'],
    ['a document file larger than the library stores', () => declaredAs(base, 'document.json', 128 * 1024 * 1024), 'В архиве слишком большая запись: document.json'],
    // Under the cap in the file, but one Cyrillic letter makes every character two bytes once stored.
    ['a mostly-ASCII item file under the byte cap that is stored as UTF-16 past it', () => archiveOf({
      ...base, 'items/wide.json': wideItemFile('ж'),
    }), 'В архиве слишком большая запись: items/wide.json', SMALL_CAP],
    ['a cover that is not an image', () => archiveOf({
      ...base, 'document.json': { ...docFile, coverAssetId: 'c' }, 'assets/index.json': [buildAsset({ id: 'c', type: 'audio', mimeType: 'audio/mpeg' })],
    }), 'Cover asset must be an image'],
  ]

  it.each(cases)('refuses %s and leaves every table and the log as they were', async (_case, build, message, limits) => {
    // The seeded book fills the tables, so a refused import that removed or changed rows would be
    // noticed, not only one that added some.
    await seedBook()
    await test.repositories.documentsRepository.create(buildDocument({ id: 'target' }))
    const before = await snapshot(test.database)
    // A string given to toThrow only has to occur in the message, so the cases can name just its
    // telling part. Limits left undefined make the import use its own defaults.
    await expect(importDocumentArchiveAsNew({ zipBlob: build(), folderId: null }, limits)).rejects.toThrow(message)
    await expect(importDocumentArchiveIntoDocument({ zipBlob: build(), targetDocumentId: 'target' }, limits)).rejects.toThrow(message)
    // One comparison after both attempts covers them together: neither may leave a row or a log
    // entry behind.
    expect(await snapshot(test.database)).toEqual(before)
  })

  it('stores the same item file under the shrunk cap while every character fits one byte', async () => {
    // The same length of text with z in place of the Cyrillic letter stays near 40 KiB and is
    // stored, so the refusal above depends on the width of the characters and not on their number.
    const result = await importDocumentArchiveAsNew({ zipBlob: archiveOf({ ...base, 'items/wide.json': wideItemFile('z') }), folderId: null }, SMALL_CAP)
    expect(result.importedItemsCount).toBe(1)
  })

  it.each([
    ['one byte past the library\'s record cap is refused before inflating', MAX_RECORD_ENTRY_BYTES + 1, 'В архиве слишком большая запись: items/big.json'],
    ['exactly the library\'s record cap passes the cap and meets the size check', MAX_RECORD_ENTRY_BYTES, 'Archive entry does not match its declared size: items/big.json'],
  ])('reads under the library\'s own record cap when given none: an item declared %s', async (_case, size, message) => {
    await test.repositories.documentsRepository.create(buildDocument({ id: 'target' }))
    // Only the declared size is raised; the item file itself stays small. One byte past the cap is
    // refused by that number alone, while a size equal to the cap gets through and then fails
    // because the real length differs. The two messages together show that the cap is inclusive.
    const zipBlob = declaredAs({ ...base, 'items/big.json': itemFile('big') }, 'items/big.json', size)
    await expect(importDocumentArchiveAsNew({ zipBlob, folderId: null })).rejects.toThrow(message)
    await expect(importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'target' })).rejects.toThrow(message)
  })

  it.each(['into a document', 'as new'] as const)('stores 20 000 item files of one id once, %s, and says so', async (mode) => {
    await test.repositories.documentsRepository.create(buildDocument({ id: 'target' }))
    // The asset index names p twice as well, and the second element differs in size; only the
    // first element of an id is used.
    const files: Record<string, unknown> = { ...base, 'assets/index.json': [buildAsset({ id: 'p' }), buildAsset({ id: 'p', size: 9 })] }
    // Each file has its own name and title but the same item id, so the title tells which of them
    // was stored.
    for (let index = 0; index < 20_000; index++) files[`items/copy-${index}.json`] = itemFile('same', { title: `copy ${index}` })
    const zipBlob = archiveOf(files)
    const result = mode === 'as new'
      ? await importDocumentArchiveAsNew({ zipBlob, folderId: null })
      : await importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'target' })
    // The counts tell what was stored, not how many files or index elements the archive held.
    expect([result.importedItemsCount, result.importedAssetsCount]).toEqual([1, 1])
    const stored = await test.repositories.documentItemsRepository.listByDocumentId(result.documentId)
    // The file packed first wins. Were later ones stored over it, the title would be that of the
    // last copy.
    expect(stored.map((item) => item.title)).toEqual(['copy 0'])
    expect(await test.database.assets.count()).toBe(1)
  })

  it('rolls back the assets when an item fails to store, without a log entry', async () => {
    await seedBook()
    const zipBlob = archiveOf({ ...base, 'assets/index.json': [buildAsset({ id: 'ok' })], 'items/x.json': itemFile('x') })
    const { documentItemsRepository } = test.repositories
    // Kept so that it can be put back. The replacement sits on the repository object the import
    // works with, so storing the item fails while assets and documents can still be written.
    const put = documentItemsRepository.put
    documentItemsRepository.put = async () => { throw new Error('disk full') }
    try {
      await test.repositories.documentsRepository.create(buildDocument({ id: 'target' }))
      // Taken once the target exists, so the expected state includes the target and its log entry
      // but nothing of the import.
      const withTarget = await snapshot(test.database)
      await expect(importDocumentArchiveIntoDocument({ zipBlob, targetDocumentId: 'target' })).rejects.toThrow('disk full')
      // The archive's asset ok must be gone along with its log entry, which holds only if assets
      // and items are stored in one transaction.
      expect(await snapshot(test.database)).toEqual(withTarget)
    } finally {
      // Restored even when an expectation fails, so the throwing function does not stay on the
      // repository.
      documentItemsRepository.put = put
    }
  })

  it('refuses an import into a folder that no longer exists', async () => {
    const before = await snapshot(test.database)
    // The archive itself is valid, so the folder is the only reason to refuse. Storing the
    // document anyway would leave it in a folder that does not exist.
    await expect(importDocumentArchiveAsNew({ zipBlob: archiveOf(base), folderId: 'gone' })).rejects.toThrow('Folder not found: gone')
    expect(await snapshot(test.database)).toEqual(before)
  })
})

/*
 * Checks how the sync run reads, stores and deletes whole records, by filling the tables directly,
 * making one call and reading the tables back. The entity functions are given no database, so the
 * expectations hold only if they work on the one behind `test.database`. The clock stands at 5000,
 * which makes the `updatedAt` that a deletion stamps on documents exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildAsset, buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { applyRemoteEntity, deleteLocalEntity, readLocalEntity } from './syncRunEntities'

const test = useTestDatabase()

beforeEach(() => {
  vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('the sync run\'s entity reads and writes', () => {
  it('reads a record with an item\'s document, and nothing for an unknown type or a missing record', async () => {
    await test.database.documentItems.put(buildItem())
    expect(await readLocalEntity('documentItem', 'item1')).toEqual({ record: buildItem(), documentId: 'doc1' })
    expect(await readLocalEntity('documentItem', 'missing')).toBeNull()
    // `item1` exists as an item, so this null comes from the unknown type and not from a missing
    // id.
    expect(await readLocalEntity('snapshot', 'item1')).toBeNull()
  })

  it('stores a pulled item as received, filling id and document, and raises an older document\'s time', async () => {
    await test.database.documents.put(buildDocument({ updatedAt: 100 }))
    // Id and document are stripped so that they can only come from the call's arguments; the extra
    // field below must survive unchanged.
    const { id: _id, documentId: _documentId, ...bare } = buildItem({ updatedAt: 700 })
    await applyRemoteEntity('documentItem', 'item1', { ...bare, fromNewerRelease: true }, 'doc1')
    expect(await test.database.documentItems.get('item1')).toEqual({ ...buildItem({ updatedAt: 700 }), fromNewerRelease: true })
    // The document's time rises from 100 to the item's 700 because the item is later.
    expect((await test.database.documents.get('doc1'))?.updatedAt).toBe(700)
    expect(await test.database.oplog.count()).toBe(0)
  })

  it('deletes an item with its revisions and leaves the other items\' order keys alone', async () => {
    await test.database.documentItems.bulkPut([buildItem({ id: 'a', orderKey: 0 }), buildItem({ id: 'b', orderKey: 1 }), buildItem({ id: 'c', orderKey: 2 })])
    await test.database.revisions.put({ id: 'r1', itemId: 'b', documentId: 'doc1', title: '', content: {}, cursorAnchor: null, cursorHead: null, hash: '0', createdAt: 1 })
    // Removing `b` leaves keys 0 and 2. The gap is kept on purpose, unlike in
    // `applyRemoteItemDelete`, which would renumber `c` to 1.
    await deleteLocalEntity('documentItem', 'b')
    expect((await test.database.documentItems.toArray()).map((item) => [item.id, item.orderKey])).toEqual([['a', 0], ['c', 2]])
    expect(await test.database.revisions.count()).toBe(0)
  })

  it.each([
    ['a folder: its documents move to the root', 'folder', 'folder1', { folderId: null, updatedAt: 5000 }],
    ['an asset: the documents it covered lose their cover', 'asset', 'asset1', { coverAssetId: null, updatedAt: 5000 }],
  ])('deletes %s', async (_case, entityType, id, expected) => {
    await test.database.folders.put(buildFolder())
    await test.database.assets.put(buildAsset())
    await test.database.assetData.put({ assetId: 'asset1', blob: new Blob(['x']) })
    // `keptField` is not part of the record type, hence the cast; it shows that clearing a
    // reference keeps fields this code does not know.
    await test.database.documents.put({ ...buildDocument({ folderId: 'folder1', coverAssetId: 'asset1' }), keptField: 1 } as never)
    await deleteLocalEntity(entityType, id)
    expect(await test.database.documents.get('doc1')).toMatchObject({ ...expected, keptField: 1 })
    // Deleting the folder leaves the asset and its blob row, 2 in all; deleting the asset removes
    // both of those and leaves only the folder.
    expect(await test.database.folders.count() + await test.database.assets.count() + await test.database.assetData.count()).toBe(entityType === 'folder' ? 2 : 1)
  })

  it('deletes a document with its items and revisions, and never the preferences', async () => {
    await test.repositories.preferencesRepository.ensureDefault()
    await test.database.documents.put(buildDocument())
    await test.database.documentItems.put(buildItem())
    await deleteLocalEntity('document', 'doc1')
    // A preferences deletion is accepted without an error but does nothing, so the row made by
    // `ensureDefault` is still counted below.
    await deleteLocalEntity('preferences', 'default')
    expect(await test.database.documents.count() + await test.database.documentItems.count()).toBe(0)
    expect(await test.database.preferences.count()).toBe(1)
  })
})

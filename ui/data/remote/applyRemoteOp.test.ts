/*
 * Runs remote operations through the whole batch path of `applyRemoteOps` and then reads the
 * tables to see what was stored, moved, renumbered or removed. The cases are grouped by entity
 * type: documents, section order, items, folders, preferences, assets, and finally a type that is
 * not known. Small builders supply complete records whose times are mostly 1000, while an
 * operation carries 5000 unless a test says otherwise, so an expected time tells which side it
 * came from. Each test gets its own database.
 */
import { asDocumentItem } from '../database/looseItem'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Asset, Document, DocumentItem, Folder, LooseDocumentItem, Revision } from '../database/records'
import type { RemoteOp } from './remoteOp'
import { createSyncApplyRepository } from './syncApplyRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => database.close())

/**
 * Shared by all tests of the file and not reset between them, so every built operation has a
 * higher sequence number and a new id, also within one batch.
 */
let serverSeq = 0
/**
 * The given fields are spread last and so win over the defaults. An operation is an update with an
 * empty payload at time 5000 unless told otherwise, which is why the "Invalid … payload" cases can
 * simply leave the payload out.
 */
function op(fields: Partial<RemoteOp> & Pick<RemoteOp, 'entityType' | 'entityId'>): RemoteOp {
  serverSeq += 1
  return { opId: `op-${serverSeq}`, serverSeq, lamport: 1, clientId: 'other', opType: 'update', payload: {}, ts: 5000, ...fields }
}

/**
 * Sends all the given operations as one batch, in the order of the arguments.
 */
const apply = (...ops: RemoteOp[]) => createSyncApplyRepository(database).applyRemoteOps({ ops })

/**
 * A document already in normal form, so a test can compare a stored record with it directly. Its
 * `updatedAt` of 1000 lies below the default operation time of 5000.
 */
function book(id = 'doc-1', fields: Partial<Document> = {}): Document {
  return {
    id, folderId: null, type: 'book', title: 'Book', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
    schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1000, ...fields,
  }
}

/**
 * Takes loose fields and narrows them through `asDocumentItem`, so a test can override any field
 * without spelling out a full item variant. The title defaults to the id.
 */
function item(id: string, fields: Partial<LooseDocumentItem> = {}): DocumentItem {
  return asDocumentItem({
    id, documentId: 'doc-1', section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap', status: 'draft',
    includeInToc: true, title: id, content: { type: 'doc' }, cursorAnchor: null, cursorHead: null,
    createdAt: 1, updatedAt: 1000, ...fields,
  })
}

function folder(id: string, parentId: string | null = null): Folder {
  return { id, parentId, title: id, createdAt: 1, updatedAt: 1000 }
}

function asset(id: string, type: Asset['type'] = 'image'): Asset {
  return {
    id, origin: 'user', type, storageKind: 'idb', uri: null, mimeType: 'image/png', size: 3, createdAt: 1, updatedAt: 1, meta: null,
  }
}

function revision(id: string, itemId: string, documentId = 'doc-1'): Revision {
  return { id, itemId, documentId, title: 'R', content: {}, cursorAnchor: null, cursorHead: null, hash: '0', createdAt: 1 }
}

/**
 * Reduces a section to id, position and time in order of position. Comparing the three together
 * shows both the new numbering and which items were stamped with the operation time.
 */
const orderOf = async (section: DocumentItem['section'] = 'manuscript') =>
  (await database.documentItems.where('documentId').equals('doc-1').filter((entry) => entry.section === section).toArray())
    .sort((left, right) => left.orderKey - right.orderKey)
    .map((entry) => [entry.id, entry.orderKey, entry.updatedAt])

describe('remote documents', () => {
  it('stores a pulled document in normal form without log entries', async () => {
    // Drops the four schema fields, so the stored record shows what normalising fills in.
    const { schemaId: _schemaId, schemaVersion: _version, templateId: _template, schemaConfig: _config, ...bare } = book()
    await apply(op({ entityType: 'document', entityId: 'doc-1', opType: 'create', payload: { document: bare } }))
    // The schema id, version and config come back with the values `book` has, but the template
    // stays null: it is not derived from the schema id.
    expect(await database.documents.get('doc-1')).toEqual({ ...book(), templateId: null })
    // Applying a remote change must not log it as a local one, or it would count as a change still
    // to be pushed.
    expect(await database.oplog.count()).toBe(0)
  })

  it.each([
    ['a missing folder', book('doc-1', { folderId: 'nowhere' }), 'Folder not found: nowhere'],
    ['a missing cover', book('doc-1', { coverAssetId: 'gone' }), 'Cover asset not found: gone'],
    ['a cover that is audio', book('doc-1', { coverAssetId: 'song' }), 'Cover asset must be an image'],
  ])('refuses a document with %s', async (_case, document, message) => {
    // The audio asset exists in every case but is referred to only in the third, which therefore
    // fails on the type of the asset and not on its absence.
    await database.assets.put(asset('song', 'audio'))
    await expect(apply(op({ entityType: 'document', entityId: 'doc-1', payload: { document } }))).rejects.toThrow(message)
    // The refusal leaves nothing behind: the document is not stored without its folder or cover.
    expect(await database.documents.count()).toBe(0)
  })

  it('accepts a folder and an image cover that exist', async () => {
    await database.folders.put(folder('f1'))
    await database.assets.put(asset('cover'))
    await apply(op({ entityType: 'document', entityId: 'doc-1', payload: { document: book('doc-1', { folderId: 'f1', coverAssetId: 'cover' }) } }))
    expect(await database.documents.get('doc-1')).toMatchObject({ folderId: 'f1', coverAssetId: 'cover' })
  })

  it('deletes a document with its items and revisions only', async () => {
    // The second document has an item and a revision of its own, so a delete that reached too far
    // would show in any of the three tables.
    await database.documents.bulkPut([book('doc-1'), book('doc-2')])
    await database.documentItems.bulkPut([item('i1'), item('i2', { documentId: 'doc-2' })])
    await database.revisions.bulkPut([revision('r1', 'i1'), revision('r2', 'i2', 'doc-2')])
    await apply(op({ entityType: 'document', entityId: 'doc-1', opType: 'delete' }))
    expect(await database.documents.toCollection().primaryKeys()).toEqual(['doc-2'])
    expect(await database.documentItems.toCollection().primaryKeys()).toEqual(['i2'])
    expect(await database.revisions.toCollection().primaryKeys()).toEqual(['r2'])
  })

  it.each([
    ['no document', { kind: 'other' }, 'Invalid document payload'],
    ['a section that is not one of the four', { kind: 'setSectionOrder', section: 'appendix', order: [] }, 'Invalid setSectionOrder payload'],
    ['an order that is not a list', { kind: 'setSectionOrder', section: 'front', order: 'a,b' }, 'Invalid setSectionOrder payload'],
  ])('refuses a payload with %s', async (_case, payload, message) => {
    // The document exists, so the refusal comes from the payload alone.
    await database.documents.put(book())
    await expect(apply(op({ entityType: 'document', entityId: 'doc-1', payload }))).rejects.toThrow(message)
  })
})

describe('remote section order', () => {
  beforeEach(async () => {
    await database.documents.put(book())
    // The research note shares position 0 with the first chapter; reordering the manuscript must
    // not touch it.
    await database.documentItems.bulkPut([
      item('a', { orderKey: 0 }), item('b', { orderKey: 1 }), item('c', { orderKey: 2 }), item('d', { orderKey: 3 }),
      item('note', { section: 'research', orderKey: 0 }),
    ])
  })

  const reorder = (order: unknown[], documentId: string | undefined = 'doc-1', ts = 5000) =>
    apply(op({ entityType: 'document', entityId: 'doc-1', ts, payload: { kind: 'setSectionOrder', documentId, section: 'manuscript', order } }))

  it('puts the listed items first and the others after them in their previous order', async () => {
    await reorder(['c', 'a'])
    // The listed c and a take 0 and 1, then b and d follow in their old order as 2 and 3. All four
    // carry the operation time 5000, also d, whose position did not change.
    expect(await orderOf()).toEqual([['c', 0, 5000], ['a', 1, 5000], ['b', 2, 5000], ['d', 3, 5000]])
    expect(await orderOf('research')).toEqual([['note', 0, 1000]])
    expect((await database.documents.get('doc-1'))?.updatedAt).toBe(5000)
  })

  it('ignores unknown and repeated ids and takes the document from the entity id when the payload has none', async () => {
    // Of the five entries only b and a count: `zzz` does not exist, the second b is a repeat and
    // `note` belongs to another section. The unlisted c and d follow, and the numbering has no
    // gaps.
    await reorder(['b', 'zzz', 'b', 'note', 'a'], undefined)
    expect((await orderOf()).map(([id, orderKey]) => [id, orderKey])).toEqual([['b', 0], ['a', 1], ['c', 2], ['d', 3]])
    expect(await orderOf('research')).toEqual([['note', 0, 1000]])
  })

  it('does not move the document time back', async () => {
    // The operation time 10 is older than the document's 1000, so the document keeps 1000. The
    // items have no such floor: a goes from 1000 to 10, although its position stays 0.
    await reorder(['a', 'b', 'c', 'd'], 'doc-1', 10)
    expect((await database.documents.get('doc-1'))?.updatedAt).toBe(1000)
    expect((await database.documentItems.get('a'))?.updatedAt).toBe(10)
  })

  it('fails for a missing document', async () => {
    // The entity id still names the existing `doc-1`, so this failure also shows that a document
    // id in the payload takes precedence over it.
    await expect(reorder(['a'], 'missing')).rejects.toThrow('Document not found: missing')
  })
})

describe('remote items', () => {
  beforeEach(async () => {
    await database.documents.put(book())
  })

  it('stores a pulled item as it is and raises the document time', async () => {
    // The document's new time is taken from the item, 3000, and not from the operation, whose time
    // is 5000.
    await apply(op({ entityType: 'documentItem', entityId: 'i1', payload: { documentItem: item('i1', { updatedAt: 3000 }) } }))
    expect(await database.documentItems.get('i1')).toEqual(item('i1', { updatedAt: 3000 }))
    expect((await database.documents.get('doc-1'))?.updatedAt).toBe(3000)
  })

  it('leaves a later document time alone', async () => {
    // The item's 500 is below the document's 1000, and the later of the two stays.
    await apply(op({ entityType: 'documentItem', entityId: 'i1', payload: { documentItem: item('i1', { updatedAt: 500 }) } }))
    expect((await database.documents.get('doc-1'))?.updatedAt).toBe(1000)
  })

  it.each([
    ['a missing document', { documentItem: item('i1', { documentId: 'gone' }) }, 'Document not found: gone'],
    ['no item', {}, 'Invalid documentItem payload'],
  ])('refuses an item with %s', async (_case, payload, message) => {
    await expect(apply(op({ entityType: 'documentItem', entityId: 'i1', payload }))).rejects.toThrow(message)
  })

  it('deletes the middle one of three, renumbers the section and keeps the revisions', async () => {
    await database.documentItems.bulkPut([item('a', { orderKey: 0 }), item('b', { orderKey: 1 }), item('c', { orderKey: 2 })])
    await database.revisions.put(revision('r1', 'b'))
    await apply(op({ entityType: 'documentItem', entityId: 'b', opType: 'delete', ts: 7000 }))
    // Only c moves, from 2 to 1, and is stamped with 7000; a keeps its position and therefore its
    // time of 1000. In a section reorder, by contrast, every item is stamped.
    expect(await orderOf()).toEqual([['a', 0, 1000], ['c', 1, 7000]])
    // Revisions outlive the delete of their item; only deleting the whole document removes them.
    expect(await database.revisions.get('r1')).toBeDefined()
    expect((await database.documents.get('doc-1'))?.updatedAt).toBe(7000)
  })

  it('ignores the delete of an unknown item', async () => {
    // The operation still counts as applied, so a repeated delete does not stop the batch.
    await expect(apply(op({ entityType: 'documentItem', entityId: 'none', opType: 'delete' }))).resolves.toMatchObject({ appliedCount: 1 })
  })
})

describe('remote folders', () => {
  // In the first case `f1` is not stored yet, so a plain lookup of the parent would report it as
  // missing. The expected message shows that the comparison with the folder's own id comes first.
  it.each([
    ['its own parent', folder('f1', 'f1'), 'Folder cannot be its own parent'],
    ['a missing parent', folder('f1', 'gone'), 'Parent folder not found: gone'],
  ])('refuses a folder with %s', async (_case, record, message) => {
    await expect(apply(op({ entityType: 'folder', entityId: 'f1', payload: { folder: record } }))).rejects.toThrow(message)
  })

  it('refuses an operation without a folder', async () => {
    await expect(apply(op({ entityType: 'folder', entityId: 'f1' }))).rejects.toThrow('Invalid folder payload')
  })

  it('stores a folder under an existing parent', async () => {
    // The parent has the lower sequence number and is stored first, so the check for the child
    // already finds it within the same batch.
    await apply(
      op({ entityType: 'folder', entityId: 'p', payload: { folder: folder('p') } }),
      op({ entityType: 'folder', entityId: 'f1', payload: { folder: folder('f1', 'p') } }),
    )
    expect(await database.folders.get('f1')).toEqual(folder('f1', 'p'))
  })

  it('moves its documents to the root, keeping a later time, and leaves inner folders alone', async () => {
    await database.folders.bulkPut([folder('f1'), folder('inner', 'f1')])
    // The three documents cover the possible outcomes: one older than the operation, one newer,
    // and one in the inner folder, which is not a direct child of the deleted folder.
    await database.documents.bulkPut([
      book('early', { folderId: 'f1', updatedAt: 100 }), book('late', { folderId: 'f1', updatedAt: 9000 }), book('elsewhere', { folderId: 'inner' }),
    ])
    await apply(op({ entityType: 'folder', entityId: 'f1', opType: 'delete', ts: 5000 }))
    // Both direct children lose their folder, and each takes the later of its own time and 5000:
    // 100 becomes 5000, while 9000 stays.
    expect(await database.documents.get('early')).toMatchObject({ folderId: null, updatedAt: 5000 })
    expect(await database.documents.get('late')).toMatchObject({ folderId: null, updatedAt: 9000 })
    expect(await database.documents.get('elsewhere')).toMatchObject({ folderId: 'inner', updatedAt: 1000 })
    // The inner folder survives its parent's deletion; the test asks only that it still exists.
    expect(await database.folders.toCollection().primaryKeys()).toEqual(['inner'])
  })
})

describe('remote preferences', () => {
  // Both operation types carry the record and store it, so a delete does not clear the
  // preferences.
  it.each(['update', 'delete'] as const)('stores the record of a %s with the creation defaults filled', async (opType) => {
    await apply(op({ entityType: 'preferences', entityId: 'default', opType, payload: { preferences: { id: 'default', updatedAt: 3 } } }))
    // The payload has no `libraryCreate`; the default template id is added, while the time stays 3
    // as sent and is not replaced by the operation's.
    expect(await database.preferences.get('default')).toEqual({ id: 'default', updatedAt: 3, libraryCreate: { lastBookTemplateId: 'novel' } })
  })

  it('refuses an operation without a record', async () => {
    await expect(apply(op({ entityType: 'preferences', entityId: 'default', opType: 'delete' }))).rejects.toThrow('Invalid preferences payload')
  })
})

describe('remote assets', () => {
  it('stores an asset', async () => {
    await apply(op({ entityType: 'asset', entityId: 'a1', payload: { asset: asset('a1') } }))
    expect(await database.assets.get('a1')).toEqual(asset('a1'))
  })

  it('refuses an operation without an asset', async () => {
    await expect(apply(op({ entityType: 'asset', entityId: 'a1' }))).rejects.toThrow('Invalid asset payload')
  })

  it('clears the asset as cover, in normal form, then deletes it with its blob', async () => {
    await database.assets.put(asset('cover'))
    await database.assetData.put({ assetId: 'cover', blob: new Blob(['png']) })
    // The first document lacks its schema id and is older than the operation; the second is
    // complete and newer. The third has no cover and must come through unchanged.
    const { schemaId: _schemaId, ...withoutSchema } = book('doc-1', { coverAssetId: 'cover', updatedAt: 100 })
    await database.documents.bulkPut([withoutSchema as Document, book('doc-2', { coverAssetId: 'cover', updatedAt: 9000 }), book('doc-3')])
    await apply(op({ entityType: 'asset', entityId: 'cover', opType: 'delete', ts: 5000 }))
    // Clearing the cover also writes the document back in normal form, so the schema id is present
    // again, and the time rises from 100 to 5000.
    expect(await database.documents.get('doc-1')).toEqual(book('doc-1', { coverAssetId: null, updatedAt: 5000 }))
    expect(await database.documents.get('doc-2')).toMatchObject({ coverAssetId: null, updatedAt: 9000 })
    expect(await database.documents.get('doc-3')).toEqual(book('doc-3'))
    expect(await database.assets.count()).toBe(0)
    // The blob sits in a table of its own under the asset's id and has to go together with the
    // asset record.
    expect(await database.assetData.count()).toBe(0)
  })
})

it('records an operation of an unknown entity type as applied and changes nothing', async () => {
  expect(await apply(op({ entityType: 'widget', entityId: 'w1', payload: { widget: {} } }))).toMatchObject({ appliedCount: 1 })
  // The operation is recorded although no entity table has a place for it, so an entity type this
  // client does not know cannot hold up the batch.
  expect(await database.appliedOps.count()).toBe(1)
})

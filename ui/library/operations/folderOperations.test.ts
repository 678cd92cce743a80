/*
 * Runs the folder and document operations against a test database and checks both the stored
 * records and the oplog entries they leave. Seed data is put straight into the tables, so the
 * oplog holds only what the operation under test wrote. Refusals are checked by message and by the
 * absence of any write. Later groups cover parent cycles, the order of a cascade and the limits of
 * a folder preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRepositories } from '../../data/index'
import type { AppDatabase } from '../../data/database/appDatabase'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createFolder } from './createFolder'
import { moveFolder, renameFolder } from './folderChanges'
import { countFolderSubtree, deleteFolderCascade } from './folderSubtree'
import { collectFolderSubtree, isFolderDescendant } from './folderTree'
import { FOLDER_PREVIEW_LIMIT, loadFolderPreview } from './loadFolderPreview'
import { moveDocumentToFolder } from './moveDocumentToFolder'

/**
 * Opened anew for each test and closed after it. It must be the database behind getRepositories(),
 * since operations write through the repositories while the assertions read these tables.
 */
let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
})

afterEach(() => database.close())

/**
 * The id doubles as the title, and the time of 100 lies below every mocked clock, so a changed
 * updatedAt shows a write.
 */
const folder = (id: string, parentId: string | null = null, updatedAt = 100) => buildFolder({ id, parentId, title: id, updatedAt })
/**
 * Folders, documents and oplog entries, in that order.
 */
const counts = async () => [await database.folders.count(), await database.documents.count(), await database.oplog.count()]

describe('createFolder', () => {
  it.each([[null], ['p']])('stores a trimmed folder under %j with one create entry', async (parentId) => {
    await database.folders.put(folder('p'))
    vi.spyOn(Date, 'now').mockReturnValue(500)
    const { folderId } = await createFolder({ parentId, title: '  Черновики ' })
    expect(await database.folders.get(folderId)).toEqual({ id: folderId, parentId, title: 'Черновики', createdAt: 500, updatedAt: 500 })
    // Folder 'p' was put past the repository and leaves no entry, so the create is the only one.
    expect((await database.oplog.toArray()).map((entry) => [entry.entityId, entry.opType])).toEqual([[folderId, 'create']])
  })

  // Each row stops at a later check: the form of the id, the lookup of the parent, then the title.
  it.each([
    [{ parentId: '', title: 'x' }, 'parentId: invalid id'],
    [{ parentId: 'gone', title: 'x' }, 'Parent folder not found: gone'],
    [{ parentId: null, title: ' ' }, 'Название не может быть пустым'],
  ])('refuses %j and writes nothing', async (input, message) => {
    await expect(createFolder(input)).rejects.toThrow(message)
    expect(await counts()).toEqual([0, 0, 0])
  })
})

describe('moveDocumentToFolder', () => {
  beforeEach(async () => {
    await database.folders.bulkPut([folder('a'), folder('b')])
    await database.documents.put(buildDocument({ id: 'd', folderId: 'a', updatedAt: 100 }))
  })

  // null goes through the same update but skips the folder lookup.
  it.each([['b'], [null]])('moves the document to %j and makes it the newest there', async (target) => {
    vi.spyOn(Date, 'now').mockReturnValue(900)
    await moveDocumentToFolder('d', target)
    expect(await database.documents.get('d')).toMatchObject({ folderId: target, updatedAt: 900 })
    expect((await database.oplog.toArray()).map((entry) => entry.opType)).toEqual(['update'])
  })

  // The update callback returns undefined for an unchanged folder, which must leave both the time
  // and the oplog alone.
  it('writes nothing for the folder the document is in', async () => {
    await moveDocumentToFolder('d', 'a')
    expect(await database.documents.get('d')).toMatchObject({ folderId: 'a', updatedAt: 100 })
    expect(await database.oplog.count()).toBe(0)
  })

  // The blank id fails validation before any lookup. In the last row folder 'b' exists, so the
  // refusal comes from updating a missing document.
  it.each([
    ['d', ' ', 'folderId: invalid id'],
    ['d', 'gone', 'Folder not found: gone'],
    ['ghost', 'b', 'Document not found'],
  ])('refuses to move %s to %j', async (documentId, target, message) => {
    await expect(moveDocumentToFolder(documentId, target)).rejects.toThrow(message)
    expect(await database.documents.get('d')).toMatchObject({ folderId: 'a', updatedAt: 100 })
    expect(await database.oplog.count()).toBe(0)
  })
})

describe('moveFolder and renameFolder', () => {
  // top ─ mid ─ low, and a sibling at the top level
  beforeEach(() => database.folders.bulkPut([folder('top'), folder('mid', 'top'), folder('low', 'mid'), folder('side')]))

  it.each([
    ['mid', 'side'],
    ['low', null],
  ])('moves %s under %j', async (id, parentId) => {
    vi.spyOn(Date, 'now').mockReturnValue(700)
    await moveFolder(id, parentId)
    expect(await database.folders.get(id)).toMatchObject({ parentId, updatedAt: 700 })
    expect((await database.oplog.toArray()).map((entry) => [entry.entityId, entry.opType])).toEqual([[id, 'update']])
  })

  // Covers a nested parent and the top level, where null equals null and counts as unchanged.
  it('does nothing when the folder already has that parent', async () => {
    await moveFolder('mid', 'top')
    await moveFolder('top', null)
    expect(await database.oplog.count()).toBe(0)
  })

  // The rows follow the order of the checks in moveFolder. The last one needs the walk to go on:
  // the children of 'top' are only 'mid', and 'low' turns up among the children of 'mid'.
  it.each([
    ['mid', '', 'parentId: invalid id'],
    ['mid', 'gone', 'Parent folder not found: gone'],
    ['ghost', 'side', 'Folder not found'],
    ['mid', 'mid', 'Folder cannot be its own parent'],
    ['top', 'mid', 'Cannot move folder into its descendant'],
    ['top', 'low', 'Cannot move folder into its descendant'],
  ])('refuses to move %s under %j', async (id, parentId, message) => {
    await expect(moveFolder(id, parentId)).rejects.toThrow(message)
    expect(await database.folders.get('mid')).toEqual(folder('mid', 'top'))
    expect(await database.oplog.count()).toBe(0)
  })

  // The second call passes the title already stored and still adds an update entry, hence two of
  // them.
  it('renames with the trimmed title, also when it is unchanged', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(800)
    await renameFolder('mid', '  Новое ')
    await renameFolder('mid', 'Новое')
    expect(await database.folders.get('mid')).toEqual({ ...folder('mid', 'top'), title: 'Новое', updatedAt: 800 })
    expect((await database.oplog.toArray()).map((entry) => entry.opType)).toEqual(['update', 'update'])
  })

  // A missing folder with a blank title reports the folder, because the title is checked inside
  // the update callback, which needs a stored folder to work on.
  it.each([
    ['ghost', 'x', 'Folder not found'],
    ['ghost', ' ', 'Folder not found'],
    ['mid', '   ', 'Название не может быть пустым'],
  ])('refuses to rename %s to %j', async (id, title, message) => {
    await expect(renameFolder(id, title)).rejects.toThrow(message)
    expect(await database.folders.get('mid')).toEqual(folder('mid', 'top'))
    expect(await database.oplog.count()).toBe(0)
  })
})

describe('walks over a cycle of parents pulled by sync', () => {
  // A.parent = B and B.parent = A, written past the repository as a pull may leave them.
  beforeEach(async () => {
    await database.folders.bulkPut([folder('A', 'B'), folder('B', 'A')])
    await database.documents.bulkPut([buildDocument({ id: 'da', folderId: 'A' }), buildDocument({ id: 'db', folderId: 'B' })])
  })

  it('ends isFolderDescendant', async () => {
    const repository = getRepositories().foldersRepository
    // B is a direct child of A, so the first step finds it.
    expect(await isFolderDescendant(repository, 'A', 'B')).toBe(true)
    // The walk goes from A to B and back to A, which is already visited; the stack is then empty
    // and the answer is false. Without the visited set it would not end.
    expect(await isFolderDescendant(repository, 'A', 'elsewhere')).toBe(false)
  })

  it('ends countFolderSubtree with each folder counted once', async () => {
    expect(await countFolderSubtree('A')).toEqual({ foldersCount: 2, documentsCount: 2 })
  })

  // The walk collects A and then B, so the folders are deleted as B and then A, after the
  // documents of both.
  it('ends deleteFolderCascade with both folders and their documents gone', async () => {
    await deleteFolderCascade('A')
    expect([await database.folders.count(), await database.documents.count()]).toEqual([0, 0])
  })
})

describe('a subtree three levels deep', () => {
  // root ─ one ─ two, and root ─ sibling; documents at every level, one of them with an item.
  beforeEach(async () => {
    await database.folders.bulkPut([folder('root'), folder('one', 'root'), folder('two', 'one'), folder('sibling', 'root'), folder('outside')])
    await database.documents.bulkPut([
      buildDocument({ id: 'd-root', folderId: 'root' }),
      buildDocument({ id: 'd-one-a', folderId: 'one' }),
      buildDocument({ id: 'd-one-b', folderId: 'one' }),
      buildDocument({ id: 'd-two', folderId: 'two' }),
      buildDocument({ id: 'd-outside', folderId: 'outside' }),
    ])
    // The item sits at the deepest level, so its removal shows that the cascade reaches through
    // folder and document.
    await database.documentItems.put(buildItem({ id: 'i-two', documentId: 'd-two' }))
  })

  it('is counted, then deleted with its documents first and its folders deepest first', async () => {
    // The folders are root, one, two and sibling; the documents are d-root, d-one-a, d-one-b and
    // d-two. The 'outside' pair must be neither counted nor deleted.
    expect(await countFolderSubtree('root')).toEqual({ foldersCount: 4, documentsCount: 4 })
    await deleteFolderCascade('root')
    expect((await database.folders.toArray()).map((entry) => entry.id)).toEqual(['outside'])
    expect((await database.documents.toArray()).map((entry) => entry.id)).toEqual(['d-outside'])
    expect(await database.documentItems.count()).toBe(0)
    // Sorted by lamport, so an entry's position stands for when its deletion was recorded.
    const deletions = (await database.oplog.orderBy('lamport').toArray()).map((entry) => `${entry.entityType}:${entry.entityId}`)
    const folderOrder = deletions.filter((entry) => entry.startsWith('folder:'))
    // Deleting in reverse of the collected order removes a child before its parent and leaves the
    // root for last. The place of 'sibling' is not fixed here.
    expect(folderOrder.indexOf('folder:two')).toBeLessThan(folderOrder.indexOf('folder:one'))
    expect(folderOrder.at(-1)).toBe('folder:root')
    // The first folder entry comes after the entry of the deepest document, so no folder goes
    // before the documents are gone.
    expect(deletions.findIndex((entry) => entry.startsWith('folder:'))).toBeGreaterThan(deletions.lastIndexOf('document:d-two'))
  })

  it('collects each parent before the folders under it', async () => {
    const order = await collectFolderSubtree(getRepositories().foldersRepository, 'root')
    expect(order[0]).toBe('root')
    expect(order.indexOf('one')).toBeLessThan(order.indexOf('two'))
    // Compared sorted, because the order of 'one' and 'sibling' depends on how the repository
    // lists children; only parent before child is promised.
    expect([...order].sort()).toEqual(['one', 'root', 'sibling', 'two'])
  })
})

describe('loadFolderPreview', () => {
  // Times rise with the index, so the document with the highest number is the newest.
  async function fill(documentsCount: number, foldersCount: number) {
    await database.folders.put(folder('f'))
    await database.folders.bulkPut(Array.from({ length: foldersCount }, (_, index) => folder(`sub${index}`, 'f')))
    await database.documents.bulkPut(Array.from({ length: documentsCount }, (_, index) => buildDocument({ id: `d${index}`, folderId: 'f', updatedAt: 1000 + index })))
  }

  it('previews the 5 newest of 7 documents with the counts and more to come', async () => {
    // Documents d0 to d6 get the times 1000 to 1006, so the newest five run from d6 down to d2.
    // The total is 7 + 2 = 9, and hasMore holds since 7 > 5.
    await fill(7, 2)
    const preview = await loadFolderPreview('f')
    expect(preview).toMatchObject({ documentsCount: 7, foldersCount: 2, totalCount: 9, hasMore: true })
    expect(preview.items.map((item) => item.id)).toEqual(['d6', 'd5', 'd4', 'd3', 'd2'])
    expect(preview.items).toHaveLength(FOLDER_PREVIEW_LIMIT)
  })

  // The boundary case: 5 > 5 is false, so a full preview alone does not mean there is more.
  it('has nothing more with exactly 5 documents', async () => {
    await fill(5, 0)
    expect(await loadFolderPreview('f')).toMatchObject({ documentsCount: 5, foldersCount: 0, totalCount: 5, hasMore: false })
  })

  // The string '2000' must come out as the number 2000 and sort below 3000. With a limit of 2 the
  // NaN record falls off the end, yet still counts towards hasMore, as 3 > 2.
  it('sorts stored times of any shape as milliseconds and hands them out so', async () => {
    await database.folders.put(folder('f'))
    await database.documents.bulkPut([
      buildDocument({ id: 'text', folderId: 'f', updatedAt: '2000' as never }),
      buildDocument({ id: 'broken', folderId: 'f', updatedAt: Number.NaN }),
      buildDocument({ id: 'number', folderId: 'f', updatedAt: 3000 }),
    ])
    const preview = await loadFolderPreview('f', 2)
    expect(preview.items.map((item) => [item.id, item.updatedAt])).toEqual([['number', 3000], ['text', 2000]])
    expect(preview.hasMore).toBe(true)
  })
})

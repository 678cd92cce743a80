/*
 * Checks how revisions are stored, ordered and pruned, against a real database opened under a
 * fresh name for each test and closed afterwards. Most cases write through the repository and read
 * back through it; the pruning cases fill the table directly, so they depend on the delete logic
 * and not on `put`. Order matters throughout, because pruning and the latest-revision lookup both
 * rest on time first and id second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Revision } from '../database/records'
import { createRevisionsRepository, type RevisionsRepository } from './revisionsRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase
let repository: RevisionsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createRevisionsRepository(database)
})

afterEach(() => database.close())

function revision(id: string, createdAt: number, itemId = 'item-1'): Revision {
  return {
    id, itemId, documentId: 'doc-1', title: `T ${id}`, content: { type: 'doc' },
    cursorAnchor: null, cursorHead: null, hash: '811c9dc5', createdAt,
  }
}

describe('revisionsRepository', () => {
  it('stores a copy and returns its id', async () => {
    const input = revision('r1', 10)
    expect(await repository.put(input)).toBe('r1')
    input.title = 'changed afterwards'
    // The expected value is built anew, since `input` now carries the changed title.
    expect(await repository.getById('r1')).toEqual(revision('r1', 10))
  })

  it('lists an item latest first, equal times in descending id order', async () => {
    // b and c share time 20 and go in as c, then b, so insertion order can't explain the result.
    for (const record of [revision('a', 10), revision('c', 20), revision('b', 20), revision('x', 30, 'item-2')]) {
      await repository.put(record)
    }
    expect((await repository.listByItemId('item-1')).map((entry) => entry.id)).toEqual(['c', 'b', 'a'])
    expect((await repository.getLatestByItemId('item-1'))?.id).toBe('c')
    expect((await repository.listAll()).map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'x'])
  })

  it('orders by the time a revision was kept, not by its id', async () => {
    // Times and ids run opposite ways here: sorting by descending id would give z-first, m-middle,
    // a-last.
    for (const record of [revision('z-first', 5), revision('a-last', 50), revision('m-middle', 20)]) await repository.put(record)
    expect((await repository.listByItemId('item-1')).map((entry) => entry.id)).toEqual(['a-last', 'm-middle', 'z-first'])
  })

  it('answers an item without revisions', async () => {
    expect(await repository.listByItemId('none')).toEqual([])
    expect(await repository.getLatestByItemId('none')).toBeUndefined()
    await expect(repository.deleteOldestByItemId('none', 5)).resolves.toBeUndefined()
  })

  it('deletes one revision', async () => {
    await repository.put(revision('r1', 10))
    await repository.delete('r1')
    expect(await repository.getById('r1')).toBeUndefined()
  })

  it('prunes the oldest revisions beyond the number to keep', async () => {
    // Zero-padded ids r000 to r202 sort the same way as their times 1000 to 1202. Keeping 200 of
    // 203 must remove exactly r000, r001 and r002.
    const records = Array.from({ length: 203 }, (_, index) => revision(`r${String(index).padStart(3, '0')}`, 1000 + index))
    await database.revisions.bulkPut(records)
    // Older than everything in item-1, so a prune that ignored the item would take it first.
    await database.revisions.put(revision('other', 1, 'item-2'))
    await repository.deleteOldestByItemId('item-1', 200)
    const left = await repository.listByItemId('item-1')
    expect(left).toHaveLength(200)
    expect([left[0].id, left.at(-1)?.id]).toEqual(['r202', 'r003'])
    expect(await repository.getById('other')).toBeDefined()
  })

  it('prunes equal times oldest id first', async () => {
    // With equal times the index yields a, b, c, and keeping one cuts the first two.
    await database.revisions.bulkPut([revision('b', 5), revision('a', 5), revision('c', 5)])
    await repository.deleteOldestByItemId('item-1', 1)
    expect((await repository.listByItemId('item-1')).map((entry) => entry.id)).toEqual(['c'])
  })

  // Without the guard, 0 and -1 would delete both records, while Infinity and NaN would silently
  // delete nothing.
  it.each([0, -1, Infinity, Number.NaN])('refuses to keep %s and deletes nothing', async (keep) => {
    await database.revisions.bulkPut([revision('a', 1), revision('b', 2)])
    await expect(repository.deleteOldestByItemId('item-1', keep)).rejects.toThrow('Invalid keep value')
    expect(await database.revisions.count()).toBe(2)
  })
})

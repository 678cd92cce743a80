/*
 * Checks that one lookup serves both null and ordinary values of an indexed field, against a real
 * database holding five folders. Null must also find a record whose field is undefined.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { AppDatabase } from './appDatabase'
import { openDatabase } from './db'
import { whereNullableEquals } from './nullableIndex'
import type { Folder } from './records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  const folder = (id: string, parentId: string | null | undefined) => ({ id, parentId, title: id, createdAt: 1, updatedAt: 1 }) as Folder
  // Inserted out of key order, so the sorted ids expected below come from the query, not from
  // insertion.
  await database.folders.bulkPut([
    folder('c', null), folder('a', 'x'), folder('b', null), folder('d', 'x'), folder('e', undefined),
  ])
})

afterEach(() => database.close())

it.each([
  [null, ['b', 'c', 'e']],
  ['x', ['a', 'd']],
  ['none', []],
])('lists the records whose field is %j, in key order', async (value, expected) => {
  expect(await whereNullableEquals(database.folders, 'parentId', value).primaryKeys()).toEqual(expected)
})

/*
 * Exercises the event queue against an `AppDatabase` opened for each test and closed after it,
 * covering order, trimming, deletion and rows that lack expected fields.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { analyticsQueueRecords, type AnalyticsQueueRecords } from './analyticsQueueRecords'

let database: AppDatabase
let records: AnalyticsQueueRecords

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  records = analyticsQueueRecords(database)
})

afterEach(() => database.close())

/**
 * The event name doubles as the idempotency key, so one letter identifies a row.
 */
const entry = (event: string) => ({ event, properties: {}, context: {}, timestamp: '2026-03-02T10:00:00.000Z', idempotencyKey: event, userId: null })

it('reads the oldest first, drops the oldest before an add and deletes only the ids given', async () => {
  for (const name of ['a', 'b', 'c', 'd']) await records.add(entry(name))
  // With a, b, c, d stored, dropping 2 removes a and b before e goes in, leaving c, d, e.
  await records.add(entry('e'), 2)
  const rows = await records.readOldest(2)
  expect(rows.map(({ row }) => (row as { event: string }).event)).toEqual(['c', 'd'])
  await records.deleteByIds([rows[1].id])
  expect((await records.readOldest(10)).map(({ row }) => (row as { event: string }).event)).toEqual(['c', 'e'])
  expect(await records.count()).toBe(2)
  await records.clear()
  expect(await records.count()).toBe(0)
})

it('hands back a row of an earlier release as it is stored', async () => {
  // The cast lets a row without `event` past the types; reading must neither reject nor repair it.
  await database.analyticsQueue.add({ properties: {} } as never)
  const [read] = await records.readOldest(1)
  expect(read.row).toEqual({ id: read.id, properties: {} })
})

import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { WritingStatsDay } from '../database/records'
import { runWriteTransaction } from '../base/transactions'

/** Every stored day record, ascending by date. Rejects when the database cannot be read. */
export function readWritingStatsDays(database: AppDatabase = db): Promise<WritingStatsDay[]> {
  return database.writingStats.orderBy('date').toArray()
}

/**
 * Reads the day record of `date` (undefined when there is none), lets `change` give the new one
 * and writes it back, all in one read-write transaction, so that two windows ending a session at
 * the same moment add up instead of one overwriting the other. Rejects when the write fails.
 */
export async function changeWritingStatsDay(
  date: string,
  change: (stored: WritingStatsDay | undefined) => WritingStatsDay,
  database: AppDatabase = db,
): Promise<void> {
  await runWriteTransaction(database, async () => {
    const stored = await database.writingStats.get(date)
    await database.writingStats.put(change(stored))
  }, [database.writingStats])
}

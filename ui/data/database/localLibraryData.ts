import { runWriteTransaction } from '../base/transactions'
import type { AppDatabase } from './appDatabase'
import { db } from './db'

// Every table of the library itself; the usage-event queue is not one of them: its events keep
// their own account and leave through the queue.
const LIBRARY_TABLES = [
  'documents', 'documentItems', 'folders', 'preferences', 'assets', 'assetData', 'revisions', 'snapshots',
  'appliedOps', 'conflicts', 'oplog', 'syncState', 'writingStats', 'achievements',
] as const

export const WIPED_LIBRARY_TABLES: readonly string[] = LIBRARY_TABLES

/** Clears the library's tables in one transaction; a failure rolls it back and passes on. */
export async function wipeLocalDatabase(database: AppDatabase = db): Promise<void> {
  await runWriteTransaction(database, async () => {
    for (const name of LIBRARY_TABLES) await database.table(name).clear()
  }, [...LIBRARY_TABLES])
}

async function countOr0(count: () => Promise<number>): Promise<number> {
  try {
    return await count()
  } catch {
    return 0
  }
}

/** How many documents the library holds; a failed count is 0. */
export function countLocalDocuments(database: AppDatabase = db): Promise<number> {
  return countOr0(() => database.documents.count())
}

/** At least one document or document item is stored; a failed count is no data. */
export async function hasLocalLibraryRecords(database: AppDatabase = db): Promise<boolean> {
  const [documents, items] = await Promise.all([countOr0(() => database.documents.count()), countOr0(() => database.documentItems.count())])
  return documents + items > 0
}

/**
 * The author's own pictures and music are stored: with documents and items, what the ownership
 * decision weighs, since they would otherwise go unasked to whichever account signs in.
 */
export async function hasLocalUserAssets(database: AppDatabase = db): Promise<boolean> {
  return (await countOr0(() => database.assets.where('origin').equals('user').count())) > 0
}

import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { Asset } from '../database/records'
import { buildSystemAssets } from './systemAssets'

function differs(stored: Asset | undefined, record: Asset): boolean {
  return (
    !stored ||
    stored.uri !== record.uri ||
    stored.storageKind !== record.storageKind ||
    stored.origin !== record.origin ||
    stored.type !== record.type
  )
}

/**
 * Registers the built-in backgrounds and cover: writes only records that are missing or whose
 * location or kind changed, so a record that matches keeps the times of its first seeding.
 * Built-in records are the same on every device, so they are written without log entries.
 * Resolves to the number of records written.
 */
export async function seedSystemAssets(database: AppDatabase = db): Promise<number> {
  const records = buildSystemAssets(Date.now())
  const stored = await database.assets.bulkGet(records.map((record) => record.id))
  const changed = records.filter((record, index) => differs(stored[index], record))
  if (changed.length > 0) await database.assets.bulkPut(changed)
  return changed.length
}

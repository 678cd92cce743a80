import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { AchievementUnlock } from '../database/records'
import { runWriteTransaction } from '../base/transactions'

/** Every stored unlock by id, the "__meta__" marker included; any database failure gives an empty map. */
export async function loadAchievements(database: AppDatabase = db): Promise<Map<string, AchievementUnlock>> {
  try {
    const records = await database.achievements.toArray()
    return new Map(records.map((record) => [record.id, record]))
  } catch {
    return new Map()
  }
}

/**
 * Stores new unlocks in one transaction and resolves to the records it wrote. An id that already
 * has a record keeps it: after a failed read the evaluation offers earlier unlocks again, and
 * their first unlock time must survive. Never rejects; a failure writes nothing.
 */
export async function saveAchievements(unlocks: readonly AchievementUnlock[], database: AppDatabase = db): Promise<AchievementUnlock[]> {
  if (unlocks.length === 0) return []
  try {
    return await runWriteTransaction(database, async () => {
      const existing = await database.achievements.bulkGet(unlocks.map((unlock) => unlock.id))
      const stored = new Set(existing.flatMap((record) => (record ? [record.id] : [])))
      // The last of several unlocks with one id wins, as a bulk put would have it.
      const fresh = new Map<string, AchievementUnlock>()
      for (const unlock of unlocks) if (!stored.has(unlock.id)) fresh.set(unlock.id, unlock)
      const records = [...fresh.values()]
      if (records.length > 0) await database.achievements.bulkPut(records)
      return records
    }, [database.achievements])
  } catch {
    return []
  }
}

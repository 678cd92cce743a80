import { db, openDatabase } from '../database/db'
import { syncStateRepository } from '../syncStateRepository'

/**
 * Makes the data layer ready before the interface mounts: opens (creating or upgrading) the
 * library's database and makes sure the sync state is complete. Rejects with the error of the
 * first step that fails, so the start-up can keep the splash and show it.
 */
export async function initDataLayer(): Promise<void> {
  await openDatabase(db)
  await syncStateRepository.ensureDefault()
}

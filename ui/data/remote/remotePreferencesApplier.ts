/*
 * Stores a pulled preferences record in the local table, passing it through
 * `withLibraryCreateDefault` before the write.
 */
import type { AppDatabase } from '../database/appDatabase'
import type { StoredPreferences } from '../database/records'
import { withLibraryCreateDefault } from '../libraryCreateDefault'

export async function applyRemotePreferencesPut(database: AppDatabase, preferences: StoredPreferences): Promise<void> {
  await database.preferences.put(withLibraryCreateDefault(preferences))
}

import type { AppDatabase } from '../database/appDatabase'
import type { Preferences } from '../database/records'
import { withLibraryCreateDefault } from '../libraryCreateDefault'

export async function applyRemotePreferencesPut(database: AppDatabase, preferences: Preferences): Promise<void> {
  await database.preferences.put(withLibraryCreateDefault(preferences))
}

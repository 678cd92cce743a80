import { AppDatabase } from './appDatabase'
import { resolveDatabaseName } from './databaseName'

/** The page's one library database; only the data-layer start-up opens it, through `openDatabase`. */
export const db = new AppDatabase(resolveDatabaseName())

/**
 * Opens (creating or upgrading) the database. Rejects with `DatabaseTooNewError` for a library
 * saved by a newer release, and with the upgrade's failure when an upgrade step fails; in both
 * cases the stored database is left as it was.
 */
export async function openDatabase(database: AppDatabase = db): Promise<AppDatabase> {
  await database.open()
  return database
}

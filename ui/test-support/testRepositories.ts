// Test databases with the repositories registered over them, built as the start-up builds them over the real one.
import { afterEach, beforeEach } from 'vitest'
import { AppDatabase } from '../data/database/appDatabase'
import { openDatabase } from '../data/database/db'
import { configureRepositories, type RepositoryRegistry } from '../data/base/registries'
import { createRepositoryRegistry } from '../data/startup/repositoryRegistry'
import { uniqueDatabaseName } from './databaseNames'

export { createRepositoryRegistry }

/** Opens a fresh database of its own and registers repositories over it; close it after the test. */
export async function openRegisteredTestDatabase(): Promise<{ database: AppDatabase; repositories: RepositoryRegistry }> {
  const database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  return { database, repositories }
}

export interface TestDatabase {
  readonly database: AppDatabase
  readonly repositories: RepositoryRegistry
}

/** Gives each test of the file a fresh registered database, closed after the test. */
export function useTestDatabase(): TestDatabase {
  let opened: TestDatabase | null = null
  beforeEach(async () => {
    opened = await openRegisteredTestDatabase()
  })
  afterEach(() => {
    opened?.database.close()
    opened = null
  })
  const current = (): TestDatabase => {
    if (!opened) throw new Error('The test database exists only while a test runs')
    return opened
  }
  return {
    get database() { return current().database },
    get repositories() { return current().repositories },
  }
}

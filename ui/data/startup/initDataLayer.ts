import { initAnalytics, trackAppLaunched } from '../analytics/usageEventQueue'
import { seedSystemAssets } from '../assets/seedSystemAssets'
import type { AppDatabase } from '../database/appDatabase'
import { db, openDatabase } from '../database/db'
import { persistentKeyValue, type KeyValueStore } from '../base/keyValue'
import { applyPreferencesToPage } from '../preferences/preferencesApplier'
import { configureRepositories, configureServices } from '../base/registries'
import { noteAppVersionChange } from './appVersionChange'
import { cloudServiceRegistry } from './cloudClients'
import { createRepositoryRegistry } from './repositoryRegistry'
import { showStartupBackground } from './startupBackground'

/**
 * The start-up over a given database and key-value store; `initDataLayer` runs it over the
 * page's own. The steps run in this order, each awaited before the next.
 */
export async function startDataLayer(database: AppDatabase, store: KeyValueStore): Promise<void> {
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  configureServices(cloudServiceRegistry())

  await openDatabase(database)
  await seedSystemAssets(database)
  const preferences = await repositories.preferencesRepository.ensureDefault()
  applyPreferencesToPage(preferences)
  initAnalytics(preferences.analyticsEnabled)
  void trackAppLaunched()
  noteAppVersionChange(store)
  await showStartupBackground(store, repositories.assetsRepository)
  await repositories.syncStateRepository.ensureDefault()
}

/**
 * Makes the data layer ready before the interface mounts: registers the repositories and cloud
 * clients, opens (creating or upgrading) the library's database, seeds the built-in assets,
 * creates or completes the preferences and puts them onto the page, starts the usage-event
 * queue, notes a version change, shows the chosen background and completes the sync state.
 * Rejects with the error of the first step that fails, so the start-up keeps the splash and
 * shows it; the version note and the background never fail it.
 */
export function initDataLayer(): Promise<void> {
  return startDataLayer(db, persistentKeyValue)
}

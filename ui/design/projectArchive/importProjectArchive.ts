import { getRepositories, type Preferences } from '../../data/index'
import { readProjectArchive } from './readProjectArchive'

/**
 * Replaces the whole library with a project archive and returns the preferences as stored. The
 * archive is read and checked whole first and the replacement is one transaction, so a refused
 * archive leaves the library exactly as it was. Sync state keeps its client id and starts over.
 */
export async function importProjectArchive(zipBlob: Blob): Promise<{ preferences: Preferences }> {
  const { projectArchiveRepository, preferencesRepository } = getRepositories()
  const snapshot = await readProjectArchive(zipBlob)
  await projectArchiveRepository.restore(snapshot)
  return { preferences: await preferencesRepository.ensureDefault() }
}

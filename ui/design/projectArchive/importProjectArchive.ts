import { getRepositories, type Preferences } from '../../data/index'
import { readProjectArchive } from './readProjectArchive'

/** Asked before an archive without documents replaces a library that has some; resolves to whether to go on. */
export type ConfirmLibraryRemoval = (removedDocuments: number) => Promise<boolean>

/**
 * Replaces the whole library with a project archive and returns the preferences as stored. The
 * archive is read and checked whole first and the replacement is one transaction, so a refused
 * archive leaves the library exactly as it was. An archive without documents replaces a library
 * that has some only when `confirmRemoval` agrees; otherwise nothing changes and the answer is
 * null. Sync state keeps its client id and starts over.
 */
export async function importProjectArchive(
  zipBlob: Blob,
  confirmRemoval?: ConfirmLibraryRemoval,
): Promise<{ preferences: Preferences } | null> {
  const { projectArchiveRepository, preferencesRepository, documentsRepository } = getRepositories()
  const snapshot = await readProjectArchive(zipBlob)
  if (snapshot.documents.length === 0) {
    const removed = (await documentsRepository.listAll()).length
    if (removed > 0 && !(await confirmRemoval?.(removed))) return null
  }
  await projectArchiveRepository.restore(snapshot)
  return { preferences: await preferencesRepository.ensureDefault() }
}

// The real database under a harness page: a fresh one per load, with its pictures stored as assets.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import { configureRepositories } from '../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../ui/data/startup/repositoryRegistry'

export async function openHarnessDatabase(name: string, pictures: Record<string, Blob>, now: number) {
  const database = await openDatabase(new AppDatabase(`quillnest-${name}-${Date.now()}`))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  for (const [id, blob] of Object.entries(pictures)) {
    await repositories.assetsRepository.putWithData({
      id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: blob.type, size: blob.size, createdAt: now, updatedAt: now, meta: null,
    }, blob)
  }
  return { database, repositories }
}

import { join } from 'node:path'
import { createDelayedSaver, readJsonFileIfPresent, writeJsonFileAside } from './jsonFile.ts'
import { FolderBlobStore } from './blobStore.ts'
import { emptySyncData, type SavedSyncData, type SyncState } from './syncState.ts'

export const SYNC_FILE_NAME = 'cloud-local-sync.json'
export const BLOB_FOLDER_NAME = 'cloud-local-blobs'

/** The saved sync data, or none when the file is missing; a damaged file is refused rather than overwritten. */
export async function loadSyncData(file: string): Promise<SavedSyncData> {
  const parsed = await readJsonFileIfPresent(file)
  if (parsed === undefined) return emptySyncData()
  const saved = (parsed ?? {}) as Partial<SavedSyncData>
  if (saved.version !== 1 || !Array.isArray(saved.accounts)) throw new Error(`${file} is not a sync file of this server`)
  return saved as SavedSyncData
}

async function saveSyncData(file: string, data: SavedSyncData): Promise<void> {
  await writeJsonFileAside(file, data)
}

/** The sync file and blob folder inside the data folder, for a server run by hand. */
export async function openSyncStorage(dataFolder: string) {
  const file = join(dataFolder, SYNC_FILE_NAME)
  return { file, saved: await loadSyncData(file), blobs: new FolderBlobStore(join(dataFolder, BLOB_FOLDER_NAME)) }
}

/** Saves at most once per `delayMs` after changes; `flush` saves what is pending now. */
export function createSyncSaver(file: string, sync: SyncState, delayMs = 250, onError: (error: unknown) => void = () => {}) {
  const saver = createDelayedSaver(() => saveSyncData(file, sync.save()), delayMs, onError)
  sync.onChange(() => saver.changed())
  return { flush: () => saver.flush() }
}

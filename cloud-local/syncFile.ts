import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { FolderBlobStore } from './blobStore.ts'
import { emptySyncData, type SavedSyncData, type SyncState } from './syncState.ts'

export const SYNC_FILE_NAME = 'cloud-local-sync.json'
export const BLOB_FOLDER_NAME = 'cloud-local-blobs'

/** The saved sync data, or none when the file is missing; a damaged file is refused rather than overwritten. */
export async function loadSyncData(file: string): Promise<SavedSyncData> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptySyncData()
    throw error
  }
  const saved = JSON.parse(text) as Partial<SavedSyncData>
  if (saved.version !== 1 || !Array.isArray(saved.accounts)) throw new Error(`${file} is not a sync file of this server`)
  return saved as SavedSyncData
}

export async function saveSyncData(file: string, data: SavedSyncData): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  const temporary = `${file}.tmp`
  // Written aside and renamed, so a crash mid-write leaves the previous file whole.
  await writeFile(temporary, `${JSON.stringify(data)}\n`, { encoding: 'utf8', mode: 0o600 })
  await rename(temporary, file)
}

/** The sync file and blob folder inside the data folder, for a server run by hand. */
export async function openSyncStorage(dataFolder: string) {
  const file = join(dataFolder, SYNC_FILE_NAME)
  return { file, saved: await loadSyncData(file), blobs: new FolderBlobStore(join(dataFolder, BLOB_FOLDER_NAME)) }
}

/** Saves at most once per `delayMs` after changes; `flush` saves what is pending now. */
export function createSyncSaver(file: string, sync: SyncState, delayMs = 250, onError: (error: unknown) => void = () => {}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let writing: Promise<void> = Promise.resolve()
  const save = () => {
    timer = null
    writing = writing.then(() => saveSyncData(file, sync.save())).catch(onError)
    return writing
  }
  sync.onChange(() => {
    if (!timer) timer = setTimeout(() => void save(), delayMs)
  })
  return {
    flush(): Promise<void> {
      if (!timer) return writing
      clearTimeout(timer)
      return save()
    },
  }
}

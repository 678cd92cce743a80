import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { emptyCloudData, type CloudData } from './cloudState.ts'
import { normaliseRelease, type ReleaseItem } from './releases.ts'

export const DATA_FILE_NAME = 'cloud-local-data.json'

/** The saved data, or fresh data when the file is missing; a damaged file is refused rather than overwritten. */
export async function loadCloudData(file: string): Promise<CloudData> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptyCloudData()
    throw error
  }
  const saved = JSON.parse(text) as Partial<CloudData>
  if (saved.version !== 1 || typeof saved.signingSecret !== 'string') throw new Error(`${file} is not a data file of this server`)
  const fresh = emptyCloudData()
  return {
    version: 1,
    signingSecret: saved.signingSecret,
    accounts: saved.accounts ?? fresh.accounts,
    devices: saved.devices ?? fresh.devices,
    sessions: saved.sessions ?? fresh.sessions,
    events: Array.isArray(saved.events) ? saved.events : [],
    inbox: Array.isArray(saved.inbox) ? saved.inbox : [],
    releases: Array.isArray(saved.releases) ? saved.releases.map(normaliseRelease).filter((item): item is ReleaseItem => item !== null) : [],
  }
}

export async function saveCloudData(file: string, data: CloudData): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  const temporary = `${file}.tmp`
  // Written aside and renamed, so a crash mid-write leaves the previous file whole.
  await writeFile(temporary, `${JSON.stringify(data, null, 2)}\n`, { encoding: 'utf8', mode: 0o600 })
  await rename(temporary, file)
}

/** Saves at most once per `delayMs` after changes; `flush` saves what is pending now. */
export function createSaver(file: string, data: CloudData, delayMs = 250, onError: (error: unknown) => void = () => {}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let writing: Promise<void> = Promise.resolve()
  const save = () => {
    timer = null
    writing = writing.then(() => saveCloudData(file, data)).catch(onError)
    return writing
  }
  return {
    changed(): void {
      if (!timer) timer = setTimeout(() => void save(), delayMs)
    },
    flush(): Promise<void> {
      if (!timer) return writing
      clearTimeout(timer)
      return save()
    },
  }
}

import { createDelayedSaver, readJsonFileIfPresent, writeJsonFileAside } from './jsonFile.ts'
import { emptyCloudData, type CloudData } from './cloudState.ts'
import { normaliseRelease, type ReleaseItem } from './releases.ts'

export const DATA_FILE_NAME = 'cloud-local-data.json'

/** The saved data, or fresh data when the file is missing; a damaged file is refused rather than overwritten. */
export async function loadCloudData(file: string): Promise<CloudData> {
  const parsed = await readJsonFileIfPresent(file)
  if (parsed === undefined) return emptyCloudData()
  const saved = (parsed ?? {}) as Partial<CloudData>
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
  await writeJsonFileAside(file, data, 2)
}

/** Saves at most once per `delayMs` after changes; `flush` saves what is pending now. */
export function createSaver(file: string, data: CloudData, delayMs = 250, onError: (error: unknown) => void = () => {}) {
  return createDelayedSaver(() => saveCloudData(file, data), delayMs, onError)
}

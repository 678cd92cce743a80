import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const UPDATE_PREFS_FILE = 'update-prefs.json'
export const SKIP_FILE = 'skip-update.json'

export interface UpdatePrefs {
  autoCheckEnabled: boolean
}

export interface SkipInfo {
  version: string
}

async function readRecord(path: string): Promise<Record<string, unknown> | null> {
  try {
    const value = JSON.parse(await readFile(path, 'utf8')) as unknown
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

async function writeRecord(path: string, value: unknown): Promise<void> {
  // A failed write only loses the choice at the next read.
  await writeFile(path, `${JSON.stringify(value, null, 2)}\n`, 'utf8').catch(() => {})
}

/** The two update files in the user-data folder; reads fall back to the defaults and nothing here fails. */
export class UpdatePreferenceFiles {
  constructor(private readonly userDataFolder: string) {}

  async readUpdatePrefs(): Promise<UpdatePrefs> {
    const record = await readRecord(join(this.userDataFolder, UPDATE_PREFS_FILE))
    // Only an explicit false switches the checks off.
    return { autoCheckEnabled: record?.autoCheckEnabled !== false }
  }

  async writeUpdatePrefs(prefs: UpdatePrefs): Promise<void> {
    await writeRecord(join(this.userDataFolder, UPDATE_PREFS_FILE), prefs)
  }

  async readSkipInfo(): Promise<SkipInfo> {
    const record = await readRecord(join(this.userDataFolder, SKIP_FILE))
    return { version: typeof record?.version === 'string' ? record.version : '' }
  }

  async writeSkipInfo(version: unknown): Promise<void> {
    const text = version === undefined || version === null ? '' : String(version)
    await writeRecord(join(this.userDataFolder, SKIP_FILE), { version: text } satisfies SkipInfo)
  }
}

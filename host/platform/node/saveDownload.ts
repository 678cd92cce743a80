import { randomUUID } from 'node:crypto'
import { access, link, mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { cleanDownloadName, numberedName } from './downloadNames.ts'
import type { DownloadOutcome } from '../platform.ts'

const MAX_ATTEMPTS = 10_000
// File systems without hard links (FAT drives, some network shares) answer with one of these.
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV'])

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(() => true, () => false)
}

/**
 * Saves one download into `folder` under the cleaned name, never over an existing file:
 * `write` fills a temporary file beside it, which is then linked under the first free name
 * (a hard link fails where the name is taken, so a file that appears meanwhile is kept).
 */
export async function saveDownload(folder: string, suggestedName: string, write: (temporaryPath: string) => Promise<void>): Promise<DownloadOutcome> {
  const name = cleanDownloadName(suggestedName)
  const temporary = join(folder, `.${randomUUID()}.qx-download`)
  try {
    await mkdir(folder, { recursive: true })
    await write(temporary)
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const candidate = numberedName(name, attempt)
      const path = join(folder, candidate)
      try {
        await link(temporary, path)
        return { ok: true, name: candidate, path }
      } catch (error) {
        const code = errorCode(error)
        if (code === 'EEXIST') continue
        if (!code || !NO_HARD_LINKS.has(code)) throw error
        if (await exists(path)) continue
        await rename(temporary, path)
        return { ok: true, name: candidate, path }
      }
    }
    throw new Error(`no free name for ${name} in ${folder}`)
  } catch (error) {
    return { ok: false, name, error: error instanceof Error ? error.message : String(error) }
  } finally {
    await rm(temporary, { force: true }).catch(() => {})
  }
}

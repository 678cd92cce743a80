import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'

/** The parsed file, or undefined when it is missing; any other failure, a parse failure included, is thrown. */
export async function readJsonFileIfPresent(file: string): Promise<unknown> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  return JSON.parse(text) as unknown
}

/** Written aside and renamed, so a crash mid-write leaves the previous file whole; readable by its owner only. */
export async function writeJsonFileAside(file: string, value: unknown, indent?: number): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  const temporary = `${file}.tmp`
  await writeFile(temporary, `${JSON.stringify(value, null, indent)}\n`, { encoding: 'utf8', mode: 0o600 })
  await rename(temporary, file)
}

/** Saves at most once per `delayMs` after a change; `flush` saves what is pending now. */
export function createDelayedSaver(save: () => Promise<void>, delayMs: number, onError: (error: unknown) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let writing: Promise<void> = Promise.resolve()
  const run = () => {
    timer = null
    writing = writing.then(save).catch(onError)
    return writing
  }
  return {
    changed(): void {
      if (!timer) timer = setTimeout(() => void run(), delayMs)
    },
    flush(): Promise<void> {
      if (!timer) return writing
      clearTimeout(timer)
      return run()
    },
  }
}

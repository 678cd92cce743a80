// Test fixture: the stand-in cloud service in test mode, as a child process, so host tests talk
// to it over loopback exactly as the host would.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Fault } from '../../cloud-local/faults.ts'

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url))
// A busy machine can take a while over starting Node with tsx; the start-up hook is given more
// than this, so its own message is the one a slow start shows.
const START_TIMEOUT_MS = 30_000
/** The time-out for the hook that calls `startCloudLocal`, past vitest's 10 s default for hooks. */
export const START_HOOK_TIMEOUT_MS = START_TIMEOUT_MS + 5_000

interface JournalEntry {
  method: string
  path: string
  contentType: string | null
  bearer: string | null
  cookieNames: string[]
  body: string
}

/** A fault of the stand-in's test controls, as the stand-in itself declares it. */
type CloudFault = Fault

export interface CloudLocal {
  url: string
  mintCredential(userId?: string): Promise<string>
  fault(fault: CloudFault): Promise<void>
  clearFaults(): Promise<void>
  journal(path?: string): Promise<JournalEntry[]>
  clearJournal(): Promise<void>
  records(): Promise<{ events: { senderUserId: string | null; event: Record<string, unknown> }[]; inbox: { message: Record<string, unknown> }[]; activeSessions: Record<string, number> }>
  stop(): Promise<void>
}

export async function startCloudLocal(): Promise<CloudLocal> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'cloud-local/main.ts', '--test-mode', '--port=0'], {
    cwd: REPOSITORY,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`cloud-local did not start:\n${output}`)), START_TIMEOUT_MS)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`cloud-local exited (${code}):\n${output}`)) })
  })
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    })
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`)
    return response.status === 204 ? null : response.json()
  }
  return {
    url,
    mintCredential: async (userId = 'user-1') => ((await call('POST', '/__test/device-credentials', { userId })) as { token: string }).token,
    fault: async (fault) => { await call('POST', '/__test/faults', fault) },
    clearFaults: async () => { await call('DELETE', '/__test/faults') },
    journal: async (path) => {
      const { entries } = (await call('GET', '/__test/journal')) as { entries: JournalEntry[] }
      return path ? entries.filter((entry) => entry.path === path) : entries
    },
    clearJournal: async () => { await call('DELETE', '/__test/journal') },
    records: async () => call('GET', '/__test/records'),
    stop: () => new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    }),
  }
}

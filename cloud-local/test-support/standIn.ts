// Shared by the stand-in's suites: a server on a free loopback port and signed-in devices that call it.
import { createCloudServer, type CloudServer, type CloudServerOptions } from '../cloudServer.ts'

const running: CloudServer[] = []

/** Closes every server that `startStandIn` opened; call it from `afterEach`. */
export async function closeStandIns(): Promise<void> {
  await Promise.all(running.splice(0).map((server) => server.close()))
}

export interface Device {
  userId: string
  cookie: string
  call(path: string, init?: RequestInit): Promise<Response>
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>
  push(mutations: unknown[], extra?: Record<string, unknown>): Promise<PushReply>
  pull(afterSeq: number, limit?: number): Promise<PullReply>
}

export interface PushReply { applied: { mutationId: string; seq: number }[]; conflicts: { mutationId: string }[]; skipped: { mutationId: string | null; code: string }[]; lastSeq: number }
export interface PullReply {
  changes: { seq: number; entityType: string; entityId: string; op: string }[]
  lastSeq: number
  entities: Record<string, Record<string, { data: unknown; documentId?: string; deleted: boolean }>>
}

export async function startStandIn(options: CloudServerOptions = { testMode: true }) {
  const server = createCloudServer(options)
  running.push(server)
  const base = await server.listen(0)
  const call = (path: string, init: RequestInit = {}) => fetch(`${base}${path}`, { redirect: 'manual', signal: AbortSignal.timeout(5000), ...init })
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) })

  async function dataOf<T>(response: Response): Promise<T> {
    if (!response.ok) throw new Error(`${response.url}: ${response.status} ${await response.text()}`)
    return ((await response.json()) as { data: T }).data
  }

  /** A new device credential of the account, traded for a session cookie. */
  async function signIn(userId = 'user-1'): Promise<Device> {
    const { token } = (await (await post('/__test/device-credentials', { userId })).json()) as { token: string }
    const activated = await post('/auth/activate-session', { device_token: token })
    const cookie = /^[^;]+/.exec(activated.headers.getSetCookie()[0] ?? '')?.[0] ?? ''
    const withCookie = (init: RequestInit = {}): RequestInit => ({ ...init, headers: { cookie, ...(init.headers as Record<string, string> | undefined) } })
    const device: Device = {
      userId,
      cookie,
      call: (path, init) => call(path, withCookie(init)),
      post: (path, body, headers = {}) => post(path, body, { cookie, ...headers }),
      push: async (mutations, extra = {}) => dataOf<PushReply>(await device.post('/api/v2/sync/push', { mutations, ...extra })),
      pull: async (afterSeq, limit = 200) => dataOf<PullReply>(await device.post('/api/v2/sync/pull', { afterSeq, limit })),
    }
    return device
  }

  return { server, base, call, post, signIn }
}

let mutationCount = 0

/** An upsert of one record, with a fresh mutation id. */
export const upsert = (entityId: string, data: Record<string, unknown> = {}, entityType = 'documentItem') =>
  ({ mutationId: `m-${++mutationCount}`, entityType, entityId, op: 'upsert', data: { id: entityId, ...data } })

export const remove = (entityId: string, entityType = 'documentItem') =>
  ({ mutationId: `m-${++mutationCount}`, entityType, entityId, op: 'delete', data: {} })

/** Reads a server event stream as text, waiting for what a test expects to come. */
export function eventStream(response: Response) {
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  let ended = false
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | null = null
  return {
    get text(): string { return text },
    get ended(): boolean { return ended },
    /**
     * Resolves with everything read so far once `until` holds, or when the stream ends, or after
     * `timeoutMs`: long enough for a busy machine, short of the test's own timeout.
     */
    async waitFor(until: (text: string) => boolean, timeoutMs = 15_000): Promise<string> {
      const deadline = Date.now() + timeoutMs
      while (!until(text)) {
        const left = deadline - Date.now()
        if (left <= 0) break
        pending ??= reader.read()
        const chunk = await Promise.race([pending, new Promise<null>((resolve) => setTimeout(() => resolve(null), left))]).catch(() => ({ done: true as const, value: undefined }))
        if (chunk === null) break
        pending = null
        if (chunk.done) {
          ended = true
          return text
        }
        text += decoder.decode(chunk.value, { stream: true })
      }
      return text
    },
    close(): void { void reader.cancel().catch(() => {}) },
  }
}

import { SYNC_REQUEST_EVENT } from '../../data/index'
import { SYNC_APPLIED_EVENT } from '../../shell/kit/index'
import type { SyncChannel, SyncEnvironment } from './syncEnvironment'

export const SYNC_LEADER_LOCK = 'qx-sync-leader'
export const SYNC_CHANNEL = 'qx-sync'

/** A message between the windows of one program. */
type SyncBroadcastMessage = { type: 'sync-applied'; pulledCount: number } | { type: 'sync-request' }

export interface SyncLeaderHandlers {
  onBecomeLeader(): void
  onLoseLeadership(): void
}

export interface SyncLeaderElection {
  startSyncLeaderElection(handlers: SyncLeaderHandlers): void
  stopSyncLeaderElection(handlers: SyncLeaderHandlers): void
  isSyncLeader(): boolean
  broadcastSyncApplied(count: number): void
  requestSyncFromLeader(): void
}

/** The message when it has one of the two shapes; anything else another window sends is ignored. */
function readSyncBroadcastMessage(data: unknown): SyncBroadcastMessage | null {
  if (!data || typeof data !== 'object') return null
  const message = data as Record<string, unknown>
  if (message.type === 'sync-request') return { type: 'sync-request' }
  if (message.type === 'sync-applied' && typeof message.pulledCount === 'number' && Number.isFinite(message.pulledCount)) {
    return { type: 'sync-applied', pulledCount: message.pulledCount }
  }
  return null
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError'

/**
 * One window leads: the holder of the exclusive lock `qx-sync-leader`. The others wait in the
 * lock's queue, so the next one takes over as soon as the leader's page goes away.
 */
export function createSyncLeaderElection(environment: SyncEnvironment): SyncLeaderElection {
  let leader = false
  let channel: SyncChannel | null = null
  let pending: AbortController | null = null
  let releaseLock: (() => void) | null = null

  function raise(name: string, detail?: unknown): void {
    environment.window?.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }))
  }

  function hear(data: unknown): void {
    const message = readSyncBroadcastMessage(data)
    if (!message) return
    if (message.type === 'sync-applied' && !leader) raise(SYNC_APPLIED_EVENT, { appliedOps: message.pulledCount, pulledOps: message.pulledCount })
    if (message.type === 'sync-request' && leader) raise(SYNC_REQUEST_EVENT)
  }

  function lead(handlers: SyncLeaderHandlers): void {
    leader = true
    handlers.onBecomeLeader()
  }

  function startSyncLeaderElection(handlers: SyncLeaderHandlers): void {
    if (pending || leader) return
    const locks = environment.locks
    if (!locks) {
      lead(handlers)
      return
    }
    channel = environment.openChannel(SYNC_CHANNEL)
    channel?.addEventListener('message', (event) => hear(event.data))
    const request = new AbortController()
    pending = request
    let granted: Promise<unknown>
    try {
      granted = locks.request(SYNC_LEADER_LOCK, { mode: 'exclusive', signal: request.signal }, () => {
        if (pending !== request) return
        lead(handlers)
        return new Promise<void>((resolve) => {
          releaseLock = resolve
        })
      })
    } catch (error) {
      granted = Promise.reject(error)
    }
    granted.catch((error: unknown) => {
      if (pending !== request || request.signal.aborted || isAbort(error)) return
      // A lock facility that fails leaves this window to lead by itself rather than not at all.
      if (!leader) lead(handlers)
    })
  }

  function stopSyncLeaderElection(handlers: SyncLeaderHandlers): void {
    const led = leader
    leader = false
    releaseLock?.()
    releaseLock = null
    const request = pending
    pending = null
    request?.abort()
    channel?.close()
    channel = null
    if (led) handlers.onLoseLeadership()
  }

  function post(message: SyncBroadcastMessage): void {
    try {
      channel?.postMessage(message)
    } catch {
      // A closed or failing channel only costs the other windows a notice.
    }
  }

  return {
    startSyncLeaderElection,
    stopSyncLeaderElection,
    isSyncLeader: () => leader,
    broadcastSyncApplied(count) {
      if (leader && channel) post({ type: 'sync-applied', pulledCount: count })
    },
    requestSyncFromLeader() {
      if (leader) raise(SYNC_REQUEST_EVENT)
      else post({ type: 'sync-request' })
    },
  }
}

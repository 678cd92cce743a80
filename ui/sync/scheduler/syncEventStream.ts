import type { SyncEnvironment, SyncEventSource, TimerHandle } from './syncEnvironment'

const SYNC_EVENTS_PATH = '/api/v2/sync/events'
const STREAM_RECONNECT_BASE_MS = 3000
const STREAM_RECONNECT_CAP_MS = 60000
const STREAM_RECONNECT_MAX_EXPONENT = 8

export interface SyncEventStreamHooks {
  /** The store is started, `canSync` holds and this window leads. */
  mayConnect(): boolean
  onConnected(): void
  onChanges(): void
  /** The stream closed; `wasConnected` when it had said "connected". */
  onClosed(wasConnected: boolean): void
}

export interface SyncEventStream {
  connectSyncEvents(): void
  closeSyncEvents(): void
}

export function streamReconnectDelay(attempts: number): number {
  return Math.min(STREAM_RECONNECT_BASE_MS * 2 ** Math.min(attempts, STREAM_RECONNECT_MAX_EXPONENT), STREAM_RECONNECT_CAP_MS)
}

/**
 * The server event stream: "connected" says it is live, "changes" that the server holds changes
 * this device has not pulled. A broken stream is closed at once and reopened with our own
 * back-off; left open, the browser would reconnect by itself beside it.
 */
export function createSyncEventStream(environment: SyncEnvironment, hooks: SyncEventStreamHooks): SyncEventStream {
  let source: SyncEventSource | null = null
  let connected = false
  let attempts = 0
  let reconnectTimer: TimerHandle | null = null

  function cancelReconnect(): void {
    if (reconnectTimer !== null) environment.clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  function closeSource(): void {
    const open = source
    source = null
    const wasConnected = connected
    connected = false
    if (open) {
      try {
        open.close()
      } catch {
        // Closing a stream the browser already gave up on changes nothing.
      }
    }
    if (open || wasConnected) hooks.onClosed(wasConnected)
  }

  function scheduleReconnect(): void {
    cancelReconnect()
    if (!hooks.mayConnect()) return
    const delay = streamReconnectDelay(attempts)
    reconnectTimer = environment.setTimeout(() => {
      reconnectTimer = null
      attempts += 1
      if (hooks.mayConnect()) connectSyncEvents()
    }, delay)
  }

  function connectSyncEvents(): void {
    cancelReconnect()
    closeSource()
    if (!hooks.mayConnect()) return
    let opened: SyncEventSource
    try {
      opened = environment.openEventSource(`${environment.cloudBaseUrl()}${SYNC_EVENTS_PATH}`)
    } catch {
      scheduleReconnect()
      return
    }
    source = opened
    opened.addEventListener('connected', () => {
      if (source !== opened) return
      attempts = 0
      connected = true
      hooks.onConnected()
    })
    opened.addEventListener('changes', () => {
      if (source === opened) hooks.onChanges()
    })
    opened.addEventListener('error', () => {
      if (source !== opened) return
      closeSource()
      scheduleReconnect()
    })
  }

  function closeSyncEvents(): void {
    cancelReconnect()
    closeSource()
  }

  return { connectSyncEvents, closeSyncEvents }
}

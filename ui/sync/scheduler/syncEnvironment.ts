import { getFolioApiBaseUrl } from '../cloud/cloudAddresses'
import { runSyncV2 } from '../engine/runSyncV2'
import { downloadMissingAssets, uploadMissingAssets, type AssetSyncResult } from '../engine/assetSync'
import { setFirstSyncAssetHydration } from '../engine/firstSyncAssetHydration'
import type { SyncRunOptions, SyncRunResult } from '../engine/syncRunTypes'

// Everything the sync scheduler reads of the page, in one record, so that the scheduler runs the
// same in a window and in a unit test on fakes.

export type TimerHandle = ReturnType<typeof setTimeout>

/** What the scheduler uses of a `BroadcastChannel`. */
export interface SyncChannel {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  close(): void
}

/** What the scheduler uses of an `EventSource`. */
export interface SyncEventSource {
  addEventListener(type: string, listener: () => void): void
  close(): void
}

/** What the scheduler uses of `navigator.locks`. */
export interface SyncLockManager {
  request(name: string, options: { mode: 'exclusive'; signal: AbortSignal }, callback: () => Promise<void> | void): Promise<unknown>
}

/** The sync run and the asset passes around it. */
export interface SyncEngine {
  runSync(options: SyncRunOptions): Promise<SyncRunResult>
  uploadAssets(): Promise<AssetSyncResult>
  /** Stops starting and storing downloads once `signal` is aborted. */
  downloadAssets(options: { isFirstSync: boolean; signal: AbortSignal }): Promise<AssetSyncResult>
  setFirstSyncAssetHydration(flag: boolean): void
}

export interface SyncEnvironment {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Null where the platform has no cross-window locks: every window then leads by itself. */
  locks: SyncLockManager | null
  /** Null where the platform has no cross-window channel. */
  openChannel(name: string): SyncChannel | null
  /** Opens the server event stream with credentials; may throw. */
  openEventSource(url: string): SyncEventSource
  /** The window: "online", "offline" and the sync events are heard and raised here. */
  window: EventTarget | null
  /** The document, whose "visibilitychange" is heard. */
  document: EventTarget | null
  isOnline(): boolean
  isVisible(): boolean
  /** The cloud API base address, without a trailing "/". */
  cloudBaseUrl(): string
  engine: SyncEngine
}

interface PageGlobals {
  window?: EventTarget
  document?: EventTarget & { visibilityState?: string }
  navigator?: { onLine?: boolean; locks?: SyncLockManager }
  BroadcastChannel?: new (name: string) => SyncChannel
  EventSource?: new (url: string, init: { withCredentials: boolean }) => SyncEventSource
}

/** The page's own clock, timers, locks, channel, stream and run; read when called, not when built. */
export function browserSyncEnvironment(): SyncEnvironment {
  const page = globalThis as PageGlobals
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    locks: page.navigator?.locks ?? null,
    openChannel: (name) => (page.BroadcastChannel ? new page.BroadcastChannel(name) : null),
    openEventSource: (url) => {
      if (!page.EventSource) throw new Error('This page cannot open a server event stream')
      return new page.EventSource(url, { withCredentials: true })
    },
    window: page.window ?? null,
    document: page.document ?? null,
    isOnline: () => page.navigator?.onLine !== false,
    isVisible: () => page.document?.visibilityState !== 'hidden',
    cloudBaseUrl: getFolioApiBaseUrl,
    engine: {
      runSync: runSyncV2,
      uploadAssets: uploadMissingAssets,
      downloadAssets: downloadMissingAssets,
      setFirstSyncAssetHydration,
    },
  }
}

import { MemoryBlobStore, type BlobStore } from './blobStore.ts'
import { DEFAULT_ASSET_LINK_SECONDS } from './assetLinks.ts'
import type { Route } from './route.ts'
import { analyticsRoutes } from './routes/analyticsRoutes.ts'
import { assetRoutes, DEFAULT_MAX_UPLOAD_BYTES } from './routes/assetRoutes.ts'
import { PushOverrides, syncControlRoutes } from './routes/syncControlRoutes.ts'
import { DEFAULT_MAX_PUSH_BYTES, syncRoutes } from './routes/syncRoutes.ts'
import { DEFAULT_KEEP_ALIVE_MS, SyncEventStreams } from './syncEvents.ts'
import { SyncState, type ConflictMode, type SavedSyncData } from './syncState.ts'

export interface SyncSettings {
  /** The saved sync data; empty when absent. */
  saved?: SavedSyncData
  /** Where blobs live; in memory when absent. */
  blobs?: BlobStore
  keepAliveMs?: number
  maxPushBytes?: number
  maxUploadBytes?: number
  assetLinkSeconds?: number
  /** How a push meets a change made elsewhere; `apply` when absent. */
  conflicts?: ConflictMode
}

export interface SyncService {
  readonly sync: SyncState
  readonly streams: SyncEventStreams
  readonly routes: Route[]
  /** The test mode's controls; none outside it. */
  readonly controls: Route[]
  close(): void
}

/** The sync, asset, event-stream and web usage-event routes, with the data behind them. */
export function createSyncService(settings: SyncSettings, context: { testMode: boolean; allowedOrigins: ReadonlySet<string>; baseUrl: () => string; now: () => number }): SyncService {
  const sync = new SyncState(settings.saved, context.now, settings.conflicts ?? 'apply')
  const blobs = settings.blobs ?? new MemoryBlobStore()
  const streams = new SyncEventStreams(settings.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS)
  const overrides = context.testMode ? new PushOverrides() : null
  const routes = [
    ...syncRoutes({ sync, streams, takeOverride: (userId) => overrides?.take(userId) ?? null, maxPushBytes: settings.maxPushBytes ?? DEFAULT_MAX_PUSH_BYTES }),
    ...assetRoutes({
      sync,
      blobs,
      baseUrl: context.baseUrl,
      maxUploadBytes: settings.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
      linkSeconds: settings.assetLinkSeconds ?? DEFAULT_ASSET_LINK_SECONDS,
      now: context.now,
    }),
    ...analyticsRoutes(context.allowedOrigins),
  ]
  return {
    sync,
    streams,
    routes,
    controls: overrides ? syncControlRoutes(sync, blobs, streams, overrides) : [],
    close: () => { streams.drop() },
  }
}

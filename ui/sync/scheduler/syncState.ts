import type { SyncRunResult } from '../engine/syncRunTypes'

// The sync store's status and counters, as the shell, the settings and the diagnostics read them.

export type SyncStatus = 'idle' | 'offline' | 'syncing' | 'needs_login' | 'error' | 'disabled' | 'pending_choice'
export type SyncProgressStage = 'idle' | 'uploading_assets' | 'pushing_changes' | 'pulling_changes' | 'downloading_assets'

export interface SyncProgressStats {
  uploadedAssets: number
  pushedMutations: number
  pulledChanges: number
  appliedEntities: number
  downloadedAssets: number
  conflicts: number
}

export interface PerformSyncOptions {
  ignoreMinGap?: boolean
  waitForDownloads?: boolean
  skipPull?: boolean
}

export const zeroStats = (): SyncProgressStats => ({ uploadedAssets: 0, pushedMutations: 0, pulledChanges: 0, appliedEntities: 0, downloadedAssets: 0, conflicts: 0 })

/** What a try at a run met: it ran, or why not. */
export type Attempt =
  | { outcome: 'ran'; run: Promise<SyncRunResult | null> }
  | { outcome: 'busy' | 'blocked' | 'offline' }
  | { outcome: 'gap'; waitMs: number }

import {
  getRepositories, hasLocalLibraryRecords, hasLocalUserAssets, isSyncOptedOut, readDatabaseOwner, setDatabaseSuffix, setSyncOptOut,
  wipeLocalDatabase, writeDatabaseOwner,
} from '../../data/index'
import { SYNC_CHANNEL, SYNC_LEADER_LOCK } from '../scheduler/syncLeaderElection'
import type { SyncChannel, SyncLockManager } from '../scheduler/syncEnvironment'
import type { SyncFence } from './accountSwitch'
import type { OwnedLibrary } from './libraryOwnership'

/** This page's library through the data layer. */
export const pageOwnedLibrary: OwnedLibrary = {
  readOwner: readDatabaseOwner,
  writeOwner: writeDatabaseOwner,
  isOptedOut: isSyncOptedOut,
  setOptOut: setSyncOptOut,
  readSyncStateOwner: async () => (await getRepositories().syncStateRepository.getDefault())?.ownerId ?? null,
  writeSyncStateOwner: (userId) => getRepositories().syncStateRepository.updateDefault({ ownerId: userId }),
  hasLibraryRecords: () => hasLocalLibraryRecords(),
  hasOwnAssets: () => hasLocalUserAssets(),
  countPendingOps: () => getRepositories().syncStateRepository.countPendingOps(),
  wipe: () => wipeLocalDatabase(),
  setLibrarySuffix: setDatabaseSuffix,
}

/** How long an account switch waits for the leading window's lock before it gives up. */
export const SWITCH_LOCK_WAIT_MS = 10_000

// Messages of ours on the scheduler's channel; its own reader ignores them.
const SWITCH_STOP = 'account-switch-stop'
const SWITCH_DONE = 'account-switch-done'

interface FencePage {
  BroadcastChannel?: new (name: string) => SyncChannel
  navigator?: { locks?: SyncLockManager }
  location?: { reload(): void }
}

/**
 * The cross-window side of an account switch. The other windows stop their scheduler when told and
 * reload when the switch ends; the switching window holds the leading lock meanwhile.
 */
export function pageSyncFence(stopThisWindow: () => Promise<void>, page: FencePage = globalThis as FencePage): SyncFence {
  const channel = page.BroadcastChannel ? new page.BroadcastChannel(SYNC_CHANNEL) : null
  let switching = false
  channel?.addEventListener('message', ({ data }) => {
    if (switching || !data || typeof data !== 'object') return
    const type = (data as { type?: unknown }).type
    if (type === SWITCH_STOP) void stopThisWindow()
    else if (type === SWITCH_DONE) page.location?.reload()
  })
  return {
    stopOthers() {
      switching = true
      channel?.postMessage({ type: SWITCH_STOP })
    },
    holdLeadership() {
      const locks = page.navigator?.locks
      if (!locks) return Promise.resolve(() => {})
      return new Promise((resolveHeld, rejectHeld) => {
        let release!: () => void
        const released = new Promise<void>((resolve) => { release = resolve })
        // A window that never lets go (hung, or stuck in a run) must not hold the switch forever.
        const abort = new AbortController()
        const timer = setTimeout(() => abort.abort(), SWITCH_LOCK_WAIT_MS)
        locks.request(SYNC_LEADER_LOCK, { mode: 'exclusive', signal: abort.signal }, () => {
          clearTimeout(timer)
          resolveHeld(release)
          return released
        }).catch(() => {
          clearTimeout(timer)
          rejectHeld(new Error('The sync of another window did not stop in time'))
        })
      })
    },
    releaseOthers() {
      switching = false
      channel?.postMessage({ type: SWITCH_DONE })
    },
  }
}

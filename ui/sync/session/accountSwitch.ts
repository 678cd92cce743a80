import type { OwnedLibrary } from './libraryOwnership'

export type SwitchAccountStep = 'STOP_SYNC' | 'LOGOUT_SERVER' | 'CLEAR_LOCAL_AUTH' | 'LOCAL_DATA_POLICY' | 'REINIT'

/** How long the switch lets the old account's usage events go out before it signs out. */
const SWITCH_EVENTS_WAIT_MS = 3000

/** Keeps every window of this library from syncing while the account changes. */
export interface SyncFence {
  /** Tells the library's other windows to stop syncing. */
  stopOthers(): void
  /** Takes the leading-window lock; resolves with its release once held. */
  holdLeadership(): Promise<() => void>
  /** Lets the other windows go on; they reload, since the account or the library changed. */
  releaseOthers(): void
}

export interface AccountSwitchPorts {
  setStep(step: SwitchAccountStep | null): void
  stopSync(): Promise<void>
  fence: SyncFence
  userId(): string | null
  releaseAccountEvents(previous: string | null, waitMs: number): Promise<void>
  signOut(): Promise<void>
  clearToken(): Promise<void>
  setAccountSignedIn(flag: boolean): void
  library: OwnedLibrary
  reinit(): void
  reload(): void
}

/**
 * Signs this device out of its account, keeping or wiping the local library. A failing step ends
 * the switch there and passes on; the steps done stay done, and the lock and the other windows
 * are released in every case.
 */
export async function runAccountSwitch(ports: AccountSwitchPorts, wipe: boolean): Promise<void> {
  let release: (() => void) | null = null
  let fenced = false
  let wiped = false
  try {
    ports.setStep('STOP_SYNC')
    await ports.stopSync()
    ports.fence.stopOthers()
    fenced = true
    release = await ports.fence.holdLeadership()

    ports.setStep('LOGOUT_SERVER')
    // While session and credential still belong to the old account: its events never leave as the next one's.
    await ports.releaseAccountEvents(ports.userId(), SWITCH_EVENTS_WAIT_MS)
    await ports.signOut()

    ports.setStep('CLEAR_LOCAL_AUTH')
    try {
      await ports.clearToken()
    } catch {
      // The credential is the host's to remove; a refusal leaves the page signed out all the same.
    }
    ports.setAccountSignedIn(false)

    ports.setStep('LOCAL_DATA_POLICY')
    if (wipe) {
      await ports.library.wipe()
      wiped = true
    }
    ports.library.writeOwner(null)
    ports.library.setOptOut(false)

    ports.setStep('REINIT')
    release?.()
    release = null
    ports.reinit()
  } finally {
    release?.()
    if (fenced) ports.fence.releaseOthers()
    ports.setStep(null)
  }
  // Open stores still show the wiped records, and a save from them would fail.
  if (wiped) ports.reload()
}

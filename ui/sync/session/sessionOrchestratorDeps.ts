import type { SyncStatus } from '../scheduler/syncState'
import type { AccountBridge } from './accountBridge'
import type { SyncFence } from './accountSwitch'
import type { OwnedLibrary } from './libraryOwnership'

// What the session orchestrator drives, in a file of its own: the session steps it hands these to
// need the types, and the orchestrator imports the steps.

type Timer = ReturnType<typeof setTimeout>

/** The session and sync stores as the orchestrator drives them. */
export interface OrchestratedSession {
  readonly loggedIn: boolean
  readonly userId: string | null
  readonly sessionExpired: boolean
  readonly degraded: boolean
  readonly degradedReason: 'network' | 'server' | null
  refresh(): Promise<void>
  reconnect(): Promise<boolean>
  logout(): Promise<void>
}

export interface OrchestratedSync {
  readonly status: SyncStatus
  readonly lastSyncAt: number | null
  readonly sessionActive: boolean
  readonly cloudEnabled: boolean
  start(): void
  stop(): Promise<void>
  setCloudEnabled(flag: boolean): void
  setSessionActive(flag: boolean): void
  setAllowed(flag: boolean, reason?: SyncStatus): void
  setOwnershipHold(held: boolean): void
}

export interface SessionOrchestratorDeps {
  session: OrchestratedSession
  sync: OrchestratedSync
  bridge: () => AccountBridge | null
  library: OwnedLibrary
  fence: SyncFence
  setAnalyticsUserId(userId: string | null): void
  /** Links the installation's usage events to a signed-in account, once per account. */
  identifyAnalyticsAccount(userId: string): Promise<void>
  releaseAccountEvents(previous: string | null, waitMs: number): Promise<void>
  now(): number
  random(): number
  setTimeout(callback: () => void, ms: number): Timer
  clearTimeout(handle: Timer): void
  setInterval(callback: () => void, ms: number): Timer
  clearInterval(handle: Timer): void
  window: EventTarget | null
  document: (EventTarget & { visibilityState?: string }) | null
  reload(): void
  debug(): boolean
}

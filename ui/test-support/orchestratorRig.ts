/*
 * Runs the session orchestrator's set-up against a scripted session, an in-memory library and a
 * real sync store in a fake window. The session takes its answers from a list, and each answer
 * changes reactive state that the orchestrator sees through getters. The library keeps its facts
 * in a reactive state object, which a test may change at any time or tell to fail by name. The rig
 * joins these with spies and recording arrays, then returns the parts so that a test can drive
 * events and read what followed.
 */
import { reactive } from 'vue'
import { vi } from 'vitest'
import { FakeChannelHub, FakeLocks, fakeSyncWindow } from './fakeSyncWindows'
import type { FolioSessionInfo } from '../sync/cloud/folioApi'
import { sessionOrchestratorSetup, type OrchestratedSession } from '../sync/stores/sessionOrchestrator'
import type { AccountBridge } from '../sync/session/accountBridge'
import type { OwnedLibrary } from '../sync/session/libraryOwnership'

export type SessionAnswer = FolioSessionInfo | 'expired' | 'offline'

/** A session whose checks answer from a script; the last answer repeats. */
function scriptedSession(answers: SessionAnswer[], cached: FolioSessionInfo | null = null) {
  // A copy, because `next` shifts answers off it and the caller's array must stay whole.
  const script = [...answers]
  const state = reactive({
    session: cached as FolioSessionInfo | null,
    sessionExpired: false,
    degraded: false,
    degradedReason: null as 'network' | 'server' | null,
    wasSignedIn: cached?.loggedIn === true,
    reconnectOk: true,
    refreshes: 0,
  })
  // With ["offline", "expired"] the first call shifts off "offline", and later calls find one
  // entry left and keep giving "expired". An empty script answers "offline".
  const next = (): SessionAnswer => (script.length > 1 ? script.shift()! : script[0] ?? 'offline')
  const session: OrchestratedSession & { state: typeof state; script: SessionAnswer[] } = reactive({
    state,
    script,
    // Getters over `state`, not copied values, so a change to `state` shows at once in whatever
    // reads the session.
    get loggedIn() { return state.session?.loggedIn === true },
    get userId() { return state.session?.userId ?? null },
    get sessionExpired() { return state.sessionExpired },
    get degraded() { return state.degraded },
    get degradedReason() { return state.degradedReason },
    refresh: vi.fn(async () => {
      state.refreshes += 1
      const answer = next()
      if (answer === 'offline') {
        // The known session stays in place when offline, so a signed-in user still counts as
        // logged in while degraded.
        state.degraded = true
        state.degradedReason = 'network'
        return
      }
      if (answer === 'expired') {
        // Only someone who was signed in before can expire; for a guest the answer just leaves the
        // session empty.
        if (state.wasSignedIn) state.sessionExpired = true
        state.session = null
        return
      }
      state.degraded = false
      state.session = answer
      // An answer with `loggedIn` false is an expiry only after an earlier sign-in; for a guest it
      // is an ordinary reply.
      if (answer.loggedIn) {
        state.wasSignedIn = true
        state.sessionExpired = false
      } else if (state.wasSignedIn) state.sessionExpired = true
    }),
    reconnect: vi.fn(async () => {
      if (!state.reconnectOk) return false
      // Uses up one scripted answer, so a reconnect can still return false when that answer is not
      // a signed-in session.
      await session.refresh()
      return session.loggedIn
    }),
    logout: vi.fn(async () => {
      state.session = { loggedIn: false }
      // Without this, the next signed-out answer after a deliberate logout would be taken for an
      // expiry.
      state.wasSignedIn = false
      state.sessionExpired = false
    }),
  })
  return session
}

/** A library in memory, with a switch to make any member fail. */
export function memoryLibrary(initial: { owner?: string | null; syncStateOwner?: string | null; records?: number; userAssets?: number; optedOut?: boolean; pendingOps?: number } = {}) {
  const state = reactive({
    owner: initial.owner ?? null,
    syncStateOwner: initial.syncStateOwner ?? null,
    hasSyncState: true,
    records: initial.records ?? 0,
    userAssets: initial.userAssets ?? 0,
    optedOut: initial.optedOut ?? false,
    pendingOps: initial.pendingOps ?? 0,
    suffix: null as string | null,
    wipes: 0,
    failing: new Set<string>(),
  })
  // Called first in the members that use it, so a failing member throws before it reads or changes
  // anything. Add the member's name to `state.failing` to switch the failure on, and delete it to
  // switch it off.
  const guard = (name: string) => {
    if (state.failing.has(name)) throw new Error(`${name} failed`)
  }
  const library: OwnedLibrary = {
    readOwner: () => (guard('readOwner'), state.owner),
    // Trims the id and stores a blank one as null: " u1 " becomes "u1", and "  " means no owner.
    writeOwner: (userId) => { guard('writeOwner'); state.owner = userId?.trim() || null },
    isOptedOut: () => (guard('isOptedOut'), state.optedOut),
    setOptOut: (flag) => { guard('setOptOut'); state.optedOut = flag },
    readSyncStateOwner: async () => (guard('readSyncStateOwner'), state.syncStateOwner),
    // With `hasSyncState` false the write succeeds but stores nothing, as there is no sync state
    // to carry an owner.
    writeSyncStateOwner: async (userId) => { guard('writeSyncStateOwner'); if (state.hasSyncState) state.syncStateOwner = userId },
    // This check and the one for own assets share the failure name "count", so they fail together.
    hasLibraryRecords: async () => (guard('count'), state.records > 0),
    hasOwnAssets: async () => (guard('count'), state.userAssets > 0),
    countPendingOps: async () => (guard('countPendingOps'), state.pendingOps),
    wipe: async () => {
      guard('wipe')
      // Counts only wipes that got past the guard. The library's `owner` is left as it was; only
      // the sync state's owner is cleared.
      state.wipes += 1
      state.records = 0
      state.userAssets = 0
      state.syncStateOwner = null
    },
    setLibrarySuffix: (suffix) => { state.suffix = suffix },
  }
  return { library, state }
}

export interface RigOptions {
  answers?: SessionAnswer[]
  cached?: FolioSessionInfo | null
  library?: ReturnType<typeof memoryLibrary>
  bridge?: AccountBridge | null
  random?: () => number
}

/** An orchestrator over a real sync store in a fake window; the journal names the account each run synced for. */
export function orchestratorRig(options: RigOptions = {}) {
  const shared = { locks: new FakeLocks(), hub: new FakeChannelHub() }
  const window = fakeSyncWindow(shared)
  const session = scriptedSession(options.answers ?? ['offline'], options.cached ?? null)
  const { library, state: libraryState } = options.library ?? memoryLibrary()
  const journal: Array<string | null> = []
  // Held before the replacement below, which calls it; looking it up at call time would make the
  // wrapper call itself.
  const runSync = window.engine.engine.runSync
  window.engine.engine.runSync = (runOptions) => {
    // Read when the run starts, so a later account switch does not alter the entry, and a run that
    // fails is still listed.
    journal.push(session.userId)
    return runSync(runOptions)
  }
  const analyticsUsers: Array<string | null> = []
  const identifiedAccounts: string[] = []
  const fence = { stopOthers: vi.fn(), holdLeadership: vi.fn(async () => vi.fn()), releaseOthers: vi.fn() }
  const releaseAccountEvents = vi.fn(async (_previous: string | null, _waitMs: number) => {})
  const reload = vi.fn()
  // Plain event targets in place of the browser's window and document: a test dispatches events on
  // them and sets `visibilityState` by hand.
  const page = new EventTarget()
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const orchestrator = reactive(sessionOrchestratorSetup({
    session,
    sync: window.store,
    // Looks at `options.bridge` on each call, so a test may replace it after the rig is built.
    bridge: () => options.bridge ?? null,
    library,
    fence,
    setAnalyticsUserId: (userId) => void analyticsUsers.push(userId),
    identifyAnalyticsAccount: async (userId) => void identifiedAccounts.push(userId),
    releaseAccountEvents,
    // The clock and the timers are wrapped so that the globals are looked up at call time; fake
    // timers installed after the rig was built still take effect.
    now: () => Date.now(),
    random: options.random ?? (() => 0.5),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    window: page,
    document,
    reload,
    debug: () => false,
  }))
  return { orchestrator, session, sync: window.store, syncWindow: window, library, libraryState, journal, analyticsUsers, identifiedAccounts, fence, releaseAccountEvents, reload, page, document }
}

/** A bridge of a host that holds a credential. */
export function hostBridge(overrides: Partial<AccountBridge> = {}): AccountBridge & { ready: Array<() => void> } {
  const ready: Array<() => void> = []
  return {
    ready,
    hasToken: async () => ({ ok: true, hasToken: true }),
    // Only collects the callbacks. A test announces a ready session by calling the entries of
    // `ready` itself.
    onFolioSessionReady: (callback) => void ready.push(callback),
    getSessionActivationResult: async () => ({ ok: true }),
    clearToken: vi.fn(async () => ({ ok: true })),
    ...overrides,
  }
}

/*
 * Turns the state of the account session into a phase for the page and into the gates that let the
 * sync scheduler run. Each session refresh ends in one publishing step, which derives the phase,
 * tells the scheduler about cloud access and session, and starts an ownership check that allows or
 * holds syncing. Watchers repeat those steps when the stores change by themselves. Start-up asks
 * the host for a token and refreshes the session before it starts the scheduler, so the gates have
 * been told of both by then. Clocks, timers, page objects and services come in as dependencies,
 * and the store at the end supplies the real ones.
 */
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { persistentKeyValue } from '../../data/index'
import { identifyAnalyticsAccount, setAnalyticsUserId, releaseAccountEvents } from '../analytics/pageUsageEvents'
import type { SyncStatus } from '../scheduler/syncState'
import { backoffDelay } from '../scheduler/syncSchedule'
import { askHasToken, logTime, pageAccountBridge } from '../session/accountBridge'
import type { SwitchAccountStep } from '../session/accountSwitch'
import { decideOwnership, quietlyAsync, type LocalDataPromptVariant } from '../session/libraryOwnership'
import { localDataChoices } from '../session/localDataChoices'
import { pageOwnedLibrary, pageSyncFence } from '../session/pageLibraryPorts'
import { useFolioSessionStore } from './folioSession'
import { useSyncStore } from './sync'
import type { SessionOrchestratorDeps } from '../session/sessionOrchestratorDeps'

export type { OrchestratedSession, SessionOrchestratorDeps } from '../session/sessionOrchestratorDeps'

/**
 * A missing session does not by itself end 'creating_session' or 'session_failed': those two stand
 * until a session appears or a reconnect or retry writes the next phase.
 */
export type SessionPhase = 'needs_session' | 'creating_session' | 'session_failed' | 'session_ready'

export interface AppState {
  cloudSession: 'active' | 'connecting' | 'error' | 'none'
  syncStatus: SyncStatus
  sessionDegraded: boolean
  sessionDegradedReason: 'network' | 'server' | null
}

const SESSION_REFRESH_MS = 300_000
const EXPIRY_RECONNECT_MS = 2000
/**
 * Doubles with each attempt and is then scaled by a random factor from 0.5 up to 1, so the waits
 * are at most 500, 1000 and 2000 ms.
 */
const RETRY_WAIT_BASE_MS = 500

type Timer = ReturnType<typeof setTimeout>

/** The orchestrator's state and actions over given stores and services; the store below runs it on the page's own. */
export function sessionOrchestratorSetup(deps: SessionOrchestratorDeps) {
  const { session, sync, library } = deps
  const phase = ref<SessionPhase>(session.loggedIn ? 'session_ready' : 'needs_session')
  const sessionError = ref<string | null>(null)
  // The host's answer about its token, kept apart from session.loggedIn: it can be true while the
  // session is missing, which is the case in which reconnecting makes sense.
  const accountSignedIn = ref(false)
  // Null means not yet known. Readers compare with false explicitly, so an unknown library is not
  // mistaken for an empty one.
  const hasLocalLibraryData = ref<boolean | null>(null)
  const showLocalDataPrompt = ref(false)
  const localDataPromptVariant = ref<LocalDataPromptVariant>('unbound')
  const localDataPromptLoading = ref(false)
  const switchAccountStep = ref<SwitchAccountStep | null>(null)

  const cloudAccess = computed(() => session.loggedIn || accountSignedIn.value)
  const needsReconnect = computed(() => phase.value === 'session_failed' || phase.value === 'needs_session')
  const canSync = computed(() => phase.value === 'session_ready' && cloudAccess.value)
  // True while a signed-in user has nothing to look at yet: the session is not ready, or the
  // library is known to be empty and a run is filling it. An open local-data choice takes
  // precedence, since syncing waits for the user then.
  const libraryPreparationActive = computed(() => {
    if (!accountSignedIn.value || showLocalDataPrompt.value || sync.status === 'pending_choice') return false
    if (phase.value !== 'session_ready') return true
    if (hasLocalLibraryData.value !== false) return false
    return sync.status === 'syncing'
  })
  const appState = computed<AppState>(() => ({
    cloudSession: phase.value === 'session_ready' ? 'active' : phase.value === 'creating_session' ? 'connecting' : phase.value === 'session_failed' ? 'error' : 'none',
    syncStatus: sync.status,
    sessionDegraded: session.degraded,
    sessionDegradedReason: session.degradedReason,
  }))

  // Failures in a row; a successful reconnect sets it back to zero, which also lifts the back-off.
  let failedReconnects = 0
  let lastReconnectAt = 0
  let expiryScheduled = false
  let expiryTimer: Timer | null = null
  let refreshTimer: Timer | null = null
  let initialized = false
  // Lets an init that is still awaiting the session refresh notice that dispose ran in the
  // meantime.
  let disposed = false
  let subscribed = false

  // Signed-in state and user id only, and only when asked for.
  const debug = (text: string) => {
    if (deps.debug()) console.info(`${logTime(new Date(deps.now()))} [orchestrator] ${text}`)
  }
  const wait = (ms: number) => new Promise<void>((resolve) => deps.setTimeout(resolve, ms))

  // Without a session, the creating and failed phases are left alone. Otherwise a watcher firing
  // during a reconnect would replace its progress or its failure with 'needs_session'.
  function derivePhase(): void {
    if (session.loggedIn) phase.value = 'session_ready'
    else if (phase.value !== 'creating_session' && phase.value !== 'session_failed') phase.value = 'needs_session'
  }
  watch(phase, (next) => {
    // Watchers run after the synchronous code that set the phase, so a message written right after
    // 'session_failed' is kept, and one left from an earlier failure goes when the phase moves on.
    if (next !== 'session_failed') sessionError.value = null
    debug(`phase ${next}`)
  })

  // ── Ownership ──
  let checking = false
  let checkAgain = false
  // The user id the last applied check decided for; a new one holds sync until its own check speaks.
  let decidedFor: string | null | undefined

  // A null hold opens the gate; any other value closes it and becomes the status the scheduler
  // shows meanwhile.
  function applyHold(hold: SyncStatus | null): void {
    if (hold) sync.setAllowed(false, hold)
    else sync.setAllowed(true)
  }

  async function checkOnce(): Promise<void> {
    // The three inputs are copied before the await and compared after it. If the account changes
    // from A to B during the check, A's decision is dropped and another round decides for B.
    const userId = session.userId
    const access = cloudAccess.value
    const signedIn = session.loggedIn
    const decision = await decideOwnership(library, userId, access)
    if (session.userId !== userId || cloudAccess.value !== access || session.loggedIn !== signedIn) {
      // Decided for an account or access that no longer holds.
      checkAgain = true
      return
    }
    // Null here means the decision brings no answer about local data, so the earlier one stands.
    if (decision.hasLocalLibraryData !== null) hasLocalLibraryData.value = decision.hasLocalLibraryData
    if (decision.prompt) localDataPromptVariant.value = decision.prompt
    showLocalDataPrompt.value = decision.prompt !== null
    applyHold(decision.hold)
    decidedFor = userId
    // Lifted last, once the new answer is in place; lifted earlier, syncing could start under the
    // decision made for the previous account.
    sync.setOwnershipHold(false)
    debug(`ownership for ${userId ?? 'none'}: ${decision.hold ?? 'allowed'}`)
  }

  /** Runs the check; one asked for while another runs follows it, so the latest account is decided for. */
  async function runOwnershipCheck(): Promise<void> {
    if (checking) {
      checkAgain = true
      return
    }
    checking = true
    try {
      do {
        // Cleared before the check, not after it, so a request that arrives during the await
        // survives and causes another round.
        checkAgain = false
        await checkOnce()
      } while (checkAgain)
    } finally {
      checking = false
    }
  }

  // Said once per change: a second "no session" would turn the scheduler's "needs_login" into "disabled".
  function tellSessionActive(signedIn: boolean): void {
    if (sync.sessionActive !== signedIn) sync.setSessionActive(signedIn)
  }

  // Said only when it changes: each call re-arms the scheduler's polling and stream.
  function tellCloudEnabled(): void {
    if (sync.cloudEnabled !== cloudAccess.value) sync.setCloudEnabled(cloudAccess.value)
  }

  // ── Session ──
  function publishSession(): void {
    derivePhase()
    tellCloudEnabled()
    tellSessionActive(session.loggedIn)
    // Not awaited: callers get the session's result while the scheduler may still be held by an
    // ownership check under way.
    void runOwnershipCheck()
  }

  async function ensureSession(): Promise<boolean> {
    await session.refresh()
    publishSession()
    return session.loggedIn
  }

  // Inside the back-off this returns false and leaves phase and message as they were. Otherwise it
  // makes one attempt, and success is published through ensureSession.
  async function reconnect(): Promise<boolean> {
    if (failedReconnects > 0) {
      // The sync run's own back-off, drawn afresh for each attempt.
      const backoff = backoffDelay(failedReconnects - 1, null) * (0.5 + 0.5 * deps.random())
      // Measured from the start of the last attempt, not from its failure. A back-off of 10000 ms
      // would bar the next attempt for between 5000 and 10000 ms, depending on the draw.
      if (deps.now() - lastReconnectAt < backoff) return false
    }
    lastReconnectAt = deps.now()
    phase.value = 'creating_session'
    sessionError.value = null
    if (await session.reconnect()) {
      failedReconnects = 0
      await ensureSession()
      return true
    }
    failedReconnects += 1
    phase.value = 'session_failed'
    sessionError.value = 'Connection failed'
    return false
  }

  async function ensureSessionWithRetry(attempts = 4): Promise<boolean> {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      await session.refresh()
      if (session.loggedIn) {
        publishSession()
        return true
      }
      // There is no wait after the last attempt. With four attempts the three waits add up to
      // between 1750 and 3500 ms, besides the time the refreshes take.
      if (attempt < attempts - 1) await wait(RETRY_WAIT_BASE_MS * 2 ** attempt * (0.5 + 0.5 * deps.random()))
    }
    derivePhase()
    return false
  }

  // Asks for a fresh session state several times but does not call session.reconnect, and the
  // reconnect back-off does not apply to it.
  async function retrySession(): Promise<boolean> {
    phase.value = 'creating_session'
    sessionError.value = null
    const result = await ensureSessionWithRetry(4)
    if (!result && accountSignedIn.value) {
      phase.value = 'session_failed'
      sessionError.value = 'Session still not established'
    }
    return result
  }

  // ── Reactions ──
  watch([accountSignedIn, () => session.loggedIn], derivePhase, { immediate: true })
  watch(accountSignedIn, () => sync.setCloudEnabled(cloudAccess.value), { immediate: true })
  watch(() => session.loggedIn, tellSessionActive, { immediate: true })
  watch(() => session.userId, (userId) => {
    deps.setAnalyticsUserId(userId)
    // At setup this runs before the watcher that starts the check, so the hold is in place when
    // the check begins. decidedFor starts undefined, so the first user id is held too; signing out
    // sets no hold.
    if (userId && userId !== decidedFor) sync.setOwnershipHold(true)
  }, { immediate: true })
  // The link needs a signed-in session: the web path sends its cookie, the host its credential.
  watch([() => session.loggedIn, () => session.userId], ([loggedIn, userId]) => {
    if (loggedIn && userId) void quietlyAsync(() => deps.identifyAnalyticsAccount(userId), undefined)
  }, { immediate: true })
  watch([() => session.userId, cloudAccess, () => session.loggedIn], () => void runOwnershipCheck(), { immediate: true })
  // Counted once a run has ended: a first run sets its time before its files download, and the
  // first-sync card stays for that last step.
  watch([() => sync.lastSyncAt, () => sync.status === 'syncing'], async ([, running], previous) => {
    // The immediate first call has no earlier values to match and so looks at once, unless a run
    // is under way. A run that ended without a new time also gets through, because previous[1] was
    // true.
    if (running || (previous && previous[0] === sync.lastSyncAt && !previous[1])) return
    hasLocalLibraryData.value = await quietlyAsync(() => library.hasLibraryRecords(), false)
  }, { immediate: true })
  watch(() => session.sessionExpired, (expired) => {
    // The session recovered by itself: the pending reconnect is cancelled, and the next expiry may
    // schedule one again.
    if (!expired) {
      expiryScheduled = false
      if (expiryTimer !== null) deps.clearTimeout(expiryTimer)
      expiryTimer = null
      return
    }
    if (expiryScheduled || !accountSignedIn.value) return
    expiryScheduled = true
    expiryTimer = deps.setTimeout(() => {
      expiryTimer = null
      void reconnect()
    }, EXPIRY_RECONNECT_MS)
  })

  // ── Life of the page ──
  const visible = () => (deps.document?.visibilityState ?? 'visible') === 'visible'
  const onVisible = () => {
    if (visible() && (session.loggedIn || accountSignedIn.value)) void ensureSession()
  }
  const onOnline = () => {
    if (accountSignedIn.value) void ensureSession()
  }
  const onSessionReady = async () => {
    // A sign-in in this page brings the host its credential: ask again rather than guess.
    accountSignedIn.value = await askHasToken(deps.bridge())
    await ensureSession()
  }

  async function init(): Promise<void> {
    // A second call does nothing until dispose has run, which keeps the timer and the listeners
    // single.
    if (initialized) return
    initialized = true
    disposed = false
    const bridge = deps.bridge()
    accountSignedIn.value = await askHasToken(bridge)
    // The host's subscription lasts for the life of the page: one, whatever the restarts.
    if (!subscribed && typeof bridge?.onFolioSessionReady === 'function') {
      subscribed = true
      bridge.onFolioSessionReady(() => void onSessionReady())
    }
    await ensureSession()
    // Disposed during the refresh: going on would start the scheduler and add a timer and
    // listeners after dispose had already cleared up.
    if (disposed) return
    sync.start()
    refreshTimer = deps.setInterval(() => {
      if (session.loggedIn && visible()) void ensureSession()
    }, SESSION_REFRESH_MS)
    deps.document?.addEventListener('visibilitychange', onVisible)
    deps.window?.addEventListener('online', onOnline)
    if (typeof bridge?.getSessionActivationResult === 'function') {
      try {
        const result = await bridge.getSessionActivationResult()
        // Checked after the await, so a late report of a failed start does not overwrite a session
        // that has come up since.
        if (result?.needsReconnect && !session.loggedIn && accountSignedIn.value) {
          phase.value = 'session_failed'
          sessionError.value = result.error || 'Startup session failed'
        }
      } catch {
        // The host's start-up result is advice only.
      }
    }
  }

  function dispose(): void {
    disposed = true
    initialized = false
    void sync.stop()
    if (refreshTimer !== null) deps.clearInterval(refreshTimer)
    refreshTimer = null
    deps.document?.removeEventListener('visibilitychange', onVisible)
    deps.window?.removeEventListener('online', onOnline)
    if (expiryTimer !== null) deps.clearTimeout(expiryTimer)
    expiryTimer = null
  }

  async function logout(): Promise<void> {
    // Awaited before the session ends, so that a run under way finishes or aborts while its
    // account is still signed in.
    await sync.stop()
    await session.logout()
    accountSignedIn.value = false
    derivePhase()
    // Started again with its gates closed, ready for the next sign-in without a new init.
    sync.start()
  }

  const choices = localDataChoices({
    session, sync, library, deps, hasLocalLibraryData, showLocalDataPrompt, localDataPromptLoading, switchAccountStep, accountSignedIn,
    // decidedFor is a plain variable, not a ref, so the choices need this setter to record a
    // decision they made themselves.
    decidedFor: (userId) => { decidedFor = userId },
    reinit() {
      sync.start()
      derivePhase()
    },
  })

  return {
    phase, sessionError, accountSignedIn, hasLocalLibraryData, showLocalDataPrompt, localDataPromptVariant,
    localDataPromptLoading, switchAccountStep, needsReconnect, canSync, libraryPreparationActive, appState,
    init, dispose, ensureSession, reconnect, ensureSessionWithRetry, retrySession, logout,
    ...choices,
  }
}

/** Ties the page's account session to its sync scheduler. */
export const useSessionOrchestratorStore = defineStore('sessionOrchestrator', () => {
  const sync = useSyncStore()
  return sessionOrchestratorSetup({
  session: useFolioSessionStore(),
  sync,
  bridge: pageAccountBridge,
  library: pageOwnedLibrary,
  fence: pageSyncFence(() => sync.stop()),
  setAnalyticsUserId,
  identifyAnalyticsAccount,
  releaseAccountEvents,
  now: () => Date.now(),
  random: () => Math.random(),
  // Wrapped in arrows because browsers reject the native timer functions when they are called as
  // methods of another object, as deps.setTimeout(...) would do. The wrappers also look up the
  // current global at each call.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  window: typeof window === 'undefined' ? null : window,
  document: typeof document === 'undefined' ? null : document,
  reload: () => globalThis.location?.reload(),
  debug: () => persistentKeyValue.get('qx_debug') === '1',
  })
})

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { SYNC_REQUEST_EVENT } from '../../data/index'
import { SYNC_APPLIED_EVENT } from '../../shell/kit/index'
import type { SyncRunResult } from '../engine/syncRunTypes'
import { browserSyncEnvironment, type SyncEnvironment, type TimerHandle } from '../scheduler/syncEnvironment'
import { createSyncLeaderElection, type SyncLeaderHandlers } from '../scheduler/syncLeaderElection'
import { createSyncEventStream } from '../scheduler/syncEventStream'
import { zeroStats, type Attempt, type PerformSyncOptions, type SyncProgressStage, type SyncProgressStats, type SyncStatus } from '../scheduler/syncState'
import {
  backoffDelay as computeBackoffDelay, classifySyncFailure, MAX_CONSECUTIVE_ERRORS, POLL_INTERVAL_MS, POLL_INTERVAL_STREAM_MS,
  SYNC_DEBOUNCE_MS, SYNC_MIN_GAP_MS,
} from '../scheduler/syncSchedule'

const ignore = (): void => {}

/** The store's state and actions over a page environment; the store below runs it on the page's own. */
export function syncStoreSetup(environment: SyncEnvironment) {
  const status = ref<SyncStatus>('idle')
  const lastSyncAt = ref<number | null>(null)
  const lastResult = ref<SyncRunResult | null>(null)
  const lastError = ref<string | null>(null)
  const consecutiveErrors = ref(0)
  const progressStage = ref<SyncProgressStage>('idle')
  const progressStats = ref<SyncProgressStats>(zeroStats())
  const cloudEnabled = ref(false)
  const sessionActive = ref(false)
  // False until the ownership check speaks: a window must not sync a library the account may not own.
  const allowed = ref(false)
  // Held by the session orchestrator while the ownership check has not yet decided for a new account;
  // unlike `allowed` it leaves the visible status alone.
  const ownershipHeld = ref(false)
  const canSync = computed(() => cloudEnabled.value && sessionActive.value && allowed.value && !ownershipHeld.value)
  const isLeaderTab = ref(false)
  const sseConnected = ref(false)

  let started = false
  let running: Promise<void> | null = null
  let runAbort: AbortController | null = null
  // Download passes left going after their run ended; `stop` ends them too.
  const backgroundDownloads = new Map<Promise<void>, AbortController>()
  let lastRunStartedAt = 0
  let pullNeeded = true
  let serverRetryDelay: number | null = null
  // Counts "changes" messages, so a run knows whether one came after its last pull request.
  let changesHeard = 0
  let debounceTimer: TimerHandle | null = null
  let pollTimer: TimerHandle | null = null
  let followUpTimer: TimerHandle | null = null
  let followUpWanted = false

  const election = createSyncLeaderElection(environment)
  const leads = (): boolean => election.isSyncLeader()
  const tooManyErrors = (): boolean => consecutiveErrors.value >= MAX_CONSECUTIVE_ERRORS

  const stream = createSyncEventStream(environment, {
    mayConnect: () => started && canSync.value && leads(),
    onConnected() {
      sseConnected.value = true
      startPolling()
    },
    onChanges() {
      pullNeeded = true
      changesHeard += 1
      const attempt = immediate()
      // One turned away by a run under way is judged when that run ends; one inside the gap runs after it.
      if (attempt.outcome === 'gap') scheduleFollowUp(attempt.waitMs)
    },
    onClosed(wasConnected) {
      sseConnected.value = false
      if (wasConnected && started && canSync.value && leads()) startPolling()
    },
  })

  function raise(name: string, detail: unknown): void {
    environment.window?.dispatchEvent(new CustomEvent(name, { detail }))
  }

  function endStatus(next: SyncStatus): void {
    // A gate that spoke during the run keeps its status; only the run's own "syncing" moves on.
    if (status.value === 'syncing') status.value = next
    progressStage.value = 'idle'
  }

  function runDownloads(firstRun: boolean, signal: AbortSignal): Promise<void> {
    return environment.engine.downloadAssets({ isFirstSync: firstRun, signal }).then((result) => {
      progressStats.value = { ...progressStats.value, downloadedAssets: result.downloaded }
      if (result.downloaded > 0) {
        raise(SYNC_APPLIED_EVENT, { appliedOps: 0, pulledOps: 0 })
        election.broadcastSyncApplied(0)
      }
    }, ignore).finally(() => {
      if (firstRun) environment.engine.setFirstSyncAssetHydration(false)
    })
  }

  async function execute(options: PerformSyncOptions, firstRun: boolean, waitForDownloads: boolean, abort: AbortController): Promise<SyncRunResult | null> {
    const { signal } = abort
    // Taken before the upload pass: a "changes" heard during it is news this run may not pull.
    const changesAtStart = changesHeard
    progressStage.value = 'uploading_assets'
    let uploaded = 0
    try {
      uploaded = (await environment.engine.uploadAssets()).uploaded
    } catch {
      // An upload pass that fails counts as nothing uploaded; the run itself goes on.
    }
    progressStats.value = { ...progressStats.value, uploadedAssets: uploaded }
    let changesAtLastPull: number | null = null
    try {
      signal.throwIfAborted()
      const result = await environment.engine.runSync({
        skipPull: options.skipPull === true,
        signal,
        onStageChange(stage) {
          progressStage.value = stage
          if (stage === 'pulling_changes') changesAtLastPull = changesHeard
        },
      })
      // Stopped while the last round went on: nothing more is written.
      signal.throwIfAborted()
      lastResult.value = result
      lastSyncAt.value = environment.now()
      consecutiveErrors.value = 0
      const { pushedMutations, pulledChanges, appliedEntities, conflicts } = result
      progressStats.value = { ...progressStats.value, pushedMutations, pulledChanges, appliedEntities, conflicts }
      if (pulledChanges > 0) election.broadcastSyncApplied(pulledChanges)
      progressStage.value = 'downloading_assets'
      if (firstRun) environment.engine.setFirstSyncAssetHydration(true)
      const downloads = runDownloads(firstRun, signal)
      if (waitForDownloads) await downloads
      else {
        backgroundDownloads.set(downloads, abort)
        void downloads.finally(() => backgroundDownloads.delete(downloads))
      }
      const lateChanges = changesAtLastPull === null ? changesHeard > changesAtStart : changesHeard > changesAtLastPull
      if (result.morePending) pullNeeded = true
      else if (changesAtLastPull !== null && !lateChanges) pullNeeded = false
      // More waits on the server: either the round limit stopped the pull or it said so since.
      if (lateChanges || result.morePending) followUpWanted = true
      endStatus('idle')
      return result
    } catch (error) {
      if (signal.aborted) {
        followUpWanted = false
        endStatus('idle')
        return null
      }
      const failure = classifySyncFailure(error)
      if (failure.kind === 'needs_login') {
        consecutiveErrors.value = 0
        lastError.value = null
        endStatus('needs_login')
        return null
      }
      consecutiveErrors.value = failure.clearsCount ? 0 : consecutiveErrors.value + 1
      lastError.value = failure.message
      endStatus('error')
      if (failure.retryAfterMs !== null) serverRetryDelay = failure.retryAfterMs
      throw error
    }
  }

  function attemptRun(options: PerformSyncOptions): Attempt {
    if (running) return { outcome: 'busy' }
    if (!canSync.value) return { outcome: 'blocked' }
    if (!environment.isOnline()) {
      status.value = 'offline'
      progressStage.value = 'idle'
      return { outcome: 'offline' }
    }
    const now = environment.now()
    if (!options.ignoreMinGap && now - lastRunStartedAt < SYNC_MIN_GAP_MS) return { outcome: 'gap', waitMs: lastRunStartedAt + SYNC_MIN_GAP_MS - now }
    const firstRun = lastSyncAt.value === null
    const abort = new AbortController()
    runAbort = abort
    lastRunStartedAt = now
    status.value = 'syncing'
    lastError.value = null
    progressStats.value = zeroStats()
    const run = execute(options, firstRun, options.waitForDownloads ?? firstRun, abort).finally(() => {
      running = null
      runAbort = null
      if (followUpWanted && started) scheduleFollowUp(followUpStart() - environment.now())
    })
    running = run.then(ignore, ignore)
    return { outcome: 'ran', run }
  }

  /**
   * When a re-armed request may run: after the gap and, following a failure, the back-off a poll
   * would wait. The server's delay is read, not spent: it belongs to the poll's next check.
   */
  function followUpStart(): number {
    const gapEnd = lastRunStartedAt + SYNC_MIN_GAP_MS
    if (consecutiveErrors.value === 0) return gapEnd
    return Math.max(gapEnd, lastRunStartedAt + computeBackoffDelay(consecutiveErrors.value, serverRetryDelay))
  }

  /** One run; null when none ran. Rejects with the run's failure, already written to the status fields. */
  function performSync(options: PerformSyncOptions = {}): Promise<SyncRunResult | null> {
    const attempt = attemptRun(options)
    return attempt.outcome === 'ran' ? attempt.run : Promise.resolve(null)
  }

  function launch(options: PerformSyncOptions): Attempt {
    const attempt = attemptRun(options)
    // Its failure is already in the status fields.
    if (attempt.outcome === 'ran') attempt.run.catch(ignore)
    return attempt
  }

  function immediate(): Attempt {
    if (!canSync.value || !leads() || tooManyErrors()) return { outcome: 'blocked' }
    return launch({})
  }

  function syncImmediate(): void {
    immediate()
  }

  function runDebounced(): void {
    if (!canSync.value || !leads() || tooManyErrors()) return
    const attempt = launch({ skipPull: sseConnected.value && !pullNeeded })
    // Turned away, a change saved meanwhile would wait for the next poll: try once more.
    if (attempt.outcome === 'busy') followUpWanted = true
    if (attempt.outcome === 'gap') scheduleFollowUp(attempt.waitMs)
  }

  function scheduleFollowUp(waitMs: number): void {
    if (followUpTimer !== null) environment.clearTimeout(followUpTimer)
    followUpTimer = environment.setTimeout(() => {
      followUpTimer = null
      followUpWanted = false
      runDebounced()
    }, Math.max(0, waitMs))
  }

  function cancelTimer(handle: TimerHandle | null): null {
    if (handle !== null) environment.clearTimeout(handle)
    return null
  }

  function cancelPendingRuns(): void {
    debounceTimer = cancelTimer(debounceTimer)
    followUpTimer = cancelTimer(followUpTimer)
    followUpWanted = false
  }

  function requestSync(): void {
    if (!canSync.value) return
    if (!leads()) {
      election.requestSyncFromLeader()
      return
    }
    if (tooManyErrors()) return
    debounceTimer = cancelTimer(debounceTimer)
    debounceTimer = environment.setTimeout(() => {
      debounceTimer = null
      runDebounced()
    }, SYNC_DEBOUNCE_MS)
  }

  /** A run that ignores the gap and waits for its downloads; one under way is waited for first, never dropped. */
  async function runManualSync(): Promise<SyncRunResult | null> {
    if (!canSync.value) return null
    if (!leads()) {
      election.requestSyncFromLeader()
      return null
    }
    while (running) {
      await running
      if (!canSync.value || !leads()) return null
    }
    return performSync({ ignoreMinGap: true, waitForDownloads: true })
  }

  function backoffDelay(): number {
    const delay = computeBackoffDelay(consecutiveErrors.value, serverRetryDelay)
    serverRetryDelay = null
    return delay
  }

  function stopPolling(): void {
    if (pollTimer !== null) environment.clearInterval(pollTimer)
    pollTimer = null
  }

  function pollTick(): void {
    if (!canSync.value || tooManyErrors()) return
    if (consecutiveErrors.value > 0 && environment.now() - lastRunStartedAt < backoffDelay()) return
    launch({})
  }

  function startPolling(): void {
    stopPolling()
    pollTimer = environment.setInterval(pollTick, sseConnected.value ? POLL_INTERVAL_STREAM_MS : POLL_INTERVAL_MS)
  }

  const leadership: SyncLeaderHandlers = {
    onBecomeLeader() {
      isLeaderTab.value = true
      if (started && canSync.value) resume()
    },
    onLoseLeadership() {
      isLeaderTab.value = false
      stopPolling()
      stream.closeSyncEvents()
      cancelPendingRuns()
    },
  }

  function resume(): void {
    startPolling()
    if (!sseConnected.value) stream.connectSyncEvents()
    syncImmediate()
  }

  const readyToResume = (): boolean => started && canSync.value && leads()

  function onVisibilityChange(): void {
    if (environment.isVisible()) syncImmediate()
  }

  function onOnline(): void {
    if (status.value === 'offline') consecutiveErrors.value = 0
    syncImmediate()
  }

  function onOffline(): void {
    status.value = 'offline'
  }

  function start(): void {
    if (started) return
    started = true
    environment.document?.addEventListener('visibilitychange', onVisibilityChange)
    environment.window?.addEventListener('online', onOnline)
    environment.window?.addEventListener('offline', onOffline)
    environment.window?.addEventListener(SYNC_REQUEST_EVENT, requestSync)
    election.startSyncLeaderElection(leadership)
  }

  /** Resolves once a run under way has ended; that run stops between rounds, before any further write. */
  async function stop(): Promise<void> {
    if (started) {
      started = false
      environment.document?.removeEventListener('visibilitychange', onVisibilityChange)
      environment.window?.removeEventListener('online', onOnline)
      environment.window?.removeEventListener('offline', onOffline)
      environment.window?.removeEventListener(SYNC_REQUEST_EVENT, requestSync)
      election.stopSyncLeaderElection(leadership)
    }
    stopPolling()
    stream.closeSyncEvents()
    cancelPendingRuns()
    runAbort?.abort()
    for (const abort of backgroundDownloads.values()) abort.abort()
    // Each pass ends with the blobs in flight; none stores another.
    await Promise.all([running, ...backgroundDownloads.keys()])
  }

  // A status that only said why syncing could not run ends once it can, even when no run starts
  // at once (the gap after the last one); the next run writes its own.
  function clearHeldStatus(): void {
    if (canSync.value && (status.value === 'disabled' || status.value === 'needs_login' || status.value === 'pending_choice')) status.value = 'idle'
  }

  function setCloudEnabled(flag: boolean): void {
    cloudEnabled.value = flag
    if (!flag) {
      stream.closeSyncEvents()
      status.value = 'disabled'
      return
    }
    clearHeldStatus()
    if (readyToResume()) resume()
  }

  function setSessionActive(flag: boolean): void {
    const was = sessionActive.value
    sessionActive.value = flag
    if (flag) {
      clearHeldStatus()
      if (was || !started || !cloudEnabled.value || !leads()) return
      // A new session lifts the error stop even while syncing waits for the ownership check.
      consecutiveErrors.value = 0
      if (canSync.value) resume()
      return
    }
    stream.closeSyncEvents()
    status.value = was && cloudEnabled.value ? 'needs_login' : 'disabled'
  }

  function setAllowed(flag: boolean, reason?: SyncStatus): void {
    allowed.value = flag
    if (flag) {
      clearHeldStatus()
      if (readyToResume()) resume()
      return
    }
    stream.closeSyncEvents()
    status.value = reason ?? 'disabled'
  }

  function setOwnershipHold(held: boolean): void {
    ownershipHeld.value = held
    if (held) {
      stream.closeSyncEvents()
      return
    }
    clearHeldStatus()
    if (readyToResume()) resume()
  }

  function resetErrors(): void {
    consecutiveErrors.value = 0
    lastError.value = null
    if (status.value === 'error') status.value = 'idle'
  }

  return {
    status, lastSyncAt, lastResult, lastError, consecutiveErrors, progressStage, progressStats,
    cloudEnabled, sessionActive, allowed, ownershipHeld, canSync, isLeaderTab, sseConnected,
    start, stop, performSync, requestSync, syncImmediate, runManualSync,
    setCloudEnabled, setSessionActive, setAllowed, setOwnershipHold, resetErrors,
  }
}

/** The sync scheduler of this window. */
export const useSyncStore = defineStore('sync', () => syncStoreSetup(browserSyncEnvironment()))

import { isRecord, type AnalyticsQueueEntry, type AnalyticsQueueRecords, type KeyValueStore, type UsageEventProperties } from '../../data/index'
import { readDeviceContext, readPageContext, type AnalyticsContext, type ContextPage, type DeviceContext } from './analyticsContext'
import {
  APP_LAUNCHED_KEY, getAnalyticsAnonymousId, IDENTIFIED_KEY, newIdempotencyKey, newUsageSessionId, USER_ID_KEY, type IdSources,
} from './analyticsIds'
import { sendUsageBatch, sendUsageIdentify, type AnalyticsBridge, type AnalyticsBatchEvent } from './usageEventTransport'

const QUEUE_CAP = 5000
const DROPPED_AT_CAP = 50
const BATCH_SIZE = 50
const FIRST_FLUSH_MS = 5000
const FLUSH_INTERVAL_MS = 120_000
const FLUSH_INTERVAL_CAP_MS = 1_800_000
const JITTER = 0.15

type TimerHandle = ReturnType<typeof setTimeout>

/** Everything the queue reads of the page, so the same code runs on fakes in a unit test. */
export interface UsageEventEnvironment extends IdSources {
  records: AnalyticsQueueRecords
  persistent: KeyValueStore
  session: KeyValueStore
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  /** The bridge's `analytics` group, or null outside the desktop host. */
  bridge(): AnalyticsBridge | null
  bridgePlatform(): string | null
  fetch: typeof fetch
  cloudBaseUrl(): string
  page: ContextPage & { location?: { hostname?: string } }
  window: EventTarget | null
  document: (EventTarget & { visibilityState?: string }) | null
}

/** The flush interval after `failures` failed flushes in a row, before jitter. */
function flushInterval(failures: number): number {
  return Math.min(FLUSH_INTERVAL_MS * 2 ** failures, FLUSH_INTERVAL_CAP_MS)
}

/** A row the batch cannot carry: not a record or without an event name. */
const isSendable = (row: unknown): row is Record<string, unknown> & { event: string } => isRecord(row) && typeof row.event === 'string' && row.event !== ''

export function createUsageEventQueue(environment: UsageEventEnvironment) {
  let enabled = true
  let flushTimer: TimerHandle | null = null
  let flushing = false
  let sessionId: string | null = null
  let queueLength = 0
  let failures = 0
  let deviceContext: DeviceContext | null = null
  let userId: string | null = null
  let listening = false

  function cancelFlush(): void {
    if (flushTimer !== null) environment.clearTimeout(flushTimer)
    flushTimer = null
  }

  function scheduleFlush(delay?: number): void {
    cancelFlush()
    if (!enabled) return
    const interval = delay ?? flushInterval(failures)
    const jittered = delay === undefined ? Math.round(interval + (environment.random() * 2 - 1) * JITTER * interval) : delay
    flushTimer = environment.setTimeout(() => {
      flushTimer = null
      void flushAnalyticsQueue()
    }, jittered)
  }

  function readUserId(): string | null {
    if (userId) return userId
    const stored = environment.persistent.get(USER_ID_KEY)
    return stored ? stored : null
  }

  function setAnalyticsUserId(next: string | null): void {
    if (next) {
      userId = next
      environment.persistent.set(USER_ID_KEY, next)
    } else {
      userId = null
      environment.persistent.remove(USER_ID_KEY)
    }
  }

  async function fillUserIdFromBridge(): Promise<void> {
    try {
      const bridge = environment.bridge()
      if (readUserId() || !bridge) return
      const answer = await bridge.getUserId()
      if (typeof answer === 'string' && answer !== '') setAnalyticsUserId(answer)
    } catch {
      // The host may not know the account yet; a later event carries no user id.
    }
  }

  function getAnalyticsContext(): AnalyticsContext {
    deviceContext ??= readDeviceContext(environment.page, environment.bridgePlatform(), environment.bridge() !== null)
    return { ...deviceContext, ...readPageContext(environment.page) }
  }

  const onLeave = (): void => {
    if (enabled) void flushAnalyticsQueue()
  }
  const onVisibilityChange = (): void => {
    if (environment.document?.visibilityState === 'hidden') onLeave()
  }

  function initAnalytics(flag: boolean): void {
    enabled = flag
    sessionId = newUsageSessionId(environment)
    deviceContext = null
    cancelFlush()
    if (!flag) return
    failures = 0
    void environment.records.count().then((count) => {
      queueLength = count
    }, () => {})
    scheduleFlush(FIRST_FLUSH_MS)
    if (!listening) {
      listening = true
      environment.window?.addEventListener('beforeunload', onLeave)
      environment.document?.addEventListener('visibilitychange', onVisibilityChange)
    }
    void fillUserIdFromBridge()
  }

  function setAnalyticsEnabled(flag: boolean): void {
    enabled = flag
    if (flag) {
      if (flushTimer === null) {
        failures = 0
        scheduleFlush()
      }
      return
    }
    cancelFlush()
    queueLength = 0
    failures = 0
    void environment.records.clear().catch(() => {})
  }

  /** The usage-event sink behind `trackEvent`; never rejects. */
  async function recordUsageEvent(name: string, properties: UsageEventProperties = {}): Promise<void> {
    if (!enabled) return
    try {
      const recordedAt = environment.now()
      sessionId ??= newUsageSessionId(environment)
      const entry: Omit<AnalyticsQueueEntry, 'id'> = {
        event: name,
        properties: { ...properties },
        context: { ...getAnalyticsContext() },
        timestamp: new Date(recordedAt).toISOString(),
        idempotencyKey: newIdempotencyKey(sessionId, recordedAt, environment),
        userId: readUserId(),
      }
      const drop = queueLength >= QUEUE_CAP ? DROPPED_AT_CAP : 0
      await environment.records.add(entry, drop)
      queueLength = queueLength - drop + 1
    } catch {
      // A usage event must never disturb what the author is doing.
    }
  }

  async function trackAppLaunched(): Promise<void> {
    try {
      if (!enabled) return
      const host = environment.page.location?.hostname
      if (host === 'localhost' || host === '127.0.0.1') return
      if (environment.session.get(APP_LAUNCHED_KEY) === '1') return
      environment.session.set(APP_LAUNCHED_KEY, '1')
      await recordUsageEvent('app_launched')
    } catch {
      // Swallowed like every other usage event.
    }
  }

  /** Links the anonymous id (`known`, or the stored one); answers whether the link was sent and taken. */
  async function identify(known?: string): Promise<boolean> {
    if (!enabled) return false
    try {
      const anonymousId = known ?? getAnalyticsAnonymousId(environment.persistent, environment)
      const bridge = environment.bridge()
      const taken = await sendUsageIdentify(anonymousId, bridge, environment)
      if (bridge) await fillUserIdFromBridge()
      return taken
    } catch {
      // Identification is a courtesy to the statistics; it never fails its caller.
      return false
    }
  }

  async function identifyAnalyticsUser(): Promise<void> {
    await identify()
  }

  /**
   * Links this installation to a signed-in account once: a link taken is remembered (anonymous
   * id and account), so later sessions of the same account send nothing; one that failed, or
   * was not sent while recording was off, is tried at the next sign-in.
   */
  async function identifyAnalyticsAccount(userId: string): Promise<void> {
    try {
      if (!enabled || userId === '') return
      const anonymousId = getAnalyticsAnonymousId(environment.persistent, environment)
      if (environment.persistent.get(IDENTIFIED_KEY) === JSON.stringify([anonymousId, userId])) return
      if (await identify(anonymousId)) environment.persistent.set(IDENTIFIED_KEY, JSON.stringify([anonymousId, userId]))
    } catch {
      // As above.
    }
  }

  function toBatchEvent(id: number, row: Record<string, unknown> & { event: string }, user: string | null, anonymousId: string): AnalyticsBatchEvent {
    const event: AnalyticsBatchEvent = {
      event: row.event,
      properties: isRecord(row.properties) ? row.properties : {},
      context: isRecord(row.context) ? row.context : {},
      app_id: 'quillnest',
      anonymous_id: anonymousId,
      idempotency_key: typeof row.idempotencyKey === 'string' && row.idempotencyKey !== '' ? row.idempotencyKey : `queued-${id}`,
      timestamp: typeof row.timestamp === 'string' ? row.timestamp : new Date(environment.now()).toISOString(),
    }
    if (sessionId) event.session_id = sessionId
    if (user) event.user_id = user
    return event
  }

  /** Sends the oldest events of one user id and deletes exactly those; never rejects. */
  async function flushAnalyticsQueue(): Promise<void> {
    if (!enabled || flushing) return
    flushing = true
    let succeeded = false
    try {
      const rows = await environment.records.readOldest(BATCH_SIZE)
      const current = readUserId()
      const anonymousId = getAnalyticsAnonymousId(environment.persistent, environment)
      const unsendable: number[] = []
      const sent: number[] = []
      const batch: AnalyticsBatchEvent[] = []
      let batchUser: string | null | undefined
      for (const { id, row } of rows) {
        if (!isSendable(row)) {
          unsendable.push(id)
          continue
        }
        // Entries of an earlier release carry no user id and go out under the current one.
        const user = Object.hasOwn(row, 'userId') ? (typeof row.userId === 'string' && row.userId !== '' ? row.userId : null) : current
        if (batchUser === undefined) batchUser = user
        else if (user !== batchUser) break
        batch.push(toBatchEvent(id, row, user, anonymousId))
        sent.push(id)
      }
      succeeded = batch.length === 0 || (await sendUsageBatch(batch, environment.bridge(), environment))
      const done = succeeded ? [...sent, ...unsendable] : []
      if (done.length > 0) {
        await environment.records.deleteByIds(done)
        queueLength = Math.max(0, queueLength - done.length)
      }
    } catch {
      succeeded = false
    } finally {
      flushing = false
      failures = succeeded ? 0 : failures + 1
      scheduleFlush()
    }
  }

  /**
   * Before the account changes: sends what it can of the queue within `waitMs`, then deletes what is
   * still recorded under `previous` (or under no id, which would go out as the next account's).
   */
  async function releaseAccountEvents(previous: string | null, waitMs: number): Promise<void> {
    const waited = new Promise<void>((resolve) => environment.setTimeout(resolve, waitMs))
    const sending = (async () => {
      for (let round = 0; round < 3; round += 1) await flushAnalyticsQueue()
    })()
    await Promise.race([sending, waited])
    try {
      const rows = await environment.records.readOldest(QUEUE_CAP)
      const theirs = rows.filter(({ row }) => {
        if (!row || typeof row !== 'object') return false
        if (!Object.hasOwn(row, 'userId')) return true
        const user = (row as { userId?: unknown }).userId
        return previous !== null && user === previous
      })
      if (theirs.length > 0) {
        await environment.records.deleteByIds(theirs.map(({ id }) => id))
        queueLength = Math.max(0, queueLength - theirs.length)
      }
    } catch {
      // A queue that cannot be read keeps its rows; they still carry the old account's id.
    }
  }

  return {
    releaseAccountEvents,
    initAnalytics,
    isAnalyticsEnabled: () => enabled,
    setAnalyticsEnabled,
    recordUsageEvent,
    trackAppLaunched,
    setAnalyticsUserId,
    identifyAnalyticsUser,
    identifyAnalyticsAccount,
    getAnalyticsContext,
    getAnalyticsAnonymousId: () => getAnalyticsAnonymousId(environment.persistent, environment),
    flushAnalyticsQueue,
  }
}

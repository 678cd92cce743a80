/*
 * Creates the usage-event queue when the module loads and wires it to the real page: stores,
 * clock, timers, fetch and event targets. The host bridge is looked up through functions at call
 * time, while the page, window and document are captured once. The ports and the destructured
 * calls belong to the same queue and so share its state.
 */
import { analyticsQueueRecords, persistentKeyValue, sessionKeyValue, type DataLayerPorts } from '../../data/index'
import { getFolioApiBaseUrl } from '../cloud/cloudAddresses'
import type { ContextPage } from './analyticsContext'
import { createUsageEventQueue } from './usageEventQueue'
import type { AnalyticsBridge } from './usageEventTransport'

// The page's one usage-event queue. `trackEvent`, `initAnalytics` and `trackAppLaunched` are the
// data layer's and reach it through the ports below; the other calls are made here.

interface PageBridge {
  platform?: unknown
  analytics?: Partial<AnalyticsBridge>
}

function pageBridge(): PageBridge | undefined {
  return (globalThis as { qx?: PageBridge }).qx
}

function analyticsBridge(): AnalyticsBridge | null {
  const group = pageBridge()?.analytics
  // A group that lacks one of the three functions counts as no bridge at all, so a caller needs no
  // check per method.
  return group && typeof group.flush === 'function' && typeof group.getUserId === 'function' && typeof group.identify === 'function'
    ? (group as AnalyticsBridge)
    : null
}

const queue = createUsageEventQueue({
  records: analyticsQueueRecords(),
  persistent: persistentKeyValue,
  session: sessionKeyValue,
  now: () => Date.now(),
  random: () => Math.random(),
  // Browsers offer `randomUUID` in secure contexts alone; on null, `getAnalyticsAnonymousId`
  // builds the id from random characters and the time.
  randomUUID: () => (typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  bridge: analyticsBridge,
  bridgePlatform: () => {
    const platform = pageBridge()?.platform
    return typeof platform === 'string' ? platform : null
  },
  // Looks `fetch` up at each call, so a replacement installed later takes effect.
  fetch: (input, init) => globalThis.fetch(input, init),
  cloudBaseUrl: getFolioApiBaseUrl,
  page: globalThis as ContextPage,
  window: (globalThis as { window?: EventTarget }).window ?? null,
  document: (globalThis as { document?: EventTarget & { visibilityState?: string } }).document ?? null,
})

export const {
  isAnalyticsEnabled, setAnalyticsEnabled, setAnalyticsUserId, identifyAnalyticsUser, identifyAnalyticsAccount, getAnalyticsContext, flushAnalyticsQueue,
  getAnalyticsAnonymousId, releaseAccountEvents,
} = queue

/** Fills the data layer's two usage-event ports with this queue, so every `trackEvent` records. */
export const usageEventPorts: Pick<DataLayerPorts, 'usageEventSink' | 'usageEventQueue'> = {
  usageEventSink: queue.recordUsageEvent,
  usageEventQueue: { initAnalytics: queue.initAnalytics, trackAppLaunched: queue.trackAppLaunched },
}

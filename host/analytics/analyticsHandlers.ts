/*
 * Connects the three analytics bridge calls to one AnalyticsUpload, dropping the sender and
 * wrapping the synchronous user id lookup in a promise.
 */
import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import type { AnalyticsUpload } from './analyticsUpload.ts'

/** The bridge group `analytics`. */
export function analyticsHandlers(upload: AnalyticsUpload): GroupHandlers<'analytics'> {
  return {
    'analytics.flush': (_sender, events) => upload.flushAnalytics(events),
    'analytics.getUserId': async () => upload.getUserId(),
    'analytics.identify': (_sender, anonymousId) => upload.identifyAnonymous(anonymousId),
  }
}

import type { RequestChannels } from '../requestChannels.ts'
import type { AnalyticsUpload } from './analyticsUpload.ts'

/** The bridge group `analytics`. */
export function registerAnalyticsHandlers(channels: RequestChannels, upload: AnalyticsUpload): void {
  channels.register('qx:analytics:flush', {
    args: ['list'],
    invalidAnswer: { ok: true, flushed: 0 },
    handler: (_sender, events: unknown[]) => upload.flushAnalytics(events),
  })
  channels.register('qx:analytics:getUserId', { args: [], handler: async () => upload.getUserId() })
  channels.register('qx:analytics:identify', {
    args: ['optional-string'],
    invalidAnswer: { ok: false, error: 'missing_anonymous_id' },
    handler: (_sender, anonymousId: string | undefined) => upload.identifyAnonymous(anonymousId),
  })
}

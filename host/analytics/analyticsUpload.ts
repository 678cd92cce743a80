/*
 * Posts batches of usage events to the accounts service and links an anonymous id to the account,
 * answering failures as result objects rather than rejections. Both uploads share one POST helper,
 * which adds the bearer credential when there is one. A batch may go out without a credential,
 * while identifying stops without one. The batch started last is remembered until it settles, so
 * that other code can wait for it.
 */
import { userIdFromToken } from '../services/tokenClaims.ts'
import { failureCodeOf } from '../services/serviceErrorCode.ts'
import { failureMessage, isSuccess, timedRequest } from '../services/timedRequest.ts'

const ANALYTICS_TIMEOUT_MS = 15000

export type FlushResult = { ok: true; flushed: number } | { ok: false; error: string; detail?: string }
export type IdentifyResult = { ok: true; linked_events: number } | { ok: false; error: string; detail?: string }

export interface AnalyticsUploadSetting {
  accountsApiUrl: string
  /** The credential, reading the files when none is held. */
  loadToken(): Promise<string | null>
  /** The credential held in memory only. */
  cachedToken(): string | null
}

/** The page's usage events, sent to the accounts service with the account's credential when one is stored. */
export class AnalyticsUpload {
  /**
   * Holds one upload, not a queue: a second flush overwrites the first, which then runs on without
   * being seen through getPendingFlush.
   */
  private pendingFlush: Promise<FlushResult> | null = null

  constructor(private readonly setting: AnalyticsUploadSetting) {}

  /** The account's user id from the credential in memory; null before anything has read the credential. */
  getUserId(): string | null {
    return userIdFromToken(this.setting.cachedToken())
  }

  /** The latest upload while it runs; the quit waits for it. */
  getPendingFlush(): Promise<FlushResult> | null {
    return this.pendingFlush
  }

  flushAnalytics(events: unknown): Promise<FlushResult> {
    // Nothing to send counts as a success and leaves a running upload in the field.
    if (!Array.isArray(events) || events.length === 0) return Promise.resolve({ ok: true, flushed: 0 })
    const upload: Promise<FlushResult> = this.doFlush(events).finally(() => {
      // An upload clears the field only while it is still the one held. If A starts, then B, and A
      // ends first, the field holds B and must keep it, or a waiter would miss B.
      if (this.pendingFlush === upload) this.pendingFlush = null
    })
    this.pendingFlush = upload
    return upload
  }

  async identifyAnonymous(anonymousId: unknown): Promise<IdentifyResult> {
    if (typeof anonymousId !== 'string' || anonymousId === '') return { ok: false, error: 'missing_anonymous_id' }
    // A load that fails counts the same as no credential, so nothing is sent.
    const token = await this.setting.loadToken().catch(() => null)
    if (!token) return { ok: false, error: 'no_device_token' }
    try {
      const response = await this.post('/api/v1/events/identify', { anonymous_id: anonymousId }, token)
      if (!isSuccess(response.status)) return { ok: false, error: `HTTP ${response.status}`, ...(await failureDetail(response)) }
      const answer = (await response.json()) as { linked_events?: unknown } | null
      // The status was already a success, so an answer without a numeric count still gives ok,
      // with 0.
      return { ok: true, linked_events: typeof answer?.linked_events === 'number' ? answer.linked_events : 0 }
    } catch (error) {
      return { ok: false, error: failureMessage(error, 'network_error') }
    }
  }

  private async doFlush(events: unknown[]): Promise<FlushResult> {
    try {
      // A null credential does not stop the upload, and a rejected load ends in the catch below
      // before any request.
      const token = await this.setting.loadToken()
      const response = await this.post('/api/v1/events/batch', { events }, token)
      if (!isSuccess(response.status)) return { ok: false, error: `HTTP ${response.status}`, ...(await failureDetail(response)) }
      const answer = (await response.json()) as { inserted?: unknown } | null
      const inserted = answer?.inserted
      // A missing or zero count falls back to the number sent: 3 events answered with inserted 0
      // give 3, with inserted 2 give 2.
      return { ok: true, flushed: typeof inserted === 'number' && inserted !== 0 ? inserted : events.length }
    } catch (error) {
      return { ok: false, error: failureMessage(error, 'network_error') }
    }
  }

  private post(path: string, body: unknown, token: string | null): Promise<Response> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    return timedRequest(`${this.setting.accountsApiUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body), timeoutMs: ANALYTICS_TIMEOUT_MS })
  }
}

async function failureDetail(response: Response): Promise<{ detail?: string }> {
  // Without a code the object stays empty, so spreading it adds no detail key.
  const code = await failureCodeOf(response)
  return code === undefined ? {} : { detail: code }
}

import type { QxBridge } from '../../../shared-bridge/bridgeContract'

/** The bridge's `analytics` group: the host uploads the events to the accounts service. */
export type AnalyticsBridge = Pick<QxBridge['analytics'], 'flush' | 'getUserId' | 'identify'>

/** One event of a batch, as the services receive it. */
export interface AnalyticsBatchEvent {
  event: string
  properties: Record<string, unknown>
  context: Record<string, unknown>
  app_id: 'quillnest'
  session_id?: string
  anonymous_id: string
  user_id?: string
  idempotency_key: string
  timestamp: string
}

interface WebPath {
  fetch: typeof fetch
  cloudBaseUrl(): string
}

const BATCH_PATH = '/api/v1/analytics/batch'
const IDENTIFY_PATH = '/api/v1/analytics/identify'

const base = (address: string): string => (address.endsWith('/') ? address.slice(0, -1) : address)

// The usage-event endpoints take the session cookie and no CSRF header.
async function post(web: WebPath, path: string, body: unknown): Promise<boolean> {
  const response = await web.fetch(`${base(web.cloudBaseUrl())}${path}`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.status >= 200 && response.status <= 299
}

/** True when the batch was taken; a failure of the call or the network is no success. */
export async function sendUsageBatch(events: AnalyticsBatchEvent[], bridge: AnalyticsBridge | null, web: WebPath): Promise<boolean> {
  try {
    if (bridge) return (await bridge.flush(events)).ok === true
    return await post(web, BATCH_PATH, { events })
  } catch {
    return false
  }
}

/** Links the anonymous id to the signed-in account; answers whether it was taken, never failing. */
export async function sendUsageIdentify(anonymousId: string, bridge: AnalyticsBridge | null, web: WebPath): Promise<boolean> {
  try {
    if (bridge) {
      const answer: unknown = await bridge.identify(anonymousId)
      // A host that answers nothing in particular has still taken the call.
      return !(answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === false)
    }
    return await post(web, IDENTIFY_PATH, { anonymous_id: anonymousId })
  } catch {
    return false
  }
}

import { dataLayerPort, type UsageEventProperties } from '../base/dataLayerPorts'

export type { UsageEventProperties } from '../base/dataLayerPorts'

// The data layer records usage events through the `usageEventSink` port only. The interface's
// start-up installs the real queue; until then (and in unit tests) events go nowhere.

/**
 * Hands one usage event to the installed recorder. Resolves with nothing and never rejects:
 * a usage event must not break the work that records it, so callers need not wait.
 */
export async function trackEvent(name: string, properties: UsageEventProperties = {}): Promise<void> {
  const record = dataLayerPort('usageEventSink')
  if (!record) return
  try {
    await record(name, { ...properties })
  } catch {
    // Swallowed on purpose: see above.
  }
}

import { dataLayerPort } from '../base/dataLayerPorts'

// The usage-event queue belongs to the sync subsystem; the data-layer start-up starts it through
// the `usageEventQueue` port, which the interface's start-up fills. Until then both calls do nothing.

export interface UsageEventQueue {
  /** Switches usage events on or off and starts the queue's page-level work; synchronous. */
  initAnalytics(enabled: boolean): void
  /** Queues "app_launched" once per page session; never rejects. */
  trackAppLaunched(): Promise<void>
}

export function initAnalytics(enabled: boolean): void {
  dataLayerPort('usageEventQueue')?.initAnalytics(enabled)
}

/** Resolves with nothing and never rejects, with or without a queue. */
export async function trackAppLaunched(): Promise<void> {
  try {
    await dataLayerPort('usageEventQueue')?.trackAppLaunched()
  } catch {
    // A launch event must never disturb the start-up.
  }
}

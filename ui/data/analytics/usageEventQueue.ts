import { dataLayerPort } from '../base/dataLayerPorts'

// The usage-event queue belongs to the sync subsystem; the data-layer start-up starts it through
// the `usageEventQueue` port, which the interface's start-up fills. Until then both calls do nothing.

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

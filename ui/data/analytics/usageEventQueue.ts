// The usage-event queue belongs to the sync subsystem; the data-layer start-up starts it through
// this port, which the interface's start-up fills. Until then both calls do nothing.

export interface UsageEventQueue {
  /** Switches usage events on or off and starts the queue's page-level work; synchronous. */
  initAnalytics(enabled: boolean): void
  /** Queues "app_launched" once per page session; never rejects. */
  trackAppLaunched(): Promise<void>
}

let queue: UsageEventQueue | null = null

/** Installs the queue; null removes it. */
export function setUsageEventQueue(next: UsageEventQueue | null): void {
  queue = next
}

export function initAnalytics(enabled: boolean): void {
  queue?.initAnalytics(enabled)
}

/** Resolves with nothing and never rejects, with or without a queue. */
export async function trackAppLaunched(): Promise<void> {
  try {
    await queue?.trackAppLaunched()
  } catch {
    // A launch event must never disturb the start-up.
  }
}

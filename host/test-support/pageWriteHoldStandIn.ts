import { HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import type { MemoryPlatform } from '../platform/memory/memoryPlatform.ts'

/** Makes every memory window answer the host's write holds at once, as the page's start-up does. */
export function answerWriteHolds(platform: MemoryPlatform): void {
  const notify = platform.notifyWindows.bind(platform)
  platform.notifyWindows = (notification, data) => {
    notify(notification, data)
    if (notification !== HOST_NOTIFICATIONS.holdWrites) return
    const { holdId } = data as { holdId: string }
    for (const window of platform.windows()) void platform.sendRequest('qx:backup:writesHeld', [holdId], { window })
  }
}

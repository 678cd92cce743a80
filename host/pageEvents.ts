import { dirname } from 'node:path'
import { HOST_NOTIFICATIONS } from '../shared-bridge/bridgeContract.ts'
import type { Platform } from './platform/platform.ts'

/**
 * What the shell tells of the page's downloads and dialogs. Every download's outcome reaches the
 * page as a notification, so the author learns where the file went or why it is not there; the page's own `alert`, `confirm` and `prompt` never reach the author (the
 * interface has dialogs of its own), so each dismissal is only logged.
 */
export function followPageEvents(platform: Platform): void {
  platform.on('download', (outcome) => {
    if (outcome.ok) {
      console.log('[downloads] saved', outcome.path)
      platform.notifyWindows(HOST_NOTIFICATIONS.downloadSaved, { filename: outcome.name, folder: dirname(outcome.path) })
      return
    }
    console.error('[downloads] failed:', outcome.name, outcome.error)
    platform.notifyWindows(HOST_NOTIFICATIONS.downloadFailed, { filename: outcome.name, error: outcome.error })
  })
  platform.on('dialog-dismissed', (dialog) => {
    console.warn(`[page] a ${dialog.type} dialog was dismissed:`, dialog.message.slice(0, 200))
  })
}

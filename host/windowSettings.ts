import type { DevOptions } from './devOptions.ts'
import type { WindowStyle } from './platform/platform.ts'

/**
 * Production is frameless full screen that re-enters full screen whenever it leaves it, which
 * Chromium's kiosk mode keeps by itself; development is framed unless "--fullscreen" asks.
 */
export function windowStyleFor(dev: DevOptions): WindowStyle {
  if (!dev.isDev) return 'kiosk'
  return dev.devWantsFullscreen ? 'fullscreen' : 'framed'
}

export interface WindowPlan {
  /** Production drops the reload and developer-tool keys before the page sees them. */
  filtersKeys: boolean
  firstPage: string
}

export function planWindow(dev: DevOptions, productionPage: string): WindowPlan {
  return {
    filtersKeys: !dev.isDev,
    firstPage: dev.isDev && dev.devServerUrl ? dev.devServerUrl : productionPage,
  }
}

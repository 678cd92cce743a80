import { PRODUCTION_BLOCKED_KEYS } from './keyFilter.ts'
import { installNavigationPolicy } from './navigationPolicy.ts'
import type { Platform, PlatformWindow } from './platform/platform.ts'
import type { WindowPlan } from './windowSettings.ts'

/** Creates, wires and starts loading one window; the load is not awaited. */
export function createWindow(platform: Platform, plan: WindowPlan, allowedOrigins: readonly string[]): PlatformWindow {
  const window = platform.createWindow()
  window.onceReadyToShow(() => {
    void (async () => {
      if (platform.windowStyle !== 'framed') await window.setState('fullscreen')
      await window.show()
    })().catch(() => {})
  })
  installNavigationPolicy(window, allowedOrigins, (url) => platform.openExternal(url))
  if (plan.filtersKeys) window.setKeyRules(PRODUCTION_BLOCKED_KEYS)
  void window.loadURL(plan.firstPage).catch(() => {})
  return window
}

/** A second start brings the first window forward, in full screen. */
export async function bringForward(platform: Platform): Promise<void> {
  const window = platform.windows()[0]
  if (!window) return
  try {
    const state = await window.getState()
    if (state === 'minimized') await window.setState('normal')
    if (state !== 'fullscreen') await window.setState('fullscreen')
    await window.show()
    await window.focus()
  } catch {
    // A window closing under us leaves nothing to bring forward.
  }
}

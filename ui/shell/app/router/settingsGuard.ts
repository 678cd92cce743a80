import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { getScrollLeft, getScrollTop } from '../../kit/index'
import { rememberScrollPosition } from './scrollPositionCache'
import { rememberEntryScroll } from './historyEntryScroll'

const OPEN_SETTINGS_EVENT = 'qx-open-settings'
export const PENDING_OPEN_SETTINGS_GLOBAL = '__QX_PENDING_OPEN_SETTINGS__'

type GuardResult = true | false | RouteLocationRaw

/**
 * Runs before every navigation. The settings route opens the settings dialog over the page
 * already shown; every other move first remembers where the scroll host stood.
 */
export function appNavigationGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): GuardResult {
  if (to.name === 'settings') {
    ;(globalThis as Record<string, unknown>)[PENDING_OPEN_SETTINGS_GLOBAL] = true
    try {
      window.dispatchEvent(new Event(OPEN_SETTINGS_EVENT))
    } catch {
      // The pending flag still tells App to open the dialog when it mounts.
    }
    const leftNamedPage = typeof from.name === 'string' && from.name !== ''
    return leftNamedPage ? false : { name: 'home' }
  }
  const position = { left: getScrollLeft(), top: getScrollTop() }
  rememberScrollPosition(from.fullPath, position)
  rememberEntryScroll(position)
  return true
}

import { trackEvent } from '../analytics/usageEvents'
import type { KeyValueStore } from '../base/keyValue'

// The build writes the version of package.json here, so that file is the one place it is set.
export const APP_VERSION: string = typeof __QX_APP_VERSION__ === 'string' && __QX_APP_VERSION__ !== '' ? __QX_APP_VERSION__ : '0.0.0'
const LAST_APP_VERSION_KEY = 'qx_last_app_version'

/**
 * Records "app_updated" when the version stored by the previous start differs from this one,
 * then stores this one. A first start records nothing. Never throws.
 */
export function noteAppVersionChange(store: KeyValueStore, version = APP_VERSION): void {
  try {
    const previous = store.get(LAST_APP_VERSION_KEY)
    if (previous !== null && previous !== version) void trackEvent('app_updated', { from_version: previous, to_version: version })
    store.set(LAST_APP_VERSION_KEY, version)
  } catch {
    // The version note is a courtesy of the start-up.
  }
}

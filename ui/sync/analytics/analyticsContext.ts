/*
 * Turns browser globals into the plain context object that goes with a usage event.
 * `readDeviceContext` gathers what stays for a session and `readPageContext` what may change
 * between events; the two results together make a full `AnalyticsContext`. Both take the page as
 * an argument, so a plain object can stand in for `globalThis`. A missing or malformed value
 * becomes null or 'unknown' instead of an error, so a sparse page still gives a usable context.
 */
import { APP_VERSION } from '../../data/index'

/** Device and page context of a usage event. */
export interface AnalyticsContext {
  app_version: string
  platform: string
  locale: string
  locales: string[] | null
  screen_width: number | null
  screen_height: number | null
  device_pixel_ratio: number | null
  runtime: 'desktop' | 'web'
  is_desktop: boolean
  user_agent: string | null
  timezone: string | null
  /**
   * Minutes from local time to UTC, as `getTimezoneOffset` gives them, so the sign is the reverse
   * of the usual notation: UTC+3 gives -180.
   */
  timezone_offset_min: number
  hardware_concurrency: number | null
  device_memory: number | null
  color_scheme: 'dark' | 'light' | null
  touch_support: boolean | null
  connection_type: string | null
  url: string | null
  path: string | null
  viewport_width: number | null
  viewport_height: number | null
  online: boolean | null
}

/** What the context reads of the page; every member may be missing. */
export interface ContextPage {
  navigator?: {
    platform?: string
    language?: string
    languages?: readonly string[]
    userAgent?: string
    hardwareConcurrency?: number
    deviceMemory?: number
    maxTouchPoints?: number
    onLine?: boolean
    connection?: { effectiveType?: string }
  }
  screen?: { width?: number; height?: number }
  devicePixelRatio?: number
  innerWidth?: number
  innerHeight?: number
  location?: { origin?: string; pathname?: string }
  matchMedia?: (query: string) => { matches: boolean }
}

/**
 * NaN and the infinities become null just as a missing value does, while 0 is kept.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
/**
 * An empty string counts as missing, so a `??` after this call moves on to the next source.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

function timezone(): string | null {
  try {
    return textOrNull(Intl.DateTimeFormat().resolvedOptions().timeZone)
  } catch {
    return null
  }
}

/**
 * Null means that the page could not be asked, which stays apart from 'light', the answer when the
 * query does not match.
 */
function colorScheme(page: ContextPage): 'dark' | 'light' | null {
  try {
    if (typeof page.matchMedia !== 'function') return null
    return page.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
  } catch {
    return null
  }
}

function touchSupport(page: ContextPage): boolean | null {
  try {
    if (page.navigator === undefined) return null
    // A missing `maxTouchPoints` counts as 0; then the mere presence of the `ontouchstart` key
    // decides, whatever its value.
    return (page.navigator.maxTouchPoints ?? 0) > 0 || 'ontouchstart' in page
  } catch {
    return null
  }
}

/**
 * A field added to `AnalyticsContext` lands here, and `readDeviceContext` must then fill it,
 * unless it is also omitted here and picked by `readPageContext`.
 */
export type DeviceContext = Omit<AnalyticsContext, 'url' | 'path' | 'viewport_width' | 'viewport_height' | 'online'>

/** The part of the context that stays for a usage session. */
export function readDeviceContext(page: ContextPage, bridgePlatform: string | null, desktop: boolean, now: Date = new Date()): DeviceContext {
  const navigator = page.navigator
  // Filtering comes before the cut, so a non-string entry does not use up one of the five places.
  // An empty list stays an empty list; null means there was no list.
  const languages = Array.isArray(navigator?.languages) ? navigator.languages.filter((language) => typeof language === 'string').slice(0, 5) : null
  return {
    app_version: APP_VERSION,
    platform: textOrNull(bridgePlatform) ?? textOrNull(navigator?.platform) ?? 'unknown',
    locale: textOrNull(navigator?.language) ?? 'unknown',
    locales: languages,
    screen_width: numberOrNull(page.screen?.width),
    screen_height: numberOrNull(page.screen?.height),
    device_pixel_ratio: numberOrNull(page.devicePixelRatio),
    runtime: desktop ? 'desktop' : 'web',
    is_desktop: desktop,
    user_agent: textOrNull(navigator?.userAgent),
    timezone: timezone(),
    timezone_offset_min: now.getTimezoneOffset(),
    hardware_concurrency: numberOrNull(navigator?.hardwareConcurrency),
    device_memory: numberOrNull(navigator?.deviceMemory),
    color_scheme: colorScheme(page),
    touch_support: touchSupport(page),
    connection_type: textOrNull(navigator?.connection?.effectiveType),
  }
}

/**
 * The part read at every event. The address keeps its origin and path only: the item page's
 * query carries quoted manuscript passages, which must not leave the device.
 */
export function readPageContext(page: ContextPage): Pick<AnalyticsContext, 'url' | 'path' | 'viewport_width' | 'viewport_height' | 'online'> {
  const path = textOrNull(page.location?.pathname)
  // A page with an opaque origin reports the text 'null', which is why the address below is
  // checked against that string as well as against null.
  const origin = textOrNull(page.location?.origin)
  return {
    url: origin !== null && origin !== 'null' && path !== null ? `${origin}${path}` : null,
    path,
    viewport_width: numberOrNull(page.innerWidth),
    viewport_height: numberOrNull(page.innerHeight),
    online: typeof page.navigator?.onLine === 'boolean' ? page.navigator.onLine : null,
  }
}

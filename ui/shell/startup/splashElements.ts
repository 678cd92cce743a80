// Ids and classes of the splash in the static page markup (ui/index.html).

export const SPLASH_ID = 'qx-preload'
export const SPLASH_LOGO_ID = 'qx-preload-logo'
export const SPLASH_WELCOME_ID = 'qx-preload-welcome'
export const SPLASH_HINT_ID = 'qx-preload-hint'
export const SPLASH_RELOAD_ID = 'qx-preload-reload'
export const SPLASH_BRAND_ID = 'qx-preload-brand'

export const SPLASH_ANIMATE_CLASS = 'qx-preload--animate'
export const SPLASH_HIDE_CLASS = 'qx-preload--hide'
export const SPLASH_FAILED_CLASS = 'qx-preload--failed'
export const SPLASH_HINT_SHOW_CLASS = 'qx-preload__hint--show'
export const SPLASH_RELOAD_SHOW_CLASS = 'qx-preload__reload--show'
export const SPLASH_LOCK_CLASS = 'qx-preload-lock'

/** Earliest time the long splash may hide, in ms since the epoch; set by the head script. */
const MIN_HIDE_AT_GLOBAL = '__QX_PRELOAD_MIN_HIDE_AT__'
export { PRELOAD_GLOBAL } from '../kit/preload/index'

export const CINEMATIC_MIN_DISPLAY_MS = 6000

export type SplashMode = 'cinematic' | 'fade'

/** The mode the head script chose; a missing attribute counts as the long splash. */
export function readSplashMode(root: HTMLElement = document.documentElement): SplashMode {
  return root.getAttribute('data-qx-splash-mode') === 'fade' ? 'fade' : 'cinematic'
}

type PreloadGlobals = Record<string, unknown>

export function readMinHideAt(): number {
  const value = (globalThis as PreloadGlobals)[MIN_HIDE_AT_GLOBAL]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function writeMinHideAt(value: number): void {
  ;(globalThis as PreloadGlobals)[MIN_HIDE_AT_GLOBAL] = value
}

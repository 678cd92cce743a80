export { renderedBackgroundBlurPx, backgroundScale } from '../../../data/index'

export const BG_BLUR_MIN_PX = 0
export const BG_BLUR_MAX_PX = 40
export const BG_BLUR_DEFAULT_PX = 18
export const BG_BLUR_ZERO_THRESHOLD_PX = 0.5
export const BG_BLUR_RENDER_MAX_PX = 26
export const BG_OPACITY_MIN_PCT = 30
export const BG_OPACITY_MAX_PCT = 100
export const BG_OPACITY_DEFAULT_PCT = 78

/** Key-value key of the background selection, JSON text of a `BackgroundSelection`. */
export const BACKGROUND_STORAGE_KEY = 'qx_background'
/** Older releases' separate keys; readers fall back to them when `qx_background` is missing. */
export const LEGACY_BACKGROUND_KEYS = Object.freeze({ assetId: 'qx_bgAssetId', blur: 'qx_bgBlur', opacity: 'qx_bgOpacity' })

export interface BackgroundSelection {
  /** Id of the chosen image asset; null for no background image. */
  assetId: string | null
  /** Blur setting, 0 to 40. */
  blur: number
  /** Opacity setting in percent, 30 to 100. */
  opacity: number
}

/**
 * Tuning values shared by the sheet's geometry, motion, gesture, keyboard and resize code. PX
 * names are pixels, PX_S pixels per second and MS milliseconds, while the ratios are mostly
 * multiplied by a sheet or window height. Each linear() easing has a cubic-bezier() fallback for
 * browsers that cannot parse it.
 */
export const SHEET_DISMISS_VELOCITY_PX_S = 400
export const SHEET_DISMISS_RATIO = 0.33
export const SHEET_RUBBER_BAND_RATIO = 0.35
export const SHEET_SNAP_MS = 480
export const SHEET_CLOSE_MS = 300
export const SHEET_RESIZE_MAX_MS = 500
export const SHEET_SPRING_EASING =
  'linear(0, 0.006, 0.025 2.8%, 0.101 6.1%, 0.539 18.9%, 0.721 25.3%, 0.849 31.5%, 0.937 38.1%, 0.968 41.8%, 0.991 45.7%, 1.006 50.1%, 1.015 55%, 1.016 63.9%, 1.004 82%, 1)'
export const SHEET_FALLBACK_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)'
export const SHEET_RESIZE_EASING =
  'linear(0, 0.007, 0.029 2.9%, 0.118 6.3%, 0.539 17.9%, 0.721 24%, 0.849 30.2%, 0.937 36.8%, 0.968 40.5%, 0.991 44.7%, 1.0 52%, 1)'
export const SHEET_RESIZE_FALLBACK_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)'

export const SHEET_DEAD_ZONE_PX = 8
export const SHEET_SCROLL_TOLERANCE_PX = 1
/**
 * Share of the old velocity that survives each touch sample; the new sample gets the remaining
 * 0.6, so raising this makes releases react more slowly.
 */
export const SHEET_VELOCITY_KEEP = 0.4
export const SHEET_SNAP_DISMISS_RATIO = 0.18
export const SHEET_SNAP_NEIGHBOUR_VELOCITY_PX_S = 150
export const SHEET_PEEK_RETURN_VELOCITY_PX_S = 100
export const SHEET_PEEK_RATIO = 0.85
export const SHEET_DEFAULT_TOP_FRACTION = 0.95
export const SHEET_KEYBOARD_THRESHOLD_PX = 100
export const SHEET_KEYBOARD_EXTRA_PX = 20
export const SHEET_KEYBOARD_MS = 280
export const SHEET_RESIZE_MIN_CHANGE_PX = 2
export const SHEET_RESIZE_FALLBACK_EXTRA_MS = 120
/** Height assumed by the resistance formula before the sheet was ever measured. */
export const SHEET_UNMEASURED_HEIGHT_PX = 400
/** Height the sheet slides out by when it closes without ever having been measured. */
export const SHEET_UNMEASURED_CLOSE_PX = 600

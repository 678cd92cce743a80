/** The colour picker's presets, in their order. */
export const COLOR_PICKER_PRESETS: readonly string[] = Object.freeze([
  '#ef4444', '#f97316', '#f59e0b', '#84cc16', '#22c55e', '#14b8a6',
  '#06b6d4', '#3b82f6', '#6366f1', '#8b5cf6', '#a855f7', '#ec4899',
])

/** Where the own-colour input starts when there is no colour. */
export const DEFAULT_CUSTOM_COLOR = '#000000'

import type { KeyRule } from './platform/platform.ts'

/** Reload and developer-tool keys that never reach the production page. */
export const PRODUCTION_BLOCKED_KEYS: readonly KeyRule[] = [
  { key: 'r', controlOrMeta: true },
  { key: 'f5' },
  { key: 'f12' },
  { key: 'i', controlOrMeta: true, shift: true },
]

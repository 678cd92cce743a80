import { applyBackgroundPageProperties, backgroundPageProperties, persistentKeyValue, type KeyValueStore } from '../../../data/index'
import { BACKGROUND_STORAGE_KEY, BG_BLUR_MAX_PX, LEGACY_BACKGROUND_KEYS } from '../../kit/atmosphere/index'

/** The background as the root applies it. */
export interface AppliedBackground {
  assetId: string | null
  /** 0 to 40. */
  blurPx: number
  /** 0 to 100. */
  opacityPct: number
}

const OPACITY_MAX_PCT = 100

function clampedNumber(value: unknown, max: number): number {
  const number = Number(value)
  if (!Number.isFinite(number)) return 0
  return Math.min(max, Math.max(0, number))
}

function parseStored(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return null
  }
}

/** The stored selection, from `qx_background` or, when that is missing or not JSON, the legacy keys. */
export function readBackgroundSelection(store: KeyValueStore = persistentKeyValue): AppliedBackground {
  const stored = parseStored(store.get(BACKGROUND_STORAGE_KEY))
  if (stored) {
    return {
      assetId: typeof stored.assetId === 'string' ? stored.assetId : null,
      blurPx: clampedNumber(stored.blur, BG_BLUR_MAX_PX),
      opacityPct: clampedNumber(stored.opacity, OPACITY_MAX_PCT),
    }
  }
  const legacyAsset = store.get(LEGACY_BACKGROUND_KEYS.assetId)
  // A missing legacy key reads as 0, as Number(null) does.
  return {
    assetId: legacyAsset ? legacyAsset : null,
    blurPx: clampedNumber(store.get(LEGACY_BACKGROUND_KEYS.blur), BG_BLUR_MAX_PX),
    opacityPct: clampedNumber(store.get(LEGACY_BACKGROUND_KEYS.opacity), OPACITY_MAX_PCT),
  }
}

/** Writes the background properties the stylesheet's background layer reads, by the one blur rule. */
export function applyBackgroundCss(url: string | null, blurPx: number, opacityPct: number, root: HTMLElement = document.documentElement): void {
  applyBackgroundPageProperties(backgroundPageProperties(url, blurPx, opacityPct), root)
}

import type { AssetsRepository } from '../assets/assetsRepository'
import { resolveAssetUrl } from '../assets/resolveAssetUrl'
import type { KeyValueStore } from '../base/keyValue'
import { applyBackgroundPageProperties, backgroundPageProperties } from './backgroundRendering'

export const BACKGROUND_KEY = 'qx_background'
export const LEGACY_BACKGROUND_KEYS = Object.freeze({ blur: 'qx_bgBlur', opacity: 'qx_bgOpacity', assetId: 'qx_bgAssetId' })

interface StoredBackground {
  assetId: string | null
  blur: number
  opacity: number
}

function finiteOrZero(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, finiteOrZero(value)))
}

/** The chosen background: the current key, else the keys of older releases; unreadable text means none. */
function readStoredBackground(store: KeyValueStore): StoredBackground {
  const text = store.get(BACKGROUND_KEY)
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text)
      const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
      return { assetId: typeof record.assetId === 'string' ? record.assetId : null, blur: Number(record.blur), opacity: Number(record.opacity) }
    } catch {
      return { assetId: null, blur: Number.NaN, opacity: Number.NaN }
    }
  }
  const assetId = store.get(LEGACY_BACKGROUND_KEYS.assetId)
  return {
    assetId: assetId ? assetId : null,
    blur: finiteOrZero(store.get(LEGACY_BACKGROUND_KEYS.blur) ?? 0),
    opacity: finiteOrZero(store.get(LEGACY_BACKGROUND_KEYS.opacity) ?? 0),
  }
}

/**
 * Shows the chosen background image at once, before the interface mounts: the blur setting clamped
 * to 0..40 and drawn by the one blur rule, opacity to 0..100 %. Without a stored image, or when it is gone or not an image, the
 * background is cleared. Never rejects; a failure can leave the properties as they were.
 */
export async function showStartupBackground(store: KeyValueStore, assets: AssetsRepository): Promise<void> {
  try {
    const background = readStoredBackground(store)
    const asset = background.assetId ? await assets.getById(background.assetId) : undefined
    if (!asset || asset.type !== 'image') {
      applyBackgroundPageProperties(backgroundPageProperties(null, 0, 0))
      return
    }
    const url = await resolveAssetUrl(asset)
    const blur = clamp(background.blur, 0, 40)
    const opacity = clamp(background.opacity, 0, 100)
    applyBackgroundPageProperties(backgroundPageProperties(url, blur, opacity))
  } catch {
    // The background is decoration: the start-up goes on without it.
  }
}

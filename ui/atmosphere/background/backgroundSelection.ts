import { BACKGROUND_SELECTION_CHANGED_EVENT, isRecord, persistentKeyValue, type KeyValueStore } from '../../data/index'
import {
  BACKGROUND_STORAGE_KEY, BG_BLUR_DEFAULT_PX, BG_BLUR_MAX_PX, BG_BLUR_MIN_PX, BG_OPACITY_DEFAULT_PCT, BG_OPACITY_MAX_PCT,
  BG_OPACITY_MIN_PCT, LEGACY_BACKGROUND_KEYS, type BackgroundSelection,
} from '../../shell/kit/atmosphere/index'

const NO_BACKGROUND: Readonly<BackgroundSelection> = Object.freeze({ assetId: null, blur: BG_BLUR_DEFAULT_PX, opacity: BG_OPACITY_DEFAULT_PCT })

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

export const clampBlur = (value: number) => clamp(value, BG_BLUR_MIN_PX, BG_BLUR_MAX_PX)
export const clampOpacity = (value: number) => clamp(value, BG_OPACITY_MIN_PCT, BG_OPACITY_MAX_PCT)

/** A finite number, or the text of one; anything else gives the fallback. */
function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : fallback
  }
  return fallback
}

function fromStoredText(text: string): BackgroundSelection {
  const parsed: unknown = JSON.parse(text)
  const record = isRecord(parsed) ? parsed : {}
  return {
    assetId: typeof record.assetId === 'string' && record.assetId !== '' ? record.assetId : null,
    blur: clampBlur(numberOr(record.blur, BG_BLUR_DEFAULT_PX)),
    opacity: clampOpacity(numberOr(record.opacity, BG_OPACITY_DEFAULT_PCT)),
  }
}

/**
 * The selection as the background dialog reads it: `qx_background`, else the keys of older releases
 * (written once under `qx_background`), else no background with blur 18 and opacity 78. Values are
 * clamped; unreadable ones give the defaults. Reading writes nothing unless it migrates old keys.
 */
export function readBackgroundSelection(store: KeyValueStore = persistentKeyValue): BackgroundSelection {
  try {
    const text = store.get(BACKGROUND_STORAGE_KEY)
    if (text !== null) return fromStoredText(text)
    const legacyAsset = store.get(LEGACY_BACKGROUND_KEYS.assetId)
    const legacyBlur = store.get(LEGACY_BACKGROUND_KEYS.blur)
    const legacyOpacity = store.get(LEGACY_BACKGROUND_KEYS.opacity)
    if (legacyAsset === null && legacyBlur === null && legacyOpacity === null) return { ...NO_BACKGROUND }
    const migrated: BackgroundSelection = {
      assetId: legacyAsset ? legacyAsset : null,
      blur: clampBlur(numberOr(legacyBlur, BG_BLUR_DEFAULT_PX)),
      opacity: clampOpacity(numberOr(legacyOpacity, BG_OPACITY_DEFAULT_PCT)),
    }
    store.set(BACKGROUND_STORAGE_KEY, JSON.stringify(migrated))
    return migrated
  } catch {
    return { ...NO_BACKGROUND }
  }
}

/** Stores the selection and tells the root component, which applies it again; failures are ignored. */
export function storeBackgroundSelection(selection: BackgroundSelection, store: KeyValueStore = persistentKeyValue): void {
  const record: BackgroundSelection = { assetId: selection.assetId, blur: selection.blur, opacity: selection.opacity }
  try {
    store.set(BACKGROUND_STORAGE_KEY, JSON.stringify(record))
    globalThis.window?.dispatchEvent(new CustomEvent(BACKGROUND_SELECTION_CHANGED_EVENT, { detail: record }))
  } catch {
    // Decoration only: the page keeps what it shows.
  }
}

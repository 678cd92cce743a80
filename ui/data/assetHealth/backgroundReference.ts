import { persistentKeyValue, type KeyValueStore } from '../base/keyValue'
import { isRecord } from '../base/isRecord'
import { BACKGROUND_KEY, LEGACY_BACKGROUND_KEYS } from '../startup/startupBackground'
import type { AssetReference } from './assetHealthTypes'

/** Raised when the chosen background changed under the root component, which then reapplies it. */
export const BACKGROUND_SELECTION_CHANGED_EVENT = 'qx-background-selection-changed'

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The chosen background's asset id, trimmed; the legacy key only when `qx_background` is absent. */
function backgroundCandidate(store: KeyValueStore): string | null {
  const text = store.get(BACKGROUND_KEY)
  if (text !== null) {
    const assetId = parseRecord(text)?.assetId
    return typeof assetId === 'string' ? assetId.trim() : null
  }
  return store.get(LEGACY_BACKGROUND_KEYS.assetId)?.trim() ?? null
}

/** The chosen background, when its asset is among `missing`. */
export function findBackgroundReferences(missing: ReadonlySet<string>, store: KeyValueStore = persistentKeyValue): AssetReference[] {
  const candidate = backgroundCandidate(store)
  if (!candidate || !missing.has(candidate)) return []
  return [{ assetId: candidate, referenceKind: 'app-background', ownerEntityType: 'appPreference', ownerEntityId: BACKGROUND_KEY, path: `${BACKGROUND_KEY}.assetId` }]
}

function raiseSelectionChanged(): void {
  try {
    const target = (globalThis as { window?: EventTarget }).window
    target?.dispatchEvent(new Event(BACKGROUND_SELECTION_CHANGED_EVENT))
  } catch {
    // The root component reads the keys again at its next start.
  }
}

/**
 * Unchooses the background when it is exactly this asset, in `qx_background` and in the legacy
 * key; raises `qx-background-selection-changed` and resolves true when either key changed.
 * Storage failures count as no change.
 */
export function clearBackgroundSelection(assetId: string, store: KeyValueStore = persistentKeyValue): boolean {
  let changed = false
  const text = store.get(BACKGROUND_KEY)
  const selection = text === null ? null : parseRecord(text)
  if (selection && selection.assetId === assetId) {
    changed = store.set(BACKGROUND_KEY, JSON.stringify({ ...selection, assetId: null })) || changed
  }
  if (store.get(LEGACY_BACKGROUND_KEYS.assetId) === assetId) {
    changed = store.remove(LEGACY_BACKGROUND_KEYS.assetId) || changed
  }
  if (changed) raiseSelectionChanged()
  return changed
}

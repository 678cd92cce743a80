/*
 * Keeps the inspector's width in a key-value store, rounded and held between 320 and 700 both when
 * written and when read, so a stored value outside the bounds is corrected on reading.
 */
import { persistentKeyValue, type KeyValueStore } from '../../data/index'

const INSPECTOR_WIDTH_KEY = 'qx_inspector_w'
const INSPECTOR_MIN_WIDTH = 320
const INSPECTOR_MAX_WIDTH = 700
const INSPECTOR_DEFAULT_WIDTH = 380

export function clampInspectorWidth(width: number): number {
  return Math.min(INSPECTOR_MAX_WIDTH, Math.max(INSPECTOR_MIN_WIDTH, Math.round(width)))
}

/** The stored width, held to its bounds; anything that is not a number gives the default. */
export function readInspectorWidth(store: KeyValueStore = persistentKeyValue): number {
  const stored = store.get(INSPECTOR_WIDTH_KEY)
  // `Number('')` is 0, which would clamp to 320, so blank text takes the default first.
  if (stored === null || stored.trim() === '') return INSPECTOR_DEFAULT_WIDTH
  const width = Number(stored)
  return Number.isFinite(width) ? clampInspectorWidth(width) : INSPECTOR_DEFAULT_WIDTH
}

export function writeInspectorWidth(width: number, store: KeyValueStore = persistentKeyValue): void {
  store.set(INSPECTOR_WIDTH_KEY, String(clampInspectorWidth(width)))
}

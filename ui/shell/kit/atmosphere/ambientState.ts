import { isRecord } from '../../../data/index'
import { clamp01 } from './clamp01'
import type { AmbientPreset } from './ambientSettings'

export interface AmbientLayerState {
  enabled: boolean
  volume: number
}

/** The mixer state saved under `qx_ambient`. */
export interface AmbientState {
  masterVolume: number
  masterMuted: boolean
  sounds: Record<string, AmbientLayerState>
}

const DEFAULT_MASTER_VOLUME = 0.5
const DEFAULT_LAYER_VOLUME = 0.5

/** Stored JSON text read back; missing or broken text gives undefined. */
export function parseJson(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * The mixer state read back from its stored text, with an entry for every listed layer: a value
 * counts only in its own type, volumes are clamped, and layers the manifest does not list are
 * dropped. Missing or broken text gives the defaults.
 */
export function parseAmbientState(text: string | null, layerIds: readonly string[]): AmbientState {
  const stored = parseJson(text)
  const source = isRecord(stored) ? stored : {}
  const storedSounds = isRecord(source.sounds) ? source.sounds : {}
  const sounds: Record<string, AmbientLayerState> = {}
  for (const layerId of layerIds) {
    const entry = Object.hasOwn(storedSounds, layerId) && isRecord(storedSounds[layerId]) ? storedSounds[layerId] : {}
    const volume = finiteNumber(entry.volume)
    sounds[layerId] = {
      enabled: typeof entry.enabled === 'boolean' ? entry.enabled : false,
      volume: volume === undefined ? DEFAULT_LAYER_VOLUME : clamp01(volume),
    }
  }
  const masterVolume = finiteNumber(source.masterVolume)
  return {
    masterVolume: masterVolume === undefined ? DEFAULT_MASTER_VOLUME : clamp01(masterVolume),
    masterMuted: typeof source.masterMuted === 'boolean' ? source.masterMuted : false,
    sounds,
  }
}

/** The author's own mixes read back; an entry without `id`, `title` or `sounds` is dropped. */
export function parseAmbientPresets(text: string | null): AmbientPreset[] {
  const stored = parseJson(text)
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is AmbientPreset =>
    isRecord(entry) && typeof entry.id === 'string' && entry.id !== '' && typeof entry.title === 'string' && isRecord(entry.sounds))
}

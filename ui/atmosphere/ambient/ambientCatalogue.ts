import { isRecord } from '../../data/index'
import { clamp01, type AmbientManifest, type AmbientPreset } from '../../shell/kit/atmosphere/index'

export type AmbientCategory = AmbientManifest['categories'][number]
export type AmbientLayer = AmbientManifest['layers'][number]
export type AmbientScene = AmbientManifest['scenes'][number]

/** A saved change of a built-in scene. */
export interface AmbientSceneOverride {
  title?: string
  sounds?: Record<string, number>
}

/** The icon of saved mixes and of any name the pictures do not know. */
export const DEFAULT_PRESET_ICON = 'music-note'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** Layer id to volume, keeping finite numbers only (clamped) and, when given, known layers only. */
function volumesOf(value: unknown, knownLayers?: ReadonlySet<string>): Record<string, number> {
  const volumes: Record<string, number> = {}
  if (!isRecord(value)) return volumes
  for (const [layerId, volume] of Object.entries(value)) {
    if (typeof volume !== 'number' || !Number.isFinite(volume)) continue
    if (knownLayers && !knownLayers.has(layerId)) continue
    volumes[layerId] = clamp01(volume)
  }
  return volumes
}

/**
 * The manifest in the shapes the mixer uses: `categories` or `layers` that are not lists count as
 * empty, entries without an id are dropped, and a scene's mix keeps only the layers that exist.
 */
export function normaliseManifest(raw: unknown): AmbientManifest {
  const source = isRecord(raw) ? raw : {}
  const categories = list(source.categories).filter(isRecord)
    .map((entry) => ({ id: text(entry.id), title: text(entry.title) }))
    .filter((entry) => entry.id !== '')
  const layers = list(source.layers).filter(isRecord)
    .map((entry) => ({
      id: text(entry.id),
      title: text(entry.title),
      icon: text(entry.icon),
      categoryId: text(entry.categoryId),
      variants: list(entry.variants).filter(isRecord).map((variant) => ({ url: text(variant.url) })).filter((variant) => variant.url !== ''),
    }))
    .filter((entry) => entry.id !== '')
  const layerIds = new Set(layers.map((layer) => layer.id))
  const scenes = list(source.scenes).filter(isRecord)
    .map((entry) => ({ id: text(entry.id), title: text(entry.title), icon: text(entry.icon), mix: volumesOf(entry.mix, layerIds) }))
    .filter((entry) => entry.id !== '')
  return { version: typeof source.version === 'number' || typeof source.version === 'string' ? source.version : 1, categories, layers, scenes }
}

/** The built-in scenes that are not hidden, each with its override over it; the icon stays the scene's. */
export function builtinPresets(
  scenes: readonly AmbientScene[],
  overrides: Readonly<Record<string, AmbientSceneOverride>>,
  hidden: Readonly<Record<string, true>>,
): AmbientPreset[] {
  return scenes.filter((scene) => !Object.hasOwn(hidden, scene.id)).map((scene) => {
    const override = Object.hasOwn(overrides, scene.id) ? overrides[scene.id] : undefined
    return {
      id: scene.id,
      title: override?.title ?? scene.title,
      icon: scene.icon,
      sounds: { ...(override?.sounds ?? scene.mix) },
      isCustom: false,
    }
  })
}

/** Saved mixes read back as presets: sounds of finite volumes, an icon, and marked as the author's. */
export function normaliseCustomPresets(entries: readonly AmbientPreset[]): AmbientPreset[] {
  return entries.map((entry) => ({
    id: entry.id,
    title: entry.title,
    icon: typeof entry.icon === 'string' && entry.icon !== '' ? entry.icon : DEFAULT_PRESET_ICON,
    sounds: volumesOf(entry.sounds),
    isCustom: true,
  }))
}

/** The scene overrides read back; an entry keeps a text title and a map of sounds, each only in its type. */
export function parseSceneOverrides(value: unknown): Record<string, AmbientSceneOverride> {
  const overrides: Record<string, AmbientSceneOverride> = {}
  if (!isRecord(value)) return overrides
  for (const [sceneId, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue
    const override: AmbientSceneOverride = {}
    if (typeof entry.title === 'string' && entry.title.trim() !== '') override.title = entry.title
    if (isRecord(entry.sounds)) override.sounds = volumesOf(entry.sounds)
    if (override.title !== undefined || override.sounds !== undefined) overrides[sceneId] = override
  }
  return overrides
}

/** The hidden scenes read back: only ids marked true. */
export function parseHiddenScenes(value: unknown): Record<string, true> {
  const hidden: Record<string, true> = {}
  if (!isRecord(value)) return hidden
  for (const [sceneId, flag] of Object.entries(value)) if (flag === true) hidden[sceneId] = true
  return hidden
}

/** Whether the enabled layers and their volumes are the preset's: the same layers, each within 0.05. */
export function mixMatches(sounds: Readonly<Record<string, number>>, current: Readonly<Record<string, number>>): boolean {
  const presetLayers = Object.keys(sounds)
  if (presetLayers.length === 0 || presetLayers.length !== Object.keys(current).length) return false
  return presetLayers.every((layerId) => {
    const volume = current[layerId]
    return volume !== undefined && Math.abs(volume - (sounds[layerId] as number)) < 0.05
  })
}

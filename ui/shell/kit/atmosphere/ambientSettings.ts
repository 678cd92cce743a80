export const AMBIENT_MANIFEST_URL = '/assets/ambient/manifest.json'
export const AMBIENT_STATE_KEY = 'qx_ambient'
export const AMBIENT_PRESETS_KEY = 'qx_ambient_presets'
export const AMBIENT_BUILTIN_OVERRIDES_KEY = 'qx_ambient_presets_builtin_overrides'
export const AMBIENT_BUILTIN_HIDDEN_KEY = 'qx_ambient_presets_builtin_hidden'
/** Fade time in seconds when a layer starts or stops. */
export const AMBIENT_FADE_SEC = 0.8

/** Press time after which a touch on the mobile music library counts as a long press. */
export const MUSIC_LONG_PRESS_MS = 500

export const AMBIENT_STORE_ID = 'ambient'
export const TYPING_SOUNDS_STORE_ID = 'typingSounds'

/** A mix of layers, layer id to volume: a built-in scene or one the author saved. */
export interface AmbientPreset {
  /** A scene's id, or "custom-" followed by the creation time in milliseconds for a saved mix. */
  id: string
  title: string
  icon?: string
  sounds: Record<string, number>
  /** True for the author's saved mixes. */
  isCustom: boolean
}

export interface AmbientManifest {
  version: number | string
  categories: Array<{ id: string; title: string }>
  layers: Array<{ id: string; title: string; icon: string; categoryId: string; variants: Array<{ url: string }> }>
  scenes: Array<{ id: string; title: string; icon: string; mix: Record<string, number> }>
}

/**
 * The ambient manifest, read past the HTTP cache on every request. Rejects with "HTTP <status>"
 * for an unsuccessful response, and with the failure itself for a network error or a body that
 * is not JSON.
 */
export async function fetchAmbientManifest(): Promise<AmbientManifest> {
  const response = await fetch(AMBIENT_MANIFEST_URL, { cache: 'no-store' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return (await response.json()) as AmbientManifest
}

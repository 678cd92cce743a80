// The writing atmosphere's settings: background, ambient sound, music and typing sounds.
export {
  BG_BLUR_MIN_PX, BG_BLUR_MAX_PX, BG_BLUR_DEFAULT_PX, BG_OPACITY_MIN_PCT, BG_OPACITY_MAX_PCT,
  BG_OPACITY_DEFAULT_PCT, BACKGROUND_STORAGE_KEY, LEGACY_BACKGROUND_KEYS, type BackgroundSelection,
} from './backgroundSettings'
export { readPauseSoundsOnHiddenTab, readAutoResumeSoundsOnStartup } from './soundSwitches'
export { clamp01 } from './clamp01'
export { runOnFirstGesture } from './runOnFirstGesture'
export {
  AMBIENT_STATE_KEY, AMBIENT_PRESETS_KEY, AMBIENT_BUILTIN_OVERRIDES_KEY, AMBIENT_BUILTIN_HIDDEN_KEY,
  AMBIENT_FADE_SEC, MUSIC_LONG_PRESS_MS, AMBIENT_STORE_ID, TYPING_SOUNDS_STORE_ID, fetchAmbientManifest,
  type AmbientPreset, type AmbientManifest,
} from './ambientSettings'
export { parseAmbientState, parseAmbientPresets, parseJson, type AmbientLayerState } from './ambientState'
export {
  TYPING_SOUND_PACKS, TYPING_SOUND_SAMPLE_NAMES, TYPING_SOUND_FILE_NAMES, resolveTypingSoundPack,
  type TypingSoundPack,
} from './typingSoundPacks'

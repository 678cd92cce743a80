/*
 * Keeps the ambient sound mix as a Pinia store: which layers are on and how loud, the master
 * volume and mute, and the scenes that set several layers at once. Settings are read from
 * key-value storage at creation, but `soundStates` stays empty until the manifest names the layers
 * that exist, so the actions that start sound await `ensureManifestLoaded` first. Actions change
 * the reactive state, pass the resulting level to the `AmbientMixer`, which holds the audio, and
 * write the state back to storage. Starting a layer is asynchronous, so scene changes carry a
 * generation number that lets a newer one overrule an older one. Startup resume, hidden-tab
 * pausing and cleanup are wired at the end.
 */
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { isRecord, persistentKeyValue, trackEvent } from '../../data/index'
import {
  AMBIENT_BUILTIN_HIDDEN_KEY, AMBIENT_BUILTIN_OVERRIDES_KEY, AMBIENT_PRESETS_KEY, AMBIENT_STATE_KEY, AMBIENT_STORE_ID,
  clamp01, fetchAmbientManifest, parseAmbientPresets, parseAmbientState, parseJson, readAutoResumeSoundsOnStartup,
  readPauseSoundsOnHiddenTab, runOnFirstGesture, type AmbientLayerState, type AmbientManifest, type AmbientPreset,
} from '../../shell/kit/atmosphere/index'
import {
  builtinPresets, mixMatches, normaliseCustomPresets, normaliseManifest, parseHiddenScenes, parseSceneOverrides,
  type AmbientCategory, type AmbientLayer, type AmbientSceneOverride,
} from '../ambient/ambientCatalogue'
import { AMBIENT_MUTE_RAMP_SEC, AMBIENT_VOLUME_RAMP_SEC, AmbientMixer } from '../ambient/ambientMixer'

/** A layer's state in the mixer: its stored settings and whether its recording is being loaded. */
export type AmbientSoundState = AmbientLayerState & { loading: boolean }

/** How long a tile says its recording failed. */
const AMBIENT_FAILURE_SHOWN_MS = 3000

/**
 * Stands in until the real manifest arrives, so the getters return empty lists instead of failing.
 */
const EMPTY_MANIFEST: AmbientManifest = Object.freeze({ version: 1, categories: [], layers: [], scenes: [] })

function readJson(key: string): unknown {
  return parseJson(persistentKeyValue.get(key))
}

/**
 * Gives every layer id found in storage, so the parser can be told to accept them all before the
 * manifest is there to check them against. Anything that is not a record with a `sounds` record
 * gives no ids.
 */
function storedLayerIds(stored: unknown): string[] {
  return isRecord(stored) && isRecord(stored.sounds) ? Object.keys(stored.sounds) : []
}

function writeJson(key: string, value: unknown): void {
  // A failed write leaves the mix in force for this session.
  persistentKeyValue.set(key, JSON.stringify(value))
}

export const useAmbientStore = defineStore(AMBIENT_STORE_ID, () => {
  // Each key is read on its own: a broken one leaves its own defaults and nothing else's.
  const storedStateText = persistentKeyValue.get(AMBIENT_STATE_KEY)
  // The stored layers are kept as read until the manifest says which exist, so that a save before
  // then (or after the manifest failed) does not wipe them.
  const storedState = parseAmbientState(storedStateText, storedLayerIds(parseJson(storedStateText)))
  const masterVolume = ref(storedState.masterVolume)
  const masterMuted = ref(storedState.masterMuted)
  const customPresets = ref<AmbientPreset[]>(normaliseCustomPresets(parseAmbientPresets(persistentKeyValue.get(AMBIENT_PRESETS_KEY))))
  const overrides = ref<Record<string, AmbientSceneOverride>>(parseSceneOverrides(readJson(AMBIENT_BUILTIN_OVERRIDES_KEY)))
  const hiddenScenes = ref<Record<string, true>>(parseHiddenScenes(readJson(AMBIENT_BUILTIN_HIDDEN_KEY)))

  // Shallow, because the manifest is only ever replaced whole; its contents are not watched.
  const manifest = shallowRef<AmbientManifest>(EMPTY_MANIFEST)
  const manifestLoading = ref(false)
  const manifestError = ref<string | null>(null)
  // Filled once, by the manifest load. Until then every lookup by layer id finds nothing, and
  // actions such as `setVolume` return without effect.
  const soundStates = ref<Record<string, AmbientSoundState>>({})
  const failedSounds = ref<Record<string, true>>({})

  // Counts layers that are switched on, including those still loading or silenced by the master
  // mute.
  const activeSoundsCount = computed(() => Object.values(soundStates.value).filter((state) => state.enabled).length)
  const hasActiveSounds = computed(() => activeSoundsCount.value > 0)

  // Audio objects stay outside reactive state.
  const mixer = new AmbientMixer()
  let manifestPromise: Promise<void> | null = null
  let manifestKnown = false
  // Bumped by each `applyPreset`; an older apply still awaiting a layer leaves the mix to the newer one.
  let applyGeneration = 0
  // Set only while playback waits for a first gesture, so that disposal can call the wait off.
  let cancelGestureWait: (() => void) | null = null
  let pausedForHiddenTab = false
  const failureTimers = new Map<string, ReturnType<typeof setTimeout>>()

  // The promise itself is kept, so calls made during or after the load share one fetch. A rejected
  // promise is kept too: every later caller gets the same rejection.
  function ensureManifestLoaded(): Promise<void> {
    manifestPromise ??= (async () => {
      manifestLoading.value = true
      try {
        const loaded = normaliseManifest(await fetchAmbientManifest())
        const states: Record<string, AmbientSoundState> = {}
        for (const layer of loaded.layers) {
          // An own-property check keeps a layer id such as `toString` from picking up something
          // inherited. A layer with nothing stored starts off, at volume 0.5.
          const saved = Object.hasOwn(storedState.sounds, layer.id) ? storedState.sounds[layer.id] : undefined
          states[layer.id] = { enabled: saved?.enabled ?? false, volume: saved?.volume ?? 0.5, loading: false }
        }
        manifest.value = loaded
        soundStates.value = states
        // Set with no await after the states are filled, so `saveState` never sees the flag
        // without the layers.
        manifestKnown = true
      } catch (error) {
        const message = error instanceof Error ? error.message : ''
        manifestError.value = message || 'Ошибка загрузки'
        throw error
      } finally {
        manifestLoading.value = false
      }
    })()
    return manifestPromise
  }

  const getCategories = (): AmbientCategory[] => manifest.value.categories
  const getSounds = (): AmbientLayer[] => manifest.value.layers
  // Scenes as the user sees them: the manifest's own, with stored edits applied and hidden ones
  // left out. It is worked out on each call, yet still tracked when called from a template or
  // computed, since it reads refs.
  const getBuiltinPresets = (): AmbientPreset[] => builtinPresets(manifest.value.scenes, overrides.value, hiddenScenes.value)
  const getPresets = (): AmbientPreset[] => [...getBuiltinPresets(), ...customPresets.value]
  // Looks in the manifest rather than in `getBuiltinPresets`, so a hidden scene still counts as
  // built in. Before the manifest loads, no id does.
  const isBuiltinPreset = (id: string): boolean => manifest.value.scenes.some((scene) => scene.id === id)

  // The level actually heard. A layer at 0.5 under a master of 0.4 plays at 0.2; the mute gives 0
  // without touching either stored volume, so unmuting brings the same levels back.
  function targetLevel(layerId: string): number {
    const state = soundStates.value[layerId]
    if (!state || masterMuted.value) return 0
    return clamp01(state.volume * masterVolume.value)
  }

  function saveState(): void {
    // Before the manifest is known, the layers read from storage are written back unchanged.
    // Afterwards only manifest layers are written, so stored ids that the manifest no longer has
    // drop out.
    const sounds: Record<string, AmbientLayerState> = manifestKnown ? {} : { ...storedState.sounds }
    for (const [layerId, state] of Object.entries(soundStates.value)) sounds[layerId] = { enabled: state.enabled, volume: state.volume }
    writeJson(AMBIENT_STATE_KEY, { masterVolume: masterVolume.value, masterMuted: masterMuted.value, sounds })
  }

  function savePresets(): void {
    writeJson(AMBIENT_PRESETS_KEY, customPresets.value.map((preset) => ({ ...preset, sounds: { ...preset.sounds } })))
  }

  // A repeat failure restarts the countdown: with failures at 0 and 2 seconds, the mark goes at 5
  // seconds, not at 3.
  function showFailure(layerId: string): void {
    failedSounds.value = { ...failedSounds.value, [layerId]: true }
    const previous = failureTimers.get(layerId)
    if (previous !== undefined) clearTimeout(previous)
    failureTimers.set(layerId, setTimeout(() => {
      failureTimers.delete(layerId)
      const { [layerId]: _shown, ...rest } = failedSounds.value
      failedSounds.value = rest
    }, AMBIENT_FAILURE_SHOWN_MS))
  }

  /**
   * Starts a layer's loop with a fade-in; false when its recording cannot be had. Once `current`
   * turns false during the load, the layer is left as a newer caller has set it.
   */
  const loadsUnderWay = new Map<string, number>()

  async function startLayer(layerId: string, current: () => boolean = () => true): Promise<boolean> {
    mixer.wake()
    await ensureManifestLoaded()
    const layer = manifest.value.layers.find((entry) => entry.id === layerId)
    const state = soundStates.value[layerId]
    const url = layer && mixer.chooseRecording(layerId, layer.variants.map((variant) => variant.url))
    // An unknown layer, or one for which no recording is chosen, counts as a failure just like a
    // load that breaks.
    if (!state || !url) return false
    let loop = mixer.cachedLoop(url)
    if (!loop) {
      // Counted, so that of two loads of one layer under way the first to end does not clear it.
      loadsUnderWay.set(layerId, (loadsUnderWay.get(layerId) ?? 0) + 1)
      state.loading = true
      try {
        loop = await mixer.loadLoop(url)
      } catch {
        if (current()) mixer.stop(layerId, false)
        return false
      } finally {
        // With two loads under way the count is 2; the first to end leaves 1 and `loading` stays
        // true, the second leaves 0 and clears it.
        const left = (loadsUnderWay.get(layerId) ?? 1) - 1
        if (left > 0) loadsUnderWay.set(layerId, left)
        else loadsUnderWay.delete(layerId)
        state.loading = left > 0
      }
    }
    // Switched off while the recording loaded.
    if (!state.enabled || !current()) return true
    // The level is worked out here, after the load, so a volume or mute change made meanwhile is
    // already in it.
    mixer.play(layerId, loop, targetLevel(layerId))
    return true
  }

  // A layer switched off during its load makes `startLayer` return true, so it is not marked as
  // failed.
  async function startOrTurnOff(layerId: string): Promise<void> {
    if (!(await startLayer(layerId))) turnOffFailed(layerId)
  }

  function turnOffFailed(layerId: string): void {
    const state = soundStates.value[layerId]
    if (state) state.enabled = false
    showFailure(layerId)
    saveState()
  }

  async function toggleSound(layerId: string): Promise<void> {
    await ensureManifestLoaded()
    const state = soundStates.value[layerId]
    // A toggle during loading is ignored, so one layer cannot be switched back and forth while its
    // recording is on the way.
    if (!state || state.loading) return
    state.enabled = !state.enabled
    const enabled = state.enabled
    saveState()
    void trackEvent('feature_used', { feature: 'ambient_sound_toggled', sound_id: layerId, enabled })
    if (enabled) await startOrTurnOff(layerId)
    else mixer.stop(layerId, true)
  }

  // NaN and infinite values are dropped and the rest clamped to the 0 to 1 range. For a layer that
  // is off, the volume is only stored, and used when it next starts.
  function setVolume(layerId: string, volume: number): void {
    const state = soundStates.value[layerId]
    if (!state || !Number.isFinite(volume)) return
    state.volume = clamp01(volume)
    if (state.enabled) mixer.ramp(layerId, targetLevel(layerId), AMBIENT_VOLUME_RAMP_SEC)
    saveState()
  }

  function setMasterVolume(volume: number): void {
    if (!Number.isFinite(volume)) return
    masterVolume.value = clamp01(volume)
    for (const [layerId, state] of Object.entries(soundStates.value)) {
      if (state.enabled) mixer.ramp(layerId, targetLevel(layerId), AMBIENT_VOLUME_RAMP_SEC)
    }
    saveState()
  }

  function toggleMasterMute(): void {
    masterMuted.value = !masterMuted.value
    for (const [layerId, state] of Object.entries(soundStates.value)) {
      if (state.enabled) mixer.rampNodes(layerId, targetLevel(layerId), AMBIENT_MUTE_RAMP_SEC)
    }
    saveState()
    void trackEvent('feature_used', { feature: 'ambient_master_mute_toggled', muted: masterMuted.value })
  }

  // Leaves `applyGeneration` alone, because `applyPreset` calls this in the middle of its own run.
  // The mixer's flag is the opposite of `immediate`.
  function silenceAll(immediate: boolean): void {
    for (const [layerId, state] of Object.entries(soundStates.value)) {
      state.enabled = false
      mixer.stop(layerId, !immediate)
    }
    saveState()
  }

  // The author's "stop all" also ends a scene still being applied, so its later layers stay off.
  function stopAll(immediate = false): void {
    applyGeneration += 1
    silenceAll(immediate)
  }

  async function applyPreset(presetId: string): Promise<void> {
    // Each run keeps its own number. If this one gets 3 and another scene or `stopAll` moves the
    // counter to 4, the checks after each await end this run.
    const generation = ++applyGeneration
    await ensureManifestLoaded()
    if (generation !== applyGeneration) return
    const preset = getPresets().find((entry) => entry.id === presetId)
    if (!preset) return
    // Not `stopAll`, which would raise the counter and make this run take itself for an outdated
    // one.
    silenceAll(true)
    for (const [layerId, volume] of Object.entries(preset.sounds)) {
      const state = soundStates.value[layerId]
      // A scene may name a layer the manifest lacks; it is skipped and the rest still play.
      if (!state) continue
      state.volume = clamp01(volume)
      state.enabled = true
      // Layers start one after another, each waiting for the one before it to load.
      const started = await startLayer(layerId, () => generation === applyGeneration)
      // A newer scene has taken over; even a failure here is not ours to undo.
      if (generation !== applyGeneration) return
      if (!started) turnOffFailed(layerId)
    }
    saveState()
    void trackEvent('feature_used', {
      feature: 'ambient_scene_applied', scene_id: preset.id, is_custom: preset.isCustom, sound_count: Object.keys(preset.sounds).length,
    })
  }

  // Holds the layers' own volumes, without master volume or mute, so a scene saved while muted
  // keeps its real levels.
  function currentMix(): Record<string, number> {
    const mix: Record<string, number> = {}
    for (const [layerId, state] of Object.entries(soundStates.value)) if (state.enabled) mix[layerId] = state.volume
    return mix
  }

  function saveCurrentAsPreset(title: string, icon: string): string {
    const mix = currentMix()
    const trimmed = title.trim()
    if (Object.keys(mix).length === 0 || trimmed === '') return ''
    let stamp = Date.now()
    // Keeps ids unique when scenes are saved within the same millisecond: with `custom-1000` and
    // `custom-1001` taken and a clock of 1000, the new id is `custom-1002`.
    while (customPresets.value.some((preset) => preset.id === `custom-${stamp}`)) stamp += 1
    const id = `custom-${stamp}`
    customPresets.value = [...customPresets.value, { id, title: trimmed, icon, sounds: mix, isCustom: true }]
    savePresets()
    return id
  }

  // Edits to a built-in scene are stored as an override merged over earlier ones, so a new mix
  // keeps a changed title. A custom scene is changed in place in the list; an unknown id gives
  // false and writes nothing.
  function changePreset(presetId: string, change: AmbientSceneOverride): boolean {
    if (isBuiltinPreset(presetId)) {
      overrides.value = { ...overrides.value, [presetId]: { ...overrides.value[presetId], ...change } }
      writeJson(AMBIENT_BUILTIN_OVERRIDES_KEY, overrides.value)
      return true
    }
    const index = customPresets.value.findIndex((preset) => preset.id === presetId)
    if (index < 0) return false
    customPresets.value = customPresets.value.map((preset, at) => (at === index ? { ...preset, ...change } : preset))
    savePresets()
    return true
  }

  function updatePresetTitle(presetId: string, title: string): boolean {
    const trimmed = title.trim()
    return trimmed !== '' && changePreset(presetId, { title: trimmed })
  }

  function updatePresetFromCurrentMix(presetId: string): boolean {
    const mix = currentMix()
    return Object.keys(mix).length > 0 && changePreset(presetId, { sounds: mix })
  }

  function deletePreset(presetId: string): boolean {
    // A built-in scene comes from the manifest and cannot be removed from it, so its id is
    // recorded as hidden instead.
    if (isBuiltinPreset(presetId)) {
      hiddenScenes.value = { ...hiddenScenes.value, [presetId]: true }
      writeJson(AMBIENT_BUILTIN_HIDDEN_KEY, hiddenScenes.value)
      return true
    }
    if (!customPresets.value.some((preset) => preset.id === presetId)) return false
    customPresets.value = customPresets.value.filter((preset) => preset.id !== presetId)
    savePresets()
    return true
  }

  function isPresetActive(presetId: string): boolean {
    const preset = getPresets().find((entry) => entry.id === presetId)
    return preset !== undefined && mixMatches(preset.sounds, currentMix())
  }

  // Starts the layers that are on but not sounding, one at a time. The loading and playing checks
  // are made as each layer's turn comes, so one the user started meanwhile is not started again.
  async function restorePlayback(): Promise<void> {
    await ensureManifestLoaded()
    for (const [layerId, state] of Object.entries(soundStates.value)) {
      if (state.enabled && !state.loading && !mixer.isPlaying(layerId)) await startOrTurnOff(layerId)
    }
  }

  function getAverageVolume(layerId: string): number {
    // A layer that is off reads as 0 at once, even if the mixer is still fading it out.
    return soundStates.value[layerId]?.enabled ? mixer.averageVolume(layerId) : 0
  }

  // Runs after the manifest load, since before it no layer counts as active. Browsers hold back
  // audio until the user has interacted with the page, so without a current activation the start
  // waits for the first gesture.
  function resumeOnStart(): void {
    if (!readAutoResumeSoundsOnStartup() || !hasActiveSounds.value) return
    const activation = (globalThis.navigator as { userActivation?: { isActive?: boolean } } | undefined)?.userActivation
    if (activation?.isActive) {
      void restorePlayback()
      return
    }
    cancelGestureWait = runOnFirstGesture(() => {
      cancelGestureWait = null
      void restorePlayback()
    })
  }

  function onVisibilityChange(): void {
    if (!readPauseSoundsOnHiddenTab()) return
    if (document.visibilityState === 'hidden') {
      // Remembers whether this handler did the pausing, so returning to the tab resumes only then.
      // The layers' `enabled` flags are untouched and nothing is saved.
      pausedForHiddenTab = hasActiveSounds.value
      if (pausedForHiddenTab) mixer.pauseOutput()
    } else if (pausedForHiddenTab) {
      pausedForHiddenTab = false
      mixer.resumeOutput()
    }
  }

  // Loading starts as soon as the store is created. The second handler also keeps a failed load
  // from surfacing as an unhandled rejection of this call.
  ensureManifestLoaded().then(resumeOnStart, () => {
    // Shown through `manifestError`; not tried again in this page session.
  })
  // Lets the store be created where there is no `document`, such as in server rendering.
  const listensToVisibility = typeof document !== 'undefined'
  if (listensToVisibility) document.addEventListener('visibilitychange', onVisibilityChange)

  // Runs when the store's effect scope is disposed, and ends what would outlive it: the gesture
  // wait, the document listener, the pending failure timers and the mixer.
  onScopeDispose(() => {
    cancelGestureWait?.()
    cancelGestureWait = null
    if (listensToVisibility) document.removeEventListener('visibilitychange', onVisibilityChange)
    for (const timer of failureTimers.values()) clearTimeout(timer)
    failureTimers.clear()
    mixer.dispose()
  })

  return {
    masterVolume, masterMuted, manifestLoading, manifestError, soundStates, customPresets, failedSounds,
    activeSoundsCount, hasActiveSounds,
    ensureManifestLoaded, getCategories, getSounds, getBuiltinPresets, getPresets, isBuiltinPreset,
    toggleSound, setVolume, setMasterVolume, toggleMasterMute, stopAll, applyPreset, saveCurrentAsPreset,
    updatePresetTitle, updatePresetFromCurrentMix, deletePreset, isPresetActive, restorePlayback, getAverageVolume,
  }
})

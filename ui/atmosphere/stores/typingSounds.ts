import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { isRecord, loadPreferences, updatePreferences, type TypingSoundsPrefs } from '../../data/index'
import {
  clamp01, resolveTypingSoundPack, runOnFirstGesture, TYPING_SOUND_PACKS, TYPING_SOUND_SAMPLE_NAMES, TYPING_SOUNDS_STORE_ID,
  type TypingSoundPack,
} from '../../shell/kit/atmosphere/index'
import { loadTypingSoundSamples, playSynthesisedClick, playTypingSample, type TypingSoundSamples } from '../typing/typingSoundAudio'
import { typingSoundKindOf, type TypingSoundKind } from '../typing/typingSoundKind'
import { createAudioContext } from '../audioContext'

export type PackLoadState = 'idle' | 'loading' | 'loaded' | 'error'

const TYPING_SOUND_DEFAULTS: Readonly<TypingSoundsPrefs> = Object.freeze({ enabled: true, packId: 'synth', volume: 0.35, muted: false })
/** Sounds closer together than this are dropped, so fast typing and key repeats do not pile up. */
const TYPING_SOUND_SPACING_MS = 25

/** A finite number, or the text of one; anything else (null and empty text included) is no number. */
function storedNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : null
}

export const useTypingSoundsStore = defineStore(TYPING_SOUNDS_STORE_ID, () => {
  const enabled = ref<boolean>(TYPING_SOUND_DEFAULTS.enabled)
  const packId = ref<string>(TYPING_SOUND_DEFAULTS.packId)
  const volume = ref<number>(TYPING_SOUND_DEFAULTS.volume)
  const muted = ref<boolean>(TYPING_SOUND_DEFAULTS.muted)
  // Created set: until the first read ends nothing sounds and nothing is written back.
  const loading = ref(true)
  const packStates = shallowRef<Readonly<Record<string, PackLoadState>>>({})

  // Audio objects stay outside reactive state.
  let context: AudioContext | null = null
  const samplesByPack = new Map<string, TypingSoundSamples>()
  let lastSoundAt = Number.NEGATIVE_INFINITY
  let cancelGestureWait: (() => void) | null = null

  function ensureContext(): AudioContext | null {
    context ??= createAudioContext()
    return context
  }

  function resumeContext(audio: AudioContext): void {
    if (audio.state !== 'suspended') return
    audio.resume().catch(() => {
      // Not resumable yet (no gesture): this sound is not heard.
    })
  }

  const packState = (id: string): PackLoadState => packStates.value[id] ?? 'idle'
  function setPackState(id: string, state: PackLoadState): void {
    packStates.value = { ...packStates.value, [id]: state }
  }

  /** Loads the pack's samples in the background; a pack in "error" only when asked to retry. */
  function loadPack(pack: TypingSoundPack, retryError: boolean): void {
    const state = packState(pack.id)
    if (!pack.basePath || state === 'loading' || state === 'loaded' || (state === 'error' && !retryError)) return
    const audio = ensureContext()
    if (!audio) return
    setPackState(pack.id, 'loading')
    loadTypingSoundSamples(audio, pack.basePath).then((samples) => {
      samplesByPack.set(pack.id, samples)
      setPackState(pack.id, 'loaded')
    }, () => setPackState(pack.id, 'error'))
  }

  function playSound(kind: TypingSoundKind): void {
    if (loading.value || !enabled.value || muted.value || !(volume.value > 0)) return
    const now = performance.now()
    if (now - lastSoundAt < TYPING_SOUND_SPACING_MS) return
    lastSoundAt = now
    const audio = ensureContext()
    if (!audio) return
    resumeContext(audio)
    const pack = resolveTypingSoundPack(packId.value)
    const level = clamp01(volume.value)
    const synthesise = () => playSynthesisedClick(audio, kind, level, pack.id === '8-bit' ? 'square' : 'triangle')
    if (!pack.basePath) return synthesise()
    const samples = samplesByPack.get(pack.id)
    if (!samples) {
      if (packState(pack.id) === 'idle') loadPack(pack, false)
      return synthesise()
    }
    const name = kind === 'key'
      ? TYPING_SOUND_SAMPLE_NAMES[Math.floor(Math.random() * TYPING_SOUND_SAMPLE_NAMES.length)]
      : kind
    const buffer = name === undefined ? undefined : samples.get(name)
    if (buffer) playTypingSample(audio, buffer, level)
    else synthesise()
  }

  function getPacks(): readonly TypingSoundPack[] {
    return TYPING_SOUND_PACKS
  }

  function getPackDef(id: string): TypingSoundPack {
    return resolveTypingSoundPack(id)
  }

  function setPack(id: string): void {
    packId.value = id
    loadPack(resolveTypingSoundPack(id), true)
  }

  function playTest(kind: TypingSoundKind = 'key'): void {
    const audio = loading.value ? null : ensureContext()
    if (audio) resumeContext(audio)
    playSound(kind)
  }

  function onEditorKeydown(event: KeyboardEvent): void {
    const kind = typingSoundKindOf(event)
    if (kind) playSound(kind)
  }

  function armFirstGesture(): void {
    cancelGestureWait?.()
    cancelGestureWait = runOnFirstGesture(() => {
      cancelGestureWait = null
      const audio = ensureContext()
      if (audio) resumeContext(audio)
      loadPack(resolveTypingSoundPack(packId.value), true)
    })
  }

  async function load(): Promise<void> {
    loading.value = true
    try {
      const preferences = await loadPreferences()
      const group: unknown = preferences.typingSounds
      if (isRecord(group)) {
        enabled.value = typeof group.enabled === 'boolean' ? group.enabled : TYPING_SOUND_DEFAULTS.enabled
        packId.value = typeof group.packId === 'string' ? group.packId : TYPING_SOUND_DEFAULTS.packId
        volume.value = clamp01(storedNumber(group.volume) ?? TYPING_SOUND_DEFAULTS.volume)
        muted.value = typeof group.muted === 'boolean' ? group.muted : TYPING_SOUND_DEFAULTS.muted
      }
      armFirstGesture()
    } catch {
      // The values in force stay.
    } finally {
      loading.value = false
    }
  }

  // Synchronous, so that the values `load` puts in while its flag is set are never written back.
  watch([enabled, packId, volume, muted], () => {
    if (loading.value) return
    updatePreferences({
      typingSounds: { enabled: enabled.value, packId: packId.value, volume: clamp01(Number(volume.value) || 0), muted: muted.value },
    }).catch(() => {
      // The preferences' own failure rules apply; the setting stays in force for this session.
    })
  }, { flush: 'sync' })

  // The context and decoded samples stay for the page session; only the gesture wait is released.
  onScopeDispose(() => {
    cancelGestureWait?.()
    cancelGestureWait = null
  })

  void load()

  return {
    enabled, packId, volume, muted, loading, packStates,
    getPacks, getPackDef, load, setPack, playTest, onEditorKeydown,
  }
})

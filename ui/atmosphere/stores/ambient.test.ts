// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { installDataLayerPorts } from '../../data/index'
import { resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { FakeAudioContext, installFakeAudioContext, type FakeAudioBuffer, type FakeGainNode } from '../../test-support/fakeAudioContext'
import { useAmbientStore } from './ambient'

// Tests run from the repository's root.
const MANIFEST = readFileSync('assets/ambient/manifest.json', 'utf8')

/**
 * The fetch stub below reads and writes these two: it logs each requested address in order and
 * answers 404 for those listed as failing.
 */
let fetched: string[] = []
let failing = new Set<string>()
let removeAudio: () => void = () => {}
let pinia: Pinia
/**
 * Taken before a test can replace the static decoder, and put back after each test; otherwise a
 * decoder that never answers would hang the tests that follow.
 */
const defaultDecode = FakeAudioContext.decode

beforeEach(() => {
  fetched = []
  failing = new Set()
  localStorage.clear()
  // The failing set is looked up at request time, so a test can make a recording fail and later
  // let it succeed. A failed request is logged too, which lets tests count attempts. Recordings
  // answer with their file name as the body.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    fetched.push(url)
    if (failing.has(url)) return new Response('gone', { status: 404 })
    if (url.endsWith('manifest.json')) return new Response(MANIFEST, { status: 200 })
    return new Response(url.slice(url.lastIndexOf('/') + 1), { status: 200 })
  }))
  removeAudio = installFakeAudioContext()
  newSession()
})

afterEach(() => {
  // Stores go first, while the fake audio and the stubbed globals are still in place for whatever
  // their disposal does.
  disposeStores()
  removeAudio()
  resetDataLayerPorts()
  FakeAudioContext.decode = defaultDecode
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function disposeStores(): void {
  // Pinia keeps its stores in the internal map `_s`, which its public type leaves out, hence the
  // cast. Disposing a store stops its effect scope.
  for (const store of (pinia as unknown as { _s: Map<string, { $dispose(): void }> })._s.values()) store.$dispose()
}

/** A fresh page: a new store container, the same key-value store. */
function newSession(): void {
  // There is no container before the very first test. Later the old stores must be disposed, or
  // the listeners of two sessions could answer the same window event. Local storage is left as it
  // is, so a test can check what survives a restart.
  if (pinia) disposeStores()
  pinia = createPinia()
  setActivePinia(pinia)
}

async function loadedStore() {
  const store = useAmbientStore()
  await store.ensureManifestLoaded()
  // Lets the continuations that hang on the manifest promise run before a test looks at the state.
  await flushPromises()
  return store
}

/**
 * A function and not a constant, because the context appears only once a layer first starts.
 * Before that the cast hides an undefined value, so tests of silence look at the list of contexts
 * instead.
 */
const audio = () => FakeAudioContext.created[0] as FakeAudioContext
// The output stage is the context's first gain; each layer's gain follows on its first start.
const outputGain = () => audio().gains[0] as FakeGainNode
/**
 * A missing key reads as null, the same as a stored null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
/**
 * The index counts layers in the order of their first start. A layer started again keeps its gain,
 * so its index does not move.
 */
const layerGain = (index: number) => audio().gains[index + 1] as FakeGainNode

describe('creation', () => {
  it('makes no audio context and fetches the manifest alone', async () => {
    // A layer stored as enabled comes back enabled in the state, yet without a user gesture
    // neither a context nor a recording is requested for it.
    localStorage.setItem('qx_ambient', JSON.stringify({ sounds: { rain: { enabled: true, volume: 0.4 } } }))
    const store = await loadedStore()
    expect(FakeAudioContext.created).toHaveLength(0)
    expect(fetched).toEqual(['/assets/ambient/manifest.json'])
    expect(store.soundStates.rain).toEqual({ enabled: true, volume: 0.4, loading: false })
  })

  it('reads every key on its own, so one broken key hides nothing of the others', async () => {
    // Two of the four keys hold broken JSON. The broken mix falls back to a master volume of 0.5,
    // while the saved preset and the hidden scene are still honoured.
    localStorage.setItem('qx_ambient', '{broken')
    localStorage.setItem('qx_ambient_presets', JSON.stringify([{ id: 'custom-1', title: 'Мой', sounds: { rain: 0.3 }, isCustom: true }]))
    localStorage.setItem('qx_ambient_presets_builtin_overrides', 'not json')
    localStorage.setItem('qx_ambient_presets_builtin_hidden', JSON.stringify({ storm: true }))
    const store = await loadedStore()
    expect(store.masterVolume).toBe(0.5)
    expect(store.customPresets.map((preset) => preset.id)).toEqual(['custom-1'])
    expect(store.getPresets().map((preset) => preset.id)).not.toContain('storm')
    // Saving a new mix keeps the saved ones.
    await store.toggleSound('rain')
    store.saveCurrentAsPreset('Ещё', 'music-note')
    // The preset read at the start plus the new one; a store that had lost the first would write a
    // list of one.
    expect((stored('qx_ambient_presets') as unknown[]).length).toBe(2)
  })

  it('clamps stored volumes and ignores values of the wrong type', async () => {
    // Numbers out of range are clamped, 3 to 1 and -2 to 0. Wrong types fall back to the default
    // instead of being converted: 'on' counts as off, and the text '0.9' gives 0.5.
    localStorage.setItem('qx_ambient', JSON.stringify({
      masterVolume: 3, masterMuted: 'yes', sounds: { rain: { enabled: 'on', volume: -2 }, wind: { enabled: true, volume: '0.9' } },
    }))
    const store = await loadedStore()
    expect([store.masterVolume, store.masterMuted]).toEqual([1, false])
    expect(store.soundStates.rain).toMatchObject({ enabled: false, volume: 0 })
    expect(store.soundStates.wind).toMatchObject({ enabled: true, volume: 0.5 })
  })

  it('reads the manifest once; concurrent callers share the fetch and a failure stays', async () => {
    failing.add('/assets/ambient/manifest.json')
    const store = useAmbientStore()
    // The second call comes before the first has settled, so both must wait for one request.
    const calls = [store.ensureManifestLoaded(), store.ensureManifestLoaded()]
    await expect(Promise.all(calls)).rejects.toThrow('HTTP 404')
    await expect(store.ensureManifestLoaded()).rejects.toThrow('HTTP 404')
    // Toggling waits for the same manifest and so fails with the same error. The log still holds
    // one address: the failure is kept and nothing is fetched again.
    await expect(store.toggleSound('rain')).rejects.toThrow('HTTP 404')
    expect(fetched).toEqual(['/assets/ambient/manifest.json'])
    expect([store.manifestError, store.manifestLoading]).toEqual(['HTTP 404', false])
  })
})

describe('the stored mix before the manifest is known', () => {
  // The layer that is off carries a volume as well, so the test notices if only enabled layers are
  // kept.
  const savedMix = { rain: { enabled: true, volume: 0.4 }, fire: { enabled: false, volume: 0.9 } }

  // In each case the master settings are saved while the list of layers is unknown. Writing only
  // the layers known at that moment would erase the stored mix, so the saved sounds must come
  // through unchanged while the master values change. The loading cases use a request that never
  // settles, the failed ones a 404.
  it.each<[string, () => void, (store: ReturnType<typeof useAmbientStore>) => void, object]>([
    ['the manifest still loading, the mute touched', () => vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {}))),
      (store) => store.toggleMasterMute(), { masterVolume: 0.7, masterMuted: true }],
    ['the manifest still loading, the master moved', () => vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {}))),
      (store) => store.setMasterVolume(0.2), { masterVolume: 0.2, masterMuted: false }],
    ['the manifest failed, the mute touched', () => failing.add('/assets/ambient/manifest.json'),
      (store) => store.toggleMasterMute(), { masterVolume: 0.7, masterMuted: true }],
    ['the manifest failed, everything stopped', () => failing.add('/assets/ambient/manifest.json'),
      (store) => store.stopAll(), { masterVolume: 0.7, masterMuted: false }],
  ])('keeps the stored layers with %s', async (_label, arrange, act, master) => {
    localStorage.setItem('qx_ambient', JSON.stringify({ masterVolume: 0.7, masterMuted: false, sounds: savedMix }))
    arrange()
    const store = useAmbientStore()
    // Gives the 404 time to arrive, so the failed cases act after the failure; the pending request
    // simply stays pending.
    await flushPromises()
    act(store)
    expect(stored('qx_ambient')).toEqual({ ...master, sounds: savedMix })
    // A later session still finds the mix.
    newSession()
    // The restarted session needs a manifest that arrives, whichever way the case above withheld
    // it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(MANIFEST, { status: 200 })))
    const restarted = await loadedStore()
    expect(restarted.soundStates.rain).toEqual({ enabled: true, volume: 0.4, loading: false })
    expect(restarted.soundStates.fire).toEqual({ enabled: false, volume: 0.9, loading: false })
  })

  it('saves the manifest\'s layers alone once it is read', async () => {
    // The stored mix also names a layer that the manifest does not have. With the manifest read,
    // the next save writes exactly the manifest's layers, so the stranger disappears and the
    // switched-off layer keeps its volume.
    localStorage.setItem('qx_ambient', JSON.stringify({ sounds: { ...savedMix, gone: { enabled: true, volume: 0.3 } } }))
    const store = await loadedStore()
    store.setVolume('rain', 0.8)
    const sounds = (stored('qx_ambient') as { sounds: Record<string, unknown> }).sounds
    expect(sounds.rain).toEqual({ enabled: true, volume: 0.8 })
    expect(sounds.fire).toEqual({ enabled: false, volume: 0.9 })
    expect(sounds.gone).toBeUndefined()
    expect(Object.keys(sounds)).toHaveLength(store.getSounds().length)
  })
})

describe('levels', () => {
  it('plays a layer at its volume times the master volume, the output stage staying at 1', async () => {
    const store = await loadedStore()
    store.setVolume('rain', 0.6)
    await store.toggleSound('rain')
    // 0.6 times the default master volume 0.5 is 0.3, reached 0.8 s after the start at time 0.
    expect(layerGain(0).gain.events.at(-1)).toEqual(['linear', 0.3, 0.8])
    expect(outputGain().gain.value).toBe(1)
    // The master volume goes into each layer's gain. The output gain is kept for the fades of the
    // hidden tab, so no event may be scheduled on it here.
    expect(outputGain().gain.events).toEqual([])
    expect(audio().analysers[0]?.fftSize).toBe(64)
    expect(store.activeSoundsCount).toBe(1)
  })

  it('ramps volume and master changes within 0.1 s and the mute within 0.15 s', async () => {
    const store = await loadedStore()
    await store.toggleSound('rain')
    audio().currentTime = 2
    // 1.4 is clamped to 1, and 1 times 0.5 gives 0.5 at 2 + 0.1 s. Lowering the master to 0.2 then
    // gives 0.2.
    store.setVolume('rain', 1.4)
    expect(layerGain(0).gain.events.at(-1)).toEqual(['linear', 0.5, 2.1])
    store.setMasterVolume(0.2)
    expect(layerGain(0).gain.events.at(-1)).toEqual(['linear', 0.2, 2.1])
    store.toggleMasterMute()
    expect(layerGain(0).gain.events.at(-1)).toEqual(['linear', 0, 2.15])
    // Muting silences the gain only. The stored layer volume stays 1 and the master 0.2, so
    // unmuting can return to the same levels.
    expect(stored('qx_ambient')).toMatchObject({ masterVolume: 0.2, masterMuted: true, sounds: { rain: { enabled: true, volume: 1 } } })
  })

  it('resumes a muted mix silently after a restart and unmutes to the levels within 0.15 s', async () => {
    localStorage.setItem('qx_ambient', JSON.stringify({ masterVolume: 0.5, masterMuted: true, sounds: { rain: { enabled: true, volume: 0.6 } } }))
    const store = await loadedStore()
    expect(FakeAudioContext.created).toHaveLength(0)
    // A key press is the first gesture of the session, and the stored layer starts only now.
    // Fetching and decoding take several turns, hence the wait for a source.
    window.dispatchEvent(new KeyboardEvent('keydown'))
    await vi.waitFor(() => expect(audio().sources).toHaveLength(1))
    // At 1 s the 0.8 s fade-in is over, so a zero here is the mute and not the start of a fade.
    expect(layerGain(0).gain.valueAt(1)).toBe(0)
    audio().currentTime = 5
    store.toggleMasterMute()
    // 0.6 times 0.5 is 0.3, due at 5 + 0.15 s. The last digits are left open because the value is
    // computed along the ramp.
    expect(layerGain(0).gain.valueAt(5.15)).toBeCloseTo(0.3, 10)
  })

  it.each([['0', 0], ['1', 1]])('resumes at the first gesture only with the switch "%s"', async (flag, sources) => {
    localStorage.setItem('qx_autoResumeSoundsOnStartup', flag)
    localStorage.setItem('qx_ambient', JSON.stringify({ sounds: { fire: { enabled: true, volume: 0.5 } } }))
    await loadedStore()
    window.dispatchEvent(new Event('pointerdown'))
    await flushPromises()
    // With the switch off no context is ever made, so its absence counts as zero sources.
    expect(FakeAudioContext.created[0]?.sources.length ?? 0).toBe(sources)
  })

  it('resumes at once while the page has a user activation', async () => {
    // No event is dispatched in this test: the active user activation takes the place of the first
    // gesture.
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: true } })
    localStorage.setItem('qx_ambient', JSON.stringify({ sounds: { fire: { enabled: true, volume: 0.5 } } }))
    await loadedStore()
    await vi.waitFor(() => expect(audio().sources).toHaveLength(1))
  })

  it('gives the analyser mean of an enabled layer and 0 for a disabled one', async () => {
    const store = await loadedStore()
    expect(store.getAverageVolume('rain')).toBe(0)
    await store.toggleSound('rain')
    // Analyser bytes run from 0 to 255, so a level of 51 reads as 51 / 255 = 0.2.
    audio().analysers.forEach((analyser) => { analyser.level = 51 })
    expect(store.getAverageVolume('rain')).toBeCloseTo(0.2, 10)
    store.stopAll(true)
    // The fake analysers still report 51, so the zero comes from the layer being off.
    expect(store.getAverageVolume('rain')).toBe(0)
  })
})

describe('starting and stopping layers', () => {
  it('ignores a toggle while the layer loads', async () => {
    let finish: (buffer: FakeAudioBuffer) => void = () => {}
    const store = await loadedStore()
    // The decoder hands out a promise that settles only when the test calls `finish`, which holds
    // the layer in its loading state for as long as needed.
    FakeAudioContext.decode = () => new Promise((resolve) => { finish = resolve })
    const first = store.toggleSound('wind')
    await vi.waitFor(() => expect(store.soundStates.wind?.loading).toBe(true))
    // Without the guard this second call would switch the layer off again while its first start is
    // under way.
    await store.toggleSound('wind')
    expect(store.soundStates.wind?.enabled).toBe(true)
    // The import at the top brings in the type alone; the class itself is needed to construct a
    // buffer.
    const { FakeAudioBuffer } = await import('../../test-support/fakeAudioContext')
    const buffer = new FakeAudioBuffer(1, 441, 44100, 'wind')
    // Loop points are taken from where the recording is audible, so the buffer gets samples that
    // are not silence.
    buffer.getChannelData(0).fill(0.4)
    finish(buffer)
    await first
    expect(store.soundStates.wind).toMatchObject({ enabled: true, loading: false })
    expect(audio().sources).toHaveLength(1)
  })

  it('turns a layer whose recording fails off again, says so for a moment and fetches it anew next time', async () => {
    // Only the timeouts are faked. Promises keep running by themselves, and the test decides when
    // the notice expires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const store = await loadedStore()
    failing.add('/assets/ambient/layers/rain/rain-01.mp3')
    await store.toggleSound('rain')
    expect(store.soundStates.rain).toMatchObject({ enabled: false, loading: false })
    expect(store.failedSounds.rain).toBe(true)
    // The failure notice is shown for three seconds and then removed from the record altogether,
    // not set to false.
    vi.advanceTimersByTime(3000)
    expect(store.failedSounds.rain).toBeUndefined()
    failing.clear()
    await store.toggleSound('rain')
    expect(store.soundStates.rain?.enabled).toBe(true)
    // One request failed and one succeeded. Had the failure been cached, the second toggle would
    // have failed without a new request.
    expect(fetched.filter((url) => url.endsWith('rain-01.mp3'))).toHaveLength(2)
  })

  it('stops a source 850 ms after its fade-out began', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const store = await loadedStore()
    await store.toggleSound('fire')
    // The second toggle switches the layer off and begins a fade of 0.8 s. The source is stopped
    // 50 ms after that, once it is silent; stopping it sooner would cut the sound.
    await store.toggleSound('fire')
    vi.advanceTimersByTime(849)
    expect(audio().sources[0]?.stoppedAt).toBeNull()
    vi.advanceTimersByTime(1)
    expect(audio().sources[0]?.stoppedAt).not.toBeNull()
  })

  it('keeps the new source of a layer switched off and on within 850 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const store = await loadedStore()
    await store.toggleSound('fire')
    // The timeline from here: the fade-out begins at 0 ms, the layer is on again at 400 ms, and
    // the old source's delayed stop falls due at 850 ms.
    const old = audio().sources[0]
    audio().currentTime = 1
    await store.toggleSound('fire')
    expect(layerGain(0).gain.events.at(-1)).toEqual(['linear', 0, 1.8])
    vi.advanceTimersByTime(400)
    await store.toggleSound('fire')
    const renewed = audio().sources[1]
    // The new start lets go of the fading source; its delayed stop then leaves the new one alone.
    expect(old?.stoppedAt).not.toBeNull()
    expect(old?.disconnected).toBe(true)
    // 400 + 450 reaches the 850 ms at which the first stop was due. If that timer acted on the
    // layer instead of its own source, it would silence the renewed one here.
    vi.advanceTimersByTime(450)
    expect(renewed?.stoppedAt).toBeNull()
    // The new source plays through the gain the layer already had.
    expect(renewed?.connectedTo).toEqual([layerGain(0)])
    expect(store.soundStates.fire?.enabled).toBe(true)
    // Goes well beyond any delay counted from the second start, in case a late timer is still
    // waiting.
    vi.advanceTimersByTime(2000)
    expect(renewed?.stoppedAt).toBeNull()
  })

  it('loops each recording without the decoder silence at its ends', async () => {
    FakeAudioContext.decode = async () => {
      const { FakeAudioBuffer } = await import('../../test-support/fakeAudioContext')
      // One second at 48,000 samples per second, audible from sample 2400 up to 47,000. That puts
      // the loop between 0.05 s and about 0.979 s.
      const buffer = new FakeAudioBuffer(1, 48000, 48000)
      buffer.getChannelData(0).fill(0.2, 2400, 47000)
      return buffer
    }
    const store = await loadedStore()
    await store.toggleSound('clock')
    const source = audio().sources[0]
    // The start offset equals the loop start, so the first pass skips the leading silence as well.
    expect([source?.loop, source?.loopStart, source?.loopEnd, source?.startOffset]).toEqual([true, 0.05, 47000 / 48000, 0.05])
  })
})

describe('presets', () => {
  it('applies a scene: the running layers stop at once, the scene fades in over 0.8 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const store = await loadedStore()
    await store.toggleSound('fire')
    const fire = audio().sources[0]
    audio().currentTime = 3
    await store.applyPreset('cozy-rain')
    // No timer was advanced, so the stop cannot have come from the delayed 850 ms one.
    expect(fire?.stoppedAt).not.toBeNull()
    expect(Object.entries(store.soundStates).filter(([, state]) => state.enabled).map(([id, state]) => [id, state.volume]))
      .toEqual([['rain', 0.6], ['thunder', 0.2]])
    // Fire took the first layer gain, so rain and thunder are the second and third. At master 0.5
    // their volumes 0.6 and 0.2 become 0.3 and 0.1, rising from an explicit zero at 3 s to their
    // levels at 3.8 s.
    expect(layerGain(1).gain.events.slice(-2)).toEqual([['set', 0, 3], ['linear', 0.3, 3.8]])
    expect(layerGain(2).gain.events.slice(-2)).toEqual([['set', 0, 3], ['linear', 0.1, 3.8]])
    expect(store.isPresetActive('cozy-rain')).toBe(true)
  })

  it.each<[string, 'load' | 'fail']>([
    ['loads', 'load'],
    ['fails', 'fail'],
  ])('lets the newest scene win when the older one\'s first layer %s afterwards', async (_label, outcome) => {
    const store = await loadedStore()
    let settle: (buffer: FakeAudioBuffer | Error) => void = () => {}
    // The decoder replaces itself with the normal one on its first call. Only the older scene's
    // rain is held open, and every layer of the newer scene decodes at once.
    FakeAudioContext.decode = () => {
      FakeAudioContext.decode = defaultDecode
      return new Promise((resolve, reject) => {
        settle = (result) => (result instanceof Error ? reject(result) : resolve(result))
      })
    }
    // "storm" takes rain too: the older start, however it ends, must leave the newer rain alone.
    const older = store.applyPreset('cozy-rain')
    await vi.waitFor(() => expect(store.soundStates.rain?.loading).toBe(true))
    await store.applyPreset('storm')
    // Taken before the older load settles, so the same three sources can be checked again
    // afterwards.
    const playing = audio().sources.filter((source) => source.stoppedAt === null)
    expect(playing).toHaveLength(3)
    const { FakeAudioBuffer } = await import('../../test-support/fakeAudioContext')
    // The held load ends only now, after the newer scene is complete, once with a buffer and once
    // with an error.
    settle(outcome === 'load' ? new FakeAudioBuffer(1, 441, 44100, 'rain') : new Error('decode failed'))
    await older
    const enabled = Object.entries(store.soundStates).filter(([, state]) => state.enabled).map(([id, state]) => [id, state.volume])
    // Rain belongs to both scenes and must keep the newer volume 0.8, not the older 0.6. The
    // source count stays at three, so the late buffer was never played.
    expect(enabled).toEqual([['rain', 0.8], ['thunder', 0.7], ['wind', 0.5]])
    expect(audio().sources).toHaveLength(3)
    expect(playing.every((source) => source.stoppedAt === null)).toBe(true)
    // A load that has been overtaken reports no failure: the layer is playing from the newer
    // start, and a notice would be wrong.
    expect(store.failedSounds).toEqual({})
    expect(store.isPresetActive('storm')).toBe(true)
    // The stored mix is checked too, since a late failure that switched rain off could be saved
    // even if the sound went on.
    expect((stored('qx_ambient') as { sounds: Record<string, { enabled: boolean }> }).sounds.rain?.enabled).toBe(true)
  })

  it('keeps a layer loading until the last of two loads under way has ended', async () => {
    const store = await loadedStore()
    const pending: Array<(buffer: FakeAudioBuffer) => void> = []
    // Every decoding is held in a list, so the two loads of the same layer can be finished one at
    // a time and in a chosen order.
    FakeAudioContext.decode = () => new Promise((resolve) => { pending.push(resolve) })
    const older = store.applyPreset('cozy-rain')
    await vi.waitFor(() => expect(store.soundStates.rain?.loading).toBe(true))
    // The same scene again: its rain starts a second load while the first is under way.
    const newer = store.applyPreset('cozy-rain')
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    const { FakeAudioBuffer } = await import('../../test-support/fakeAudioContext')
    pending[0](new FakeAudioBuffer(1, 441, 44100, 'rain'))
    // The older scene ends without asking for its next layer; with the decoder still holding, a
    // request for thunder would keep this line waiting forever.
    await older
    expect(store.soundStates.rain?.loading).toBe(true)
    // Must come before the second buffer is released. The newer scene goes on to thunder, which
    // has to decode normally for `newer` to end.
    FakeAudioContext.decode = defaultDecode
    pending[1](new FakeAudioBuffer(1, 441, 44100, 'rain'))
    await newer
    expect(store.soundStates.rain?.loading).toBe(false)
  })

  it('lets the newest scene win when the older one is still waiting for the manifest', async () => {
    const store = useAmbientStore()
    // Neither scene can start a layer yet, because both calls are made before the manifest has
    // been read.
    const older = store.applyPreset('cozy-rain')
    const newer = store.applyPreset('seaside')
    await Promise.all([older, newer])
    const enabled = Object.entries(store.soundStates).filter(([, state]) => state.enabled).map(([id]) => id)
    expect(enabled.sort()).toEqual(['ocean', 'wind'])
    // The older scene gives up right after the wait, before it requests a single recording, so no
    // download is spent on it.
    expect(fetched.some((url) => url.includes('/rain/') || url.includes('/thunder/'))).toBe(false)
  })

  it('keeps every layer off when "stop all" comes while a scene is still being applied', async () => {
    const store = useAmbientStore()
    const applying = store.applyPreset('cozy-rain')
    // Runs while the scene still waits for the manifest, when no layer is on. Switching layers off
    // would change nothing, so the stop has to cancel the pending scene as well.
    store.stopAll()
    await applying
    expect(Object.values(store.soundStates).some((state) => state.enabled)).toBe(false)
  })

  it('matches a preset only with the same layers, each within less than 0.05', async () => {
    const store = await loadedStore()
    await store.applyPreset('cozy-rain')
    // The scene has rain at 0.6: 0.64 is 0.04 away and still matches, while 0.66 is 0.06 away and
    // does not.
    store.setVolume('rain', 0.64)
    expect(store.isPresetActive('cozy-rain')).toBe(true)
    store.setVolume('rain', 0.66)
    expect(store.isPresetActive('cozy-rain')).toBe(false)
    store.setVolume('rain', 0.6)
    // Rain is back at its own level, so the extra layer alone breaks the match.
    await store.toggleSound('wind')
    expect(store.isPresetActive('cozy-rain')).toBe(false)
    store.stopAll(true)
    expect(store.isPresetActive('cozy-rain')).toBe(false)
  })

  it('saves nothing without an enabled layer, and refuses a title of blanks', async () => {
    const store = await loadedStore()
    // An empty id tells the caller that nothing was saved, and the storage key is not even
    // created.
    expect(store.saveCurrentAsPreset('Мой микс', 'music-note')).toBe('')
    expect(localStorage.getItem('qx_ambient_presets')).toBeNull()
    expect(store.updatePresetTitle('cozy-rain', '   ')).toBe(false)
    expect(store.updatePresetTitle('no-such', 'Имя')).toBe(false)
    // The scene exists, but with no layer on there is no mix to overwrite it with.
    expect(store.updatePresetFromCurrentMix('cozy-rain')).toBe(false)
  })

  it('saves the current mix as the author\'s preset, kept after a restart', async () => {
    // The id is made from the clock, so a fixed time makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const store = await loadedStore()
    await store.applyPreset('seaside')
    expect(store.saveCurrentAsPreset('  Мой микс ', 'music-note')).toBe('custom-1700000000000')
    newSession()
    const restarted = await loadedStore()
    // The blanks around the title are trimmed, and the mix keeps only the enabled layers with
    // their volumes.
    expect(restarted.getPresets().at(-1)).toEqual({
      id: 'custom-1700000000000', title: 'Мой микс', icon: 'music-note', sounds: { ocean: 0.7, wind: 0.3 }, isCustom: true,
    })
    expect(restarted.deletePreset('custom-1700000000000')).toBe(true)
    expect(restarted.customPresets).toEqual([])
    expect(restarted.deletePreset('custom-1700000000000')).toBe(false)
  })

  it('hides a deleted scene in this and later sessions, and still knows it as built in', async () => {
    const store = await loadedStore()
    expect(store.deletePreset('storm')).toBe(true)
    expect(store.getBuiltinPresets().map((preset) => preset.id)).not.toContain('storm')
    newSession()
    const restarted = await loadedStore()
    expect(restarted.getPresets().map((preset) => preset.id)).not.toContain('storm')
    // Seven of eight built-in scenes are left. The hidden one is missing from the lists only; its
    // id still counts as built in, so it cannot be taken for a custom preset.
    expect(restarted.getBuiltinPresets()).toHaveLength(7)
    expect(restarted.isBuiltinPreset('storm')).toBe(true)
  })

  it('renames and overwrites a scene, which keeps its icon', async () => {
    const store = await loadedStore()
    // The campfire layers become the current mix, which is then written over another scene.
    await store.applyPreset('campfire')
    expect(store.updatePresetTitle('cozy-rain', ' Дождик ')).toBe(true)
    expect(store.updatePresetFromCurrentMix('cozy-rain')).toBe(true)
    newSession()
    const restarted = await loadedStore()
    // The changed scene keeps its place at the head of the list, its icon and its built-in status.
    // The title and the sounds come from storage after the restart.
    expect(restarted.getPresets()[0]).toEqual({
      id: 'cozy-rain', title: 'Дождик', icon: 'house', sounds: { fire: 0.7, forest: 0.3, night: 0.4 }, isCustom: false,
    })
  })
})

describe('the hidden tab', () => {
  it('fades the output out, suspends the context 260 ms later and fades back in over 0.35 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const store = await loadedStore()
    await store.toggleSound('rain')
    // The fake audio clock moves only when a test sets it, while the timeouts are advanced
    // separately. Both fades below therefore start at 4 s.
    audio().currentTime = 4
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(outputGain().gain.events.at(-1)).toEqual(['linear', 0, 4.25])
    // The fade lasts 0.25 s and the suspension follows 10 ms later; suspending earlier would cut
    // the sound off before it is silent.
    vi.advanceTimersByTime(259)
    expect(audio().suspends).toBe(0)
    vi.advanceTimersByTime(1)
    expect(audio().state).toBe('suspended')
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(audio().state).toBe('running')
    // The fade back starts from an explicit zero, since the hidden output had been brought down to
    // 0, and reaches 1 at 4 + 0.35 s.
    expect(outputGain().gain.events.slice(-2)).toEqual([['set', 0, 4], ['linear', 1, 4.35]])
  })

  it('pauses nothing with no layer on, and does not fade when shown again', async () => {
    const store = await loadedStore()
    // Starting and stopping a layer first makes sure a context exists, so the test covers an idle
    // context and not a missing one.
    await store.toggleSound('rain')
    store.stopAll(true)
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // Becoming visible must not schedule a fade-in either, because nothing was paused to fade back
    // from.
    expect(outputGain().gain.events).toEqual([])
    expect(audio().suspends).toBe(0)
  })

  it('keeps playing while hidden when the switch is off', async () => {
    // The switch is read from storage, so it is set before the store exists.
    localStorage.setItem('qx_pauseSoundsOnHiddenTab', 'false')
    const store = await loadedStore()
    await store.toggleSound('rain')
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(outputGain().gain.events).toEqual([])
  })
})

describe('usage events', () => {
  it('records toggles, the mute and applied scenes', async () => {
    const events: Array<[string, Record<string, unknown>]> = []
    // The properties are copied on arrival, so a later change to the object could not alter what
    // was recorded.
    installDataLayerPorts({ usageEventSink: (name, properties) => { events.push([name, { ...properties }]) } })
    const store = await loadedStore()
    await store.toggleSound('rain')
    store.toggleMasterMute()
    await store.applyPreset('storm')
    // The saved preset gets the id custom-5 from this clock value, which the next step uses to
    // apply it.
    vi.spyOn(Date, 'now').mockReturnValue(5)
    store.saveCurrentAsPreset('Своя буря', 'music-note')
    await store.applyPreset('custom-5')
    // Applying a scene switches three layers on but gives one event, without a toggle event for
    // each layer. Saving a preset gives none.
    expect(events).toEqual([
      ['feature_used', { feature: 'ambient_sound_toggled', sound_id: 'rain', enabled: true }],
      ['feature_used', { feature: 'ambient_master_mute_toggled', muted: true }],
      ['feature_used', { feature: 'ambient_scene_applied', scene_id: 'storm', is_custom: false, sound_count: 3 }],
      ['feature_used', { feature: 'ambient_scene_applied', scene_id: 'custom-5', is_custom: true, sound_count: 3 }],
    ])
  })
})

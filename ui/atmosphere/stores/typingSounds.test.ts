// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { loadPreferences, updatePreferences } from '../../data/index'
import { FakeAudioContext, installFakeAudioContext } from '../../test-support/fakeAudioContext'
import { useTestDatabase } from '../../test-support/testRepositories'
import { useTypingSoundsStore } from './typingSounds'

useTestDatabase()

/**
 * The only source of time for the store here: it feeds the mocked `performance.now`, so the 25 ms
 * spacing between sounds is measured on it and no test waits in real time.
 */
let clock = 0
let fetched: string[] = []
let failFetch = false
let removeAudio: () => void = () => {}
let pinia: Pinia

beforeEach(() => {
  clock = 1000
  fetched = []
  failFetch = false
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  // The body is the file's own name without its extension, which lets a played buffer be
  // recognised later as `sample return` or `sample key-3`. The failing case is a resolved 404, not
  // a rejection, so it exercises the loader's `response.ok` check.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    fetched.push(url)
    if (failFetch) return new Response('gone', { status: 404 })
    return new Response(url.slice(url.lastIndexOf('/') + 1).replace('.mp3', ''), { status: 200 })
  }))
  removeAudio = installFakeAudioContext()
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Disposing a store runs its `onScopeDispose`, which cancels the wait for a first gesture. Left
  // armed, that wait could answer a gesture that a later test dispatches on the window.
  for (const store of (pinia as unknown as { _s: Map<string, { $dispose(): void }> })._s.values()) store.$dispose()
  removeAudio()
  vi.unstubAllGlobals()
})

/**
 * The group is written before the store exists, because creating the store starts its first read.
 * The wait for `loading` matters too: until it is false, `playSound` drops every key.
 */
async function storeWith(group?: Record<string, unknown>) {
  if (group) await updatePreferences({ typingSounds: group })
  const store = useTypingSoundsStore()
  await vi.waitFor(() => expect(store.loading).toBe(false))
  return store
}

const audio = () => FakeAudioContext.created[0] as FakeAudioContext
const played = () => FakeAudioContext.created[0]?.played ?? []

/**
 * Moves the clock before the key, so the default 100 ms gap clears the 25 ms spacing and only a
 * smaller step can lose a key to it.
 */
function press(store: ReturnType<typeof useTypingSoundsStore>, key: string, init: KeyboardEventInit = {}, advanceMs = 100): void {
  clock += advanceMs
  store.onEditorKeydown(new KeyboardEvent('keydown', { key, ...init }))
}

describe('which keys sound', () => {
  it.each<[string, string, KeyboardEventInit, string[]]>([
    ['Ctrl+S', 's', { ctrlKey: true }, []],
    ['Alt+x', 'x', { altKey: true }, []],
    ['Meta+x', 'x', { metaKey: true }, []],
    ['Shift+a', 'A', { shiftKey: true }, ['triangle']],
    ['a letter', 'ж', {}, ['triangle']],
    ['an arrow', 'ArrowLeft', {}, []],
    ['Tab', 'Tab', {}, []],
    ['Shift alone', 'Shift', { shiftKey: true }, []],
    ['a key during composition', 'a', { isComposing: true }, []],
    ['the composition key', 'Process', {}, []],
    ['Backspace', 'Backspace', {}, ['triangle']],
    ['a repeated Backspace', 'Backspace', { repeat: true }, []],
    ['Enter', 'Enter', {}, ['triangle']],
    ['the space bar', ' ', {}, ['triangle']],
  ])('%s', async (_label, key, init, expected) => {
    const store = await storeWith()
    press(store, key, init)
    expect(played()).toEqual(expected)
  })

  it.each([['backspace', 'Backspace', 180], ['return', 'Enter', 260], ['spacebar', ' ', 140], ['key', 'q', 220]])('pitches a synthesised %s at its base plus up to 200 Hz', async (_kind, key, base) => {
    const store = await storeWith()
    // Half of the 200 Hz spread is 100 Hz, so Backspace must sound at 280 Hz and a letter at 320
    // Hz.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    press(store, key)
    expect(audio().oscillators[0]?.frequency.value).toBe(base + 100)
  })

  it('shapes the click: up in 2 ms to the volume, down by 40 ms, stopped at 50 ms', async () => {
    const store = await storeWith({ volume: 0.6 })
    press(store, 'k')
    const oscillator = audio().oscillators[0]
    // The gain starts and ends at 0.0001 rather than 0 because an exponential ramp cannot start
    // from or reach zero.
    expect(audio().gains[0]?.gain.events).toEqual([['set', 0.0001, 0], ['exponential', 0.6, 0.002], ['exponential', 0.0001, 0.04]])
    expect([oscillator?.startedAt, oscillator?.stoppedAt]).toEqual([0, 0.05])
  })

  it('sounds a held letter at 10 ms repeats no closer than 25 ms, and a held Backspace once', async () => {
    const store = await storeWith()
    const times: number[] = []
    // The clock runs from 1010 to 1100 in steps of 10. The key at 1010 sounds, those at 1020 and
    // 1030 are too close to it, and 1040, 1070 and 1100 sound: four in all.
    for (let index = 0; index < 10; index += 1) {
      const before = played().length
      press(store, 'a', { repeat: index > 0 }, 10)
      if (played().length > before) times.push(clock)
    }
    expect(times.length).toBe(4)
    // Dropping the first entry shifts the index by one, so `times[index]` is the sound just before
    // `time`.
    expect(times.slice(1).every((time, index) => time - (times[index] as number) >= 25)).toBe(true)
    const afterLetters = played().length
    press(store, 'Backspace', {}, 100)
    // These repeats are 40 ms apart, wider than the spacing, so it is their being repeats that
    // silences them.
    for (let index = 0; index < 5; index += 1) press(store, 'Backspace', { repeat: true }, 40)
    expect(played().length - afterLetters).toBe(1)
  })

  it('lets a silenced key leave the spacing alone', async () => {
    const store = await storeWith()
    press(store, 'a', {}, 100)
    // Ctrl+S comes 20 ms after `a`, and `b` 10 ms after that. Measured from `a` the gap is 30 ms
    // and `b` sounds; measured from the silenced key it would be 10 ms and `b` would be dropped.
    press(store, 's', { ctrlKey: true }, 20)
    press(store, 'b', {}, 10)
    expect(played()).toEqual(['triangle', 'triangle'])
  })

  it('resumes a suspended context without waiting', async () => {
    const store = await storeWith()
    press(store, 'a')
    expect(audio().resumes).toBe(1)
  })
})

describe('silence', () => {
  it.each<[string, Record<string, unknown>]>([
    ['volume 0', { volume: 0 }],
    ['switched off', { enabled: false }],
    ['muted', { muted: true }],
  ])('%s: no key and no test sound', async (_label, group) => {
    const store = await storeWith(group)
    press(store, 'a')
    store.playTest()
    store.playTest('return')
    expect(played()).toEqual([])
  })

  it('plays nothing while the settings load', () => {
    // Deliberately not awaited: the first read is still running, and `playSound` returns before it
    // would create a context.
    const store = useTypingSoundsStore()
    store.onEditorKeydown(new KeyboardEvent('keydown', { key: 'a' }))
    expect(store.loading).toBe(true)
    expect(FakeAudioContext.created).toEqual([])
  })
})

describe('packs', () => {
  it('plays an unknown pack as the synthesiser and fetches nothing', async () => {
    const store = await storeWith({ packId: 'no-such-pack' })
    press(store, 'a')
    expect(played()).toEqual(['triangle'])
    expect(store.getPackDef('no-such-pack').id).toBe('synth')
    await flushPromises()
    expect(fetched).toEqual([])
  })

  it.each([['8-bit', 'square'], ['old-typewriter', 'triangle'], ['wood', 'triangle']])('stands in for %s with a %s wave until its ten samples are decoded, then plays them', async (packId, wave) => {
    const store = await storeWith({ packId })
    press(store, 'Enter')
    expect(played()).toEqual([wave])
    expect(store.packStates[packId]).toBe('loading')
    await flushPromises()
    expect(fetched).toHaveLength(10)
    expect(fetched[0]).toBe(`/assets/typing-sounds/quillnest/${packId}/backspace.mp3`)
    expect(store.packStates[packId]).toBe('loaded')
    press(store, 'Enter')
    press(store, 'x')
    expect(played().slice(1)).toEqual(['sample return', expect.stringMatching(/^sample key-[0-6]$/)])
  })

  it('keeps a pack in "error" through typing, and loads it again on choosing it or after the next gesture', async () => {
    failFetch = true
    const store = await storeWith({ packId: 'wood' })
    press(store, 'a')
    await flushPromises()
    expect(store.packStates.wood).toBe('error')
    const afterFailure = fetched.length
    // `playSound` starts a load only for a pack that is still idle, so a failed pack is not
    // fetched again on every key.
    press(store, 'b')
    press(store, 'c')
    await flushPromises()
    expect(fetched.length).toBe(afterFailure)
    expect(played()).toEqual(['triangle', 'triangle', 'triangle'])

    failFetch = false
    store.setPack('wood')
    await flushPromises()
    expect(store.packStates.wood).toBe('loaded')

    failFetch = true
    store.setPack('bubbles')
    await flushPromises()
    expect(store.packStates.bubbles).toBe('error')
    failFetch = false
    // `press` calls the store directly and `load` arms a new gesture wait, so the pointerdown
    // below is what triggers the retry. `setPack` has already stored `bubbles`, so this read keeps
    // it chosen.
    await store.load()
    window.dispatchEvent(new Event('pointerdown'))
    await flushPromises()
    expect(store.packStates.bubbles).toBe('loaded')
  })

  it('falls back to the synthesiser when a sample will not decode', async () => {
    FakeAudioContext.decode = async () => { throw new Error('EncodingError') }
    try {
      const store = await storeWith({ packId: 'paws' })
      press(store, 'a')
      await flushPromises()
      press(store, 'b')
      expect(store.packStates.paws).toBe('error')
      expect(played()).toEqual(['triangle', 'triangle'])
    } finally {
      // `decode` is static and shared by all fake contexts, so it must be put back even when an
      // assertion fails.
      FakeAudioContext.decode = originalDecode
    }
  })

  it('resumes the context and loads the chosen pack at the first gesture after reading', async () => {
    await storeWith({ packId: 'frogs' })
    expect(FakeAudioContext.created).toEqual([])
    // Dispatched on the window, not handed to `onEditorKeydown`, so the resume and the ten fetches
    // come from the gesture wait alone.
    window.dispatchEvent(new Event('keydown'))
    await flushPromises()
    expect(audio().resumes).toBe(1)
    expect(fetched).toHaveLength(10)
  })
})

/**
 * Initialised while the module is evaluated, before any test body runs, so the test above can use
 * it although it is declared further down.
 */
const originalDecode = FakeAudioContext.decode

describe('settings', () => {
  it('reads the stored group, clamping the volume', async () => {
    const store = await storeWith({ enabled: false, packId: 'leaves', volume: 3, muted: true })
    expect([store.enabled, store.packId, store.volume, store.muted, store.loading]).toEqual([false, 'leaves', 1, true, false])
  })

  // -1 is a finite number and is clamped to 0, while values that are no number give the default
  // 0.35. Empty text and null need their own handling, since `Number` turns both into 0, which
  // would silence the sounds.
  it.each<[unknown, number]>([[0.5, 0.5], ['0.2', 0.2], [-1, 0], [null, 0.35], ['loud', 0.35], ['', 0.35], [Number.NaN, 0.35]])('reads a stored volume of %j as %d', async (stored, expected) => {
    const store = await storeWith({ volume: stored })
    expect(store.volume).toBe(expected)
  })

  it('writes every change as the whole group, volume clamped, and nothing a load puts in', async () => {
    const store = await storeWith({ enabled: true, packId: 'synth', volume: 0.35, muted: false })
    store.volume = 1.7
    await flushPromises()
    expect((await loadPreferences()).typingSounds).toEqual({ enabled: true, packId: 'synth', volume: 1, muted: false })
    store.setPack('hf')
    store.enabled = false
    await flushPromises()
    expect((await loadPreferences()).typingSounds).toEqual({ enabled: false, packId: 'hf', volume: 1, muted: false })

    // This group differs from the values in force, so `load` does trigger the synchronous watcher;
    // its `loading` check is what prevents a write. `updatedAt` is taken after this update, so a
    // write-back would show as a changed value.
    await updatePreferences({ typingSounds: { packId: 'scope', volume: 0.2 } })
    const before = (await loadPreferences()).updatedAt
    await store.load()
    await flushPromises()
    expect([store.packId, store.volume]).toEqual(['scope', 0.2])
    expect((await loadPreferences()).updatedAt).toBe(before)
  })
})

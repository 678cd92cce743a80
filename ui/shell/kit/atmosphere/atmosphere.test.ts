/*
 * Checks the helpers behind background blur, ambient sound, sound switches and typing sounds. The
 * parsers and readers have to return a usable value for whatever was stored, so their tables lean
 * on missing, broken and out-of-range input. fetchAmbientManifest is the opposite case: its
 * failures have to reach the caller. Stores are small in-memory objects, while localStorage and
 * fetch are replaced by stubs where a helper uses the global one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backgroundScale, renderedBackgroundBlurPx } from './backgroundSettings'
import { clamp01 } from './clamp01'
import { readAutoResumeSoundsOnStartup, readPauseSoundsOnHiddenTab } from './soundSwitches'
import { resolveTypingSoundPack, TYPING_SOUND_FILE_NAMES, TYPING_SOUND_PACKS } from './typingSoundPacks'
import { AMBIENT_MANIFEST_URL, fetchAmbientManifest } from './ambientSettings'
import { parseAmbientPresets, parseAmbientState } from './ambientState'
import type { KeyValueStore } from '../../../data/base/keyValue'

/**
 * A key without a value reads as null. Writes report success but change nothing, which is enough
 * because the helpers under test only read.
 */
function storeWith(values: Record<string, string>): KeyValueStore {
  return { get: (key) => values[key] ?? null, set: () => true, remove: () => true }
}

/**
 * Reads give null, just as for a missing key, so a reader cannot tell the two cases apart.
 */
const unreadableStore: KeyValueStore = { get: () => null, set: () => false, remove: () => false }

describe('background blur', () => {
  // The drawn values from 0.6 to 40 fit 26 × sqrt(setting / 40), rounded to two decimals: 10 gives
  // 26 × 0.5 = 13, and 18 gives 17.44. Settings up to 0.5 draw nothing, 55 is held at the 26 px
  // maximum, and NaN counts as no blur.
  it.each([[0, 0], [0.5, 0], [0.6, 3.18], [1, 4.11], [10, 13], [18, 17.44], [40, 26], [55, 26], [Number.NaN, 0]])('setting %d draws %d px', (setting, rendered) => {
    expect(renderedBackgroundBlurPx(setting)).toBe(rendered)
  })

  // The rows fit 1 + 0.003 × blur with a floor of 1.04 once there is any blur: 17.44 gives
  // 1.05232, while 4.11 would give only 1.01233 and is raised. Without blur the scale stays
  // exactly 1.
  it.each([[17.44, 1.05232], [4.11, 1.04], [0, 1]])('rendered blur %d scales by %d', (blur, scale) => {
    expect(backgroundScale(blur)).toBeCloseTo(scale, 10)
  })
})

describe('clamp01', () => {
  it.each([[-0.2, 0], [1.7, 1], [0.35, 0.35], [0, 0], [1, 1]])('%d gives %d', (value, expected) => {
    expect(clamp01(value)).toBe(expected)
  })
})

describe('sound switches', () => {
  // Only the exact texts "0" and "false" switch off; other spellings and a missing value mean on.
  it.each<[string | undefined, boolean]>([
    ['0', false], ['false', false], ['1', true], ['true', true], ['yes', true], ['FALSE', true], ['False', true], [undefined, true],
  ])('%j reads as %s', (stored, expected) => {
    // Both keys get the same text, so one row covers both readers. An undefined row leaves the
    // store empty.
    const values: Record<string, string> = stored === undefined ? {} : { qx_pauseSoundsOnHiddenTab: stored, qx_autoResumeSoundsOnStartup: stored }
    expect(readPauseSoundsOnHiddenTab(storeWith(values))).toBe(expected)
    expect(readAutoResumeSoundsOnStartup(storeWith(values))).toBe(expected)
  })

  it('reads as on when the store cannot be read', () => {
    expect(readPauseSoundsOnHiddenTab(unreadableStore)).toBe(true)
    expect(readAutoResumeSoundsOnStartup(unreadableStore)).toBe(true)
  })

  it('reads each switch from its own key', () => {
    // Opposite values under the two keys expose a reader that uses the other one's key.
    const store = storeWith({ qx_pauseSoundsOnHiddenTab: '0', qx_autoResumeSoundsOnStartup: '1' })
    expect(readPauseSoundsOnHiddenTab(store)).toBe(false)
    expect(readAutoResumeSoundsOnStartup(store)).toBe(true)
  })

  it('reads the page store by default', () => {
    const storage = new Map<string, string>([['qx_pauseSoundsOnHiddenTab', 'false']])
    // The stub is installed after the modules were loaded, so the default store has to look
    // localStorage up when it reads. Only one key is stored; the other falls back to on.
    vi.stubGlobal('localStorage', { getItem: (key: string) => storage.get(key) ?? null })
    expect(readPauseSoundsOnHiddenTab()).toBe(false)
    expect(readAutoResumeSoundsOnStartup()).toBe(true)
  })
})

describe('typing-sound packs', () => {
  it('lists fifteen packs with synth first and without files', () => {
    // The order is part of the contract: the first pack is the fallback for unknown ids.
    expect(TYPING_SOUND_PACKS.map((pack) => pack.id)).toEqual([
      'synth', 'wood', '8-bit', 'bubbles', 'blaster', 'case', 'frogs', 'hf', 'icicles', 'leaves', 'old-typewriter', 'paws', 'scope', 'springs', 'toy-piano',
    ])
    expect(TYPING_SOUND_PACKS[0]).toEqual({ id: 'synth', title: 'Синтезатор', basePath: null })
    expect(TYPING_SOUND_PACKS.slice(1).every((pack) => pack.basePath === `/assets/typing-sounds/quillnest/${pack.id}`)).toBe(true)
  })

  // The id may be of any type, since it is compared strictly with each pack's id; undefined
  // matches none and gives synth.
  it.each<[unknown, string, string | null]>([
    ['old-typewriter', 'old-typewriter', '/assets/typing-sounds/quillnest/old-typewriter'],
    ['8-bit', '8-bit', '/assets/typing-sounds/quillnest/8-bit'],
    ['no-such-pack', 'synth', null],
    [undefined, 'synth', null],
  ])('%j resolves to %s', (id, resolved, basePath) => {
    expect(resolveTypingSoundPack(id)).toMatchObject({ id: resolved, basePath })
  })

  it('names the ten files of a pack', () => {
    // Three named files plus the seven samples key-0 to key-6 make ten.
    expect(TYPING_SOUND_FILE_NAMES).toHaveLength(10)
    expect(TYPING_SOUND_FILE_NAMES).toContain('key-6.mp3')
    expect(TYPING_SOUND_FILE_NAMES.slice(0, 3)).toEqual(['backspace.mp3', 'return.mp3', 'spacebar.mp3'])
  })
})

describe('fetchAmbientManifest', () => {
  // Puts the real fetch back, so a stub does not reach the following tests.
  afterEach(() => vi.unstubAllGlobals())

  it('reads the manifest past the HTTP cache and resolves to its JSON', async () => {
    const fetchMock = vi.fn(async () => new Response('{"version":1,"categories":[],"layers":[],"scenes":[]}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect(fetchAmbientManifest()).resolves.toEqual({ version: 1, categories: [], layers: [], scenes: [] })
    expect(fetchMock).toHaveBeenCalledWith(AMBIENT_MANIFEST_URL, { cache: 'no-store' })
  })

  // One row for each stage that can fail: the status, the parsing of the body and the request
  // itself. The JSON row matches loosely because the parser's wording belongs to the runtime.
  it.each<[string, () => Promise<Response>, string | RegExp]>([
    ['a 404', async () => new Response('missing', { status: 404 }), 'HTTP 404'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), /JSON/],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }, 'Failed to fetch'],
  ])('rejects on %s', async (_label, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(fetchAmbientManifest()).rejects.toThrow(message)
  })
})

describe('parseAmbientState', () => {
  const layers = ['rain', 'fire']

  // A wrong value costs only its own field. 1.5 is a number and is clamped to 1, but the text
  // "0.2" is not converted and gives the default 0.5.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { masterVolume: 0.5, masterMuted: false }],
    ['broken JSON', '{', { masterVolume: 0.5, masterMuted: false }],
    ['a volume above 1', '{"masterVolume":1.5}', { masterVolume: 1 }],
    ['a volume as text', '{"masterVolume":"0.2","masterMuted":"yes"}', { masterVolume: 0.5, masterMuted: false }],
    ['a muted master', '{"masterVolume":0.3,"masterMuted":true}', { masterVolume: 0.3, masterMuted: true }],
  ])('%s', (_label, text, expected) => {
    expect(parseAmbientState(text, layers)).toMatchObject(expected)
  })

  it('keeps listed layers only, each in its own types', () => {
    // Each layer takes another path: rain's -1 is clamped to 0, fire loses the non-boolean "on"
    // but keeps 0.7, wind is not listed and disappears, and sea is listed but not stored, so it
    // gets the defaults.
    const text = JSON.stringify({ sounds: { rain: { enabled: true, volume: -1 }, fire: { enabled: 'on', volume: 0.7 }, wind: { enabled: true, volume: 1 } } })
    expect(parseAmbientState(text, [...layers, 'sea']).sounds).toEqual({
      rain: { enabled: true, volume: 0 },
      fire: { enabled: false, volume: 0.7 },
      sea: { enabled: false, volume: 0.5 },
    })
  })
})

describe('parseAmbientPresets', () => {
  it('drops entries that lack an id, a title or sounds', () => {
    const kept = { id: 'custom-1', title: 'Дождь', icon: 'r', sounds: { rain: 0.4 }, isCustom: true }
    // The rejected entries lack, in turn, sounds, an id and a title; the last is not an object at
    // all.
    const text = JSON.stringify([kept, { id: 'custom-2', title: 'Без звуков' }, { title: 'x', sounds: {} }, { id: 'custom-3', sounds: {} }, 'junk'])
    expect(parseAmbientPresets(text)).toEqual([kept])
  })

  it.each([[null], ['{}'], ['not json']])('%j gives no presets', (text) => {
    expect(parseAmbientPresets(text)).toEqual([])
  })
})

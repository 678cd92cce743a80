/*
 * Stores the player state, the playlists and a one-time autoplay flag as strings under a common
 * key prefix, and reads them back. Player settings are checked key by key over the caller's
 * defaults, while the playlists are one JSON value whose malformed entries are dropped. Readers
 * and writers share key names and encodings, so a change on one side needs its match on the other.
 * The exported functions take the store as their last parameter, so a caller can pass a different
 * one.
 */
import { persistentKeyValue, type KeyValueStore } from '../../data/index'
import { clamp01 } from '../../shell/kit/atmosphere/index'
import type { MusicPlaylist, OnEndMode, WantedState } from './musicCatalogue'

const MUSIC_KEY_PREFIX = 'qx_music_'
const FIRST_AUTOPLAY_DONE_KEY = `${MUSIC_KEY_PREFIX}firstAutoplayDone`

/** What `savePlayerState` writes and `loadPlayerState` reads back. */
export interface StoredPlayerState {
  selectedTrackId: string | null
  volume: number
  loop: boolean
  muted: boolean
  shuffle: boolean
  crossfadeEnabled: boolean
  onEndMode: OnEndMode
  playlist: string[]
  userTouched: boolean
  userPaused: boolean
  lastWantedState: WantedState
}

/**
 * Typed as plain strings so that `includes` accepts whatever was stored; a mode missing here is
 * rejected on load.
 */
const END_MODES: readonly string[] = ['loop', 'next', 'stop']
const WANTED_STATES: readonly string[] = ['playing', 'paused', 'idle']
const flag = (value: boolean) => (value ? '1' : '0')
const key = (name: string) => MUSIC_KEY_PREFIX + name

// One guard per key: a broken value falls back alone and leaves the keys after it as stored.
function readEach<T>(store: KeyValueStore, name: string, parse: (stored: string | null) => T | undefined): T | undefined {
  try {
    // The try covers `parse` too, so broken JSON ends as undefined just like a failed read.
    return parse(store.get(key(name)))
  } catch {
    return undefined
  }
}

/** The stored player state over `defaults`, key by key. */
export function loadPlayerState(defaults: StoredPlayerState, store: KeyValueStore = persistentKeyValue): StoredPlayerState {
  // A shallow copy, so that the assignments below leave the caller's defaults unchanged.
  const loaded = { ...defaults }
  const assign = <K extends keyof StoredPlayerState>(field: K, value: StoredPlayerState[K] | undefined) => {
    // Only undefined keeps the default; false and 0 are real values and are taken over.
    if (value !== undefined) loaded[field] = value
  }
  assign('selectedTrackId', readEach(store, 'trackId', (stored) => (stored ? stored : undefined)))
  assign('volume', readEach(store, 'volume', (stored) => {
    // `Number` turns blank text into 0, which would load as zero volume; NaN keeps the default
    // instead.
    const value = stored === null || stored.trim() === '' ? NaN : Number(stored)
    return Number.isFinite(value) ? clamp01(value) : undefined
  }))
  // Only '1' reads as true; other stored text is false, and a missing key keeps the default.
  const readFlag = (name: string) => readEach(store, name, (stored) => (stored === null ? undefined : stored === '1'))
  assign('loop', readFlag('loop'))
  assign('muted', readFlag('muted'))
  assign('shuffle', readFlag('shuffle'))
  // The opposite leaning to `readFlag`: anything stored except '0' switches it on.
  assign('crossfadeEnabled', readEach(store, 'crossfade', (stored) => (stored === null ? undefined : stored !== '0')))
  const onEnd = readEach(store, 'onEnd', (stored) => (stored !== null && END_MODES.includes(stored) ? (stored as OnEndMode) : undefined))
  // Has to come after `loop` is loaded: without a valid stored mode, a stored loop of '1' gives
  // 'loop' and '0' gives 'next', whatever mode `defaults` holds.
  loaded.onEndMode = onEnd ?? (loaded.loop ? 'loop' : 'next')
  assign('playlist', readEach(store, 'playlist', (stored) => {
    const parsed: unknown = stored === null ? undefined : JSON.parse(stored)
    // Drops single non-string ids, so [1, "a"] loads as ["a"]; a value that is no array keeps the
    // default.
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : undefined
  }))
  assign('userTouched', readFlag('userTouched'))
  assign('userPaused', readFlag('userPaused'))
  assign('lastWantedState', readEach(store, 'lastWantedState', (stored) =>
    stored !== null && WANTED_STATES.includes(stored) ? (stored as WantedState) : undefined))
  return loaded
}

export function savePlayerState(state: StoredPlayerState, store: KeyValueStore = persistentKeyValue): void {
  store.set(key('trackId'), state.selectedTrackId ?? '')
  store.set(key('volume'), String(state.volume))
  store.set(key('loop'), flag(state.loop))
  store.set(key('muted'), flag(state.muted))
  store.set(key('shuffle'), flag(state.shuffle))
  store.set(key('crossfade'), flag(state.crossfadeEnabled))
  store.set(key('onEnd'), state.onEndMode)
  store.set(key('playlist'), JSON.stringify(state.playlist))
  store.set(key('userTouched'), flag(state.userTouched))
  store.set(key('userPaused'), flag(state.userPaused))
  store.set(key('lastWantedState'), state.lastWantedState)
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Missing, non-numeric and non-finite times become 0, so a bad time does not cost the playlist.
 */
const timeOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

// A malformed entry would break the queue, so only entries of the record's shape stay.
function toPlaylist(entry: unknown): MusicPlaylist | null {
  if (typeof entry !== 'object' || entry === null) return null
  const { id, title, trackIds, createdAt, updatedAt } = entry as Record<string, unknown>
  // Stricter than the queue above: one track id that is not text rejects the whole playlist.
  if (!isText(id) || !isText(title) || !Array.isArray(trackIds) || !trackIds.every(isText)) return null
  return { id, title, trackIds: [...new Set(trackIds)], createdAt: timeOf(createdAt), updatedAt: timeOf(updatedAt) }
}

/** The stored playlists and active id; null when the playlists do not parse, so both keep their defaults. */
export function loadPlaylists(store: KeyValueStore = persistentKeyValue): { playlists: MusicPlaylist[]; activePlaylistId: string | null } | null {
  let parsed: unknown
  try {
    const stored = store.get(key('playlists'))
    parsed = stored === null ? null : JSON.parse(stored)
  } catch {
    return null
  }
  // A missing key, or valid JSON that is no array, gives an empty list rather than null.
  const playlists = Array.isArray(parsed) ? parsed.map(toPlaylist).filter((entry): entry is MusicPlaylist => entry !== null) : []
  const active = store.get(key('activePlaylistId'))
  return { playlists, activePlaylistId: active ? active : null }
}

export function savePlaylists(playlists: readonly MusicPlaylist[], activePlaylistId: string, store: KeyValueStore = persistentKeyValue): void {
  store.set(key('playlists'), JSON.stringify(playlists))
  store.set(key('activePlaylistId'), activePlaylistId)
}

export function readFirstAutoplayDone(store: KeyValueStore = persistentKeyValue): boolean {
  // This flag is stored as 'true', not as the '1' that `flag` writes.
  return store.get(FIRST_AUTOPLAY_DONE_KEY) === 'true'
}

export function writeFirstAutoplayDone(store: KeyValueStore = persistentKeyValue): void {
  store.set(FIRST_AUTOPLAY_DONE_KEY, 'true')
}

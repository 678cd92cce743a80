/*
 * Keeps the music player's state in refs and ties together playback, playlists, stored settings
 * and window events. The playback and playlist modules are built around those same refs and
 * callbacks, so a change made on either side is seen by the other. During setup the stored state
 * is loaded over the defaults, the queue is rebuilt, and a resume may be armed for the first
 * gesture. After that, the setters change a ref, pass it on to playback where it matters, and save
 * the whole state. Everything attached to the window or document is released when the store's
 * scope ends.
 */
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { FIRST_DOCUMENT_CREATED_EVENT, trackEvent } from '../../data/index'
import {
  readAutoResumeSoundsOnStartup, readPauseSoundsOnHiddenTab, runOnFirstGesture, clamp01,
} from '../../shell/kit/atmosphere/index'
import { PREFERENCES_UPDATED_EVENT } from '../../shell/kit/index'
import {
  MUSIC_STORE_ID, createBuiltinTracks, formatTime, getLocalizedText,
  type LocalizedText, type MusicState, type MusicTrack, type OnEndMode, type WantedState,
} from '../music/musicCatalogue'
import {
  loadPlayerState, readFirstAutoplayDone, savePlayerState, writeFirstAutoplayDone, type StoredPlayerState,
} from '../music/musicStorage'
import { createMusicPlayback } from '../music/musicPlayback'
import { useMusicPlaylists } from '../music/musicPlaylists'

/**
 * What a caller supplies for an own track. The id is passed separately, the URL arrives later
 * through setUrlsById(), and the length is filled in once the player reports it.
 */
export interface UserTrackFields {
  title: LocalizedText
  artist?: LocalizedText
  album?: LocalizedText
}

export const useMusicStore = defineStore(MUSIC_STORE_ID, () => {
  const builtinTracks = ref<MusicTrack[]>(createBuiltinTracks())
  // Built once, which is enough because the list itself is not replaced later; learnDuration()
  // just changes a field of its tracks.
  const builtinById = new Map(builtinTracks.value.map((track) => [track.id, track]))
  const selectedTrackId = ref<string | null>(null)
  // The playback queue as track ids. It is derived from the active playlist but can also be edited
  // on its own.
  const playlist = ref<string[]>([])
  const userTracks = ref<Record<string, MusicTrack>>({})
  // A shallow ref reacts to replacement alone, so changes must assign a new object; setting a key
  // in place would go unnoticed.
  const urlsById = shallowRef<Record<string, string | null>>({})
  const volume = ref(0.5)
  const muted = ref(false)
  const loop = ref(false)
  const shuffle = ref(false)
  const crossfadeEnabled = ref(true)
  const onEndMode = ref<OnEndMode>('next')
  const state = ref<MusicState>('idle')
  const error = ref<string | null>(null)
  const currentTime = ref(0)
  const duration = ref(0)
  const buffered = ref(0)
  const uiForceVisible = ref(false)
  const uiForceExpanded = ref(false)
  // Where the bar renders while a modal dialog holds it; inside that dialog it stays reachable by keyboard.
  const uiBarHost = shallowRef<HTMLElement | null>(null)
  const userTouched = ref(false)
  const userPaused = ref(false)
  // What start-up should return to, which can differ from the current state: after a media error
  // the state is 'error' while this stays 'playing'.
  const lastWantedState = ref<WantedState>('idle')
  let pauseOnHidden = readPauseSoundsOnHiddenTab()
  let resumeOnStart = readAutoResumeSoundsOnStartup()

  // A built-in track wins over an entry with the same id in the URL map. Both an unknown id and a
  // known one without a URL give null, the value the queue filter tests for.
  function getTrackUrl(id: string): string | null {
    const builtin = builtinById.get(id)
    if (builtin) return builtin.url ?? null
    return urlsById.value[id] ?? null
  }
  function getTrackMeta(id: string): MusicTrack | null {
    return builtinTracks.value.find((track) => track.id === id) ?? userTracks.value[id] ?? null
  }
  const getBuiltinTracks = () => builtinTracks.value
  const getAllTracks = () => [...builtinTracks.value, ...Object.values(userTracks.value)]

  function storedState(): StoredPlayerState {
    return {
      selectedTrackId: selectedTrackId.value, volume: volume.value, loop: loop.value, muted: muted.value,
      shuffle: shuffle.value, crossfadeEnabled: crossfadeEnabled.value, onEndMode: onEndMode.value,
      playlist: playlist.value, userTouched: userTouched.value, userPaused: userPaused.value,
      lastWantedState: lastWantedState.value,
    }
  }
  const save = () => savePlayerState(storedState())
  // Saves at the first touch alone; later calls return early, so callers still save their own
  // change.
  function markUserTouched(): void {
    if (userTouched.value) return
    userTouched.value = true
    save()
  }
  // Some of these callbacks read the constant being assigned here, so they must not run before
  // useMusicPlaylists() has returned; an earlier call would throw.
  const playlists = useMusicPlaylists({ getTrackUrl, rebuildQueue: () => syncPlaylistFromActive(), savePlayerState: save, record })

  // The active playlist comes after the spread, so it replaces any playlist_id a caller passes.
  // The promise is not awaited, so playback does not wait for the event.
  function record(feature: string, properties: Record<string, unknown> = {}): void {
    void trackEvent('feature_used', { feature, ...properties, playlist_id: playlists.activePlaylistId.value })
  }

  // The refs themselves are handed over, not their values, so playback writes state, position and
  // selection straight into the store.
  const playback = createMusicPlayback(
    { selectedTrackId, playlist, volume, muted, shuffle, crossfadeEnabled, onEndMode, state, error, currentTime, duration, buffered, userPaused, lastWantedState },
    {
      getTrackUrl, markUserTouched, save, record,
      learnDuration(id, seconds) {
        const builtin = builtinTracks.value.find((track) => track.id === id)
        if (builtin) builtin.duration = seconds
        else if (userTracks.value[id]) userTracks.value[id].duration = seconds
      },
    },
  )

  // Without an active playlist the queue is the built-in tracks followed by the own ones. Tracks
  // without a URL are left out. It neither saves nor checks the selection; validateSelection()
  // does the latter.
  function syncPlaylistFromActive(): void {
    const active = playlists.activePlaylist.value
    const ids = active ? active.trackIds : [...builtinTracks.value.map((track) => track.id), ...Object.keys(userTracks.value)]
    playlist.value = ids.filter((id) => getTrackUrl(id) !== null)
  }

  // An own track without a URL is dropped only once the URL map has entries. At start-up the map
  // is empty, so a stored own track stays selected until its URL can arrive.
  function validateSelection(): void {
    syncPlaylistFromActive()
    const id = selectedTrackId.value
    if (id && !getTrackUrl(id) && Object.keys(urlsById.value).length > 0) {
      selectedTrackId.value = null
      playback.stop()
    }
  }

  // Adding an id again replaces the track, including a length learned earlier. The queue is not
  // rebuilt here; the track enters it when setUrlsById() brings its URL.
  function addUserTrack(id: string, fields: UserTrackFields): void {
    const track: MusicTrack = { id, title: fields.title }
    if (fields.artist) track.artist = fields.artist
    if (fields.album) track.album = fields.album
    userTracks.value = { ...userTracks.value, [id]: track }
  }
  function removeFromPlaylist(id: string): void {
    if (!playlist.value.includes(id)) return
    playlist.value = playlist.value.filter((entry) => entry !== id)
    if (selectedTrackId.value === id) {
      selectedTrackId.value = null
      playback.stop()
    }
    save()
  }
  function removeUserTrack(id: string): void {
    const { [id]: _removed, ...rest } = userTracks.value
    userTracks.value = rest
    removeFromPlaylist(id)
    const { [id]: _url, ...urls } = urlsById.value
    urlsById.value = urls
  }
  // Replaces the whole map, so an id missing from the new one loses its URL. Empty and undefined
  // URLs become null, which keeps such tracks out of the queue.
  function setUrlsById(map: Readonly<Record<string, string | null | undefined>>): void {
    urlsById.value = Object.fromEntries(Object.entries(map).map(([id, url]) => [id, url ? url : null]))
    validateSelection()
  }

  function setPlaylist(ids: readonly string[]): void {
    // A Set keeps the first of repeated ids and their order.
    playlist.value = [...new Set(ids)]
    if (selectedTrackId.value && !playlist.value.includes(selectedTrackId.value)) {
      selectedTrackId.value = null
      playback.stop()
    }
    save()
  }
  // The target index counts after the removal: moving 0 to 2 in [a, b, c] gives [b, c, a]. Indexes
  // outside the queue change nothing.
  function reorderPlaylist(from: number, to: number): void {
    const queue = [...playlist.value]
    if (from < 0 || to < 0 || from >= queue.length || to >= queue.length) return
    const [moved] = queue.splice(from, 1)
    queue.splice(to, 0, moved as string)
    playlist.value = queue
    save()
  }
  function addToPlaylist(id: string): void {
    if (playlist.value.includes(id)) return
    playlist.value = [...playlist.value, id]
    save()
  }

  function setVolume(value: number, userInitiated = true): void {
    if (userInitiated) markUserTouched()
    // NaN or an infinite value keeps the current volume; other values are limited to the range 0
    // to 1.
    volume.value = clamp01(Number.isFinite(value) ? value : volume.value)
    playback.applyVolume()
    save()
  }
  function setMuted(flag: boolean, userInitiated = true): void {
    if (userInitiated) markUserTouched()
    muted.value = flag
    playback.applyVolume()
    save()
  }
  const toggleMuted = () => setMuted(!muted.value, true)
  function toggleShuffle(): void {
    markUserTouched()
    shuffle.value = !shuffle.value
    save()
  }
  function toggleCrossfade(): void {
    markUserTouched()
    crossfadeEnabled.value = !crossfadeEnabled.value
    save()
  }
  // The loop flag is set together with the mode because both are stored and would otherwise
  // contradict each other.
  function setOnEndMode(mode: OnEndMode, userInitiated = true): void {
    if (userInitiated) markUserTouched()
    onEndMode.value = mode
    loop.value = mode === 'loop'
    save()
  }
  // Any state but 'playing', 'error' included, leads to a new play attempt.
  function togglePlay(): void {
    if (state.value === 'playing') playback.pause(true)
    else void playback.play(true)
  }
  // Without a known length a fraction has no meaning, so the call is ignored. With 90 s, 0.5 seeks
  // to 45.
  function seekPercent(fraction: number, userInitiated = true): void {
    const length = playback.mainDuration()
    if (length <= 0) return
    playback.seek(length * clamp01(Number.isFinite(fraction) ? fraction : 0), userInitiated)
  }

  // Start-up, in its order.
  const defaults = storedState()
  // The snapshot is taken before the loaded values overwrite the refs: it supplies the fallbacks
  // here and the comparison further down.
  const loaded = loadPlayerState(defaults)
  selectedTrackId.value = loaded.selectedTrackId
  volume.value = loaded.volume
  loop.value = loaded.loop
  muted.value = loaded.muted
  shuffle.value = loaded.shuffle
  crossfadeEnabled.value = loaded.crossfadeEnabled
  onEndMode.value = loaded.onEndMode
  playlist.value = loaded.playlist
  userTouched.value = loaded.userTouched
  userPaused.value = loaded.userPaused
  lastWantedState.value = loaded.lastWantedState
  validateSelection()
  playlists.load()
  playback.applyVolume()
  // Runs again because loading the playlists can change the active one, and the queue depends on
  // it.
  validateSelection()
  // A setting the load changed is written back once, as every later change of it is.
  const settingsOf = (state: StoredPlayerState) => [state.volume, state.muted, state.loop, state.shuffle, state.crossfadeEnabled, state.onEndMode]
  // Compares the six settings but not the selection or queue, so a start with empty storage writes
  // nothing.
  if (settingsOf(loaded).some((value, index) => value !== settingsOf(defaults)[index])) save()

  let cancelGesture: (() => void) | null = null
  // Browsers may refuse sound before the user has interacted with the page, so the play waits for
  // a gesture. An earlier pending gesture is cancelled first, which leaves one at most.
  const playOnFirstGesture = () => {
    cancelGesture?.()
    cancelGesture = runOnFirstGesture(() => void playback.play(false))
  }
  if (resumeOnStart && lastWantedState.value === 'playing' && !userPaused.value) {
    if (!selectedTrackId.value && playlist.value[0]) playback.selectTrack(playlist.value[0], false, false)
    if (selectedTrackId.value) playOnFirstGesture()
  }

  // The key is written before the sound starts, so this happens once even if no gesture follows.
  // With an empty queue it returns earlier and leaves the key unwritten.
  function onFirstDocument(): void {
    if (readFirstAutoplayDone() || userTouched.value || userPaused.value) return
    if (!selectedTrackId.value && playlist.value[0]) playback.selectTrack(playlist.value[0], false, false)
    if (!selectedTrackId.value) return
    writeFirstAutoplayDone()
    playOnFirstGesture()
  }
  function onVisibilityChange(): void {
    pauseOnHidden = readPauseSoundsOnHiddenTab()
    if (!pauseOnHidden) return
    if (document.visibilityState === 'hidden') void playback.hide()
    else void playback.show()
  }
  // The event's detail can have any shape, so a value counts only if it is a boolean; otherwise
  // the stored preference is read.
  function onPreferencesUpdated(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail
    const preferences = typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {}
    pauseOnHidden = typeof preferences.pauseSoundsOnHiddenTab === 'boolean' ? preferences.pauseSoundsOnHiddenTab : readPauseSoundsOnHiddenTab()
    resumeOnStart = typeof preferences.autoResumeSoundsOnStartup === 'boolean' ? preferences.autoResumeSoundsOnStartup : readAutoResumeSoundsOnStartup()
  }
  // The last chance to store changes that were not saved when they happened, such as the track a
  // crossfade selected.
  function onPageHide(): void {
    if (state.value === 'playing') lastWantedState.value = 'playing'
    save()
  }
  window.addEventListener(FIRST_DOCUMENT_CREATED_EVENT, onFirstDocument)
  document.addEventListener('visibilitychange', onVisibilityChange)
  window.addEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
  window.addEventListener('pagehide', onPageHide)
  onScopeDispose(() => {
    cancelGesture?.()
    window.removeEventListener(FIRST_DOCUMENT_CREATED_EVENT, onFirstDocument)
    document.removeEventListener('visibilitychange', onVisibilityChange)
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
    window.removeEventListener('pagehide', onPageHide)
    playback.dispose()
  })
  // The refs are exposed and can be written without the setters, and this catches those writes. It
  // runs later, in Vue's update queue, so the setters also apply the volume themselves.
  watch([volume, muted], () => playback.applyVolume())

  const currentTrack = computed(() => (selectedTrackId.value ? getTrackMeta(selectedTrackId.value) : null))
  return {
    selectedTrackId, selectedAssetId: selectedTrackId, playlist, userTracks, urlsById, volume, muted, loop, shuffle,
    crossfadeEnabled, onEndMode, state, error, currentTime, duration, buffered, uiForceVisible, uiForceExpanded,
    playlists: playlists.playlists, activePlaylistId: playlists.activePlaylistId, activePlaylist: playlists.activePlaylist,
    progress: computed(() => (duration.value > 0 ? currentTime.value / duration.value : 0)),
    playing: computed(() => state.value === 'playing'),
    loading: computed(() => state.value === 'loading'),
    currentTrack,
    formattedCurrentTime: computed(() => formatTime(currentTime.value)),
    formattedDuration: computed(() => formatTime(duration.value)),
    getTrackUrl, getTrackMeta, getBuiltinTracks, getAllTracks, getLocalizedText, formatTime,
    addUserTrack, removeUserTrack, setUrlsById,
    selectTrack: playback.selectTrack, play: playback.play, pause: playback.pause, stop: playback.stop,
    next: playback.next, prev: playback.prev, seek: playback.seek, togglePlay, seekPercent,
    setVolume, setMuted, toggleMuted, toggleShuffle, toggleCrossfade, setOnEndMode,
    setPlaylist, reorderPlaylist, addToPlaylist, removeFromPlaylist, syncPlaylistFromActive, validateSelection,
    createPlaylist: playlists.createPlaylist, renamePlaylist: playlists.renamePlaylist, deletePlaylist: playlists.deletePlaylist,
    addTrackToPlaylist: playlists.addTrackToPlaylist, removeTrackFromPlaylist: playlists.removeTrackFromPlaylist,
    reorderPlaylistTracks: playlists.reorderPlaylistTracks, setActivePlaylist: playlists.setActivePlaylist,
    setUiForceVisible: (flag: boolean) => { uiForceVisible.value = flag },
    setUiForceExpanded: (flag: boolean) => { uiForceExpanded.value = flag },
    uiBarHost,
    setUiBarHost: (element: HTMLElement | null) => { uiBarHost.value = element },
  }
})

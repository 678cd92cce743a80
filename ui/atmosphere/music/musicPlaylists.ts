/*
 * Keeps the reactive list of playlists and the id of the active one, and writes both to storage
 * when either is edited. Edits inside one playlist run through a shared helper that stamps and
 * saves it and, if it is the active one, has the host rebuild the queue through the hooks. Nothing
 * is read at creation: `load` has to run before the first edit, or that edit's save replaces the
 * stored playlists with the ones in memory.
 */
import { computed, ref } from 'vue'
import { ALL_TRACKS_PLAYLIST_ID, newPlaylistId, type MusicPlaylist } from './musicCatalogue'
import { loadPlaylists, savePlaylists } from './musicStorage'

interface PlaylistHooks {
  getTrackUrl: (id: string) => string | null
  rebuildQueue: () => void
  savePlayerState: () => void
  record: (feature: string, properties?: Record<string, unknown>) => void
}

/** The author's playlists and the active one; every change is stored. */
export function useMusicPlaylists(hooks: PlaylistHooks) {
  const playlists = ref<MusicPlaylist[]>([])
  const activePlaylistId = ref(ALL_TRACKS_PLAYLIST_ID)
  // Null for the all-tracks id and also for an id that matches no playlist.
  const activePlaylist = computed(() =>
    activePlaylistId.value === ALL_TRACKS_PLAYLIST_ID ? null : (playlists.value.find((entry) => entry.id === activePlaylistId.value) ?? null))

  const save = () => savePlaylists(playlists.value, activePlaylistId.value)

  // An `edit` that returns false made no change, so there is no new timestamp, save or rebuild;
  // returning nothing counts as a change.
  function change(id: string, edit: (playlist: MusicPlaylist) => boolean | void): void {
    const playlist = playlists.value.find((entry) => entry.id === id)
    if (!playlist) return
    if (edit(playlist) === false) return
    playlist.updatedAt = Date.now()
    save()
    if (id === activePlaylistId.value) hooks.rebuildQueue()
  }

  function load(): void {
    const stored = loadPlaylists()
    if (!stored) return
    playlists.value = stored.playlists
    if (stored.activePlaylistId) activePlaylistId.value = stored.activePlaylistId
  }

  function createPlaylist(title: string, trackIds: readonly string[] | null = null): MusicPlaylist {
    const now = Date.now()
    // The Set keeps the first of each repeated id: a, b, a becomes a, b.
    const playlist: MusicPlaylist = { id: newPlaylistId(), title, trackIds: [...new Set(trackIds ?? [])], createdAt: now, updatedAt: now }
    playlists.value = [...playlists.value, playlist]
    save()
    return playlist
  }
  const renamePlaylist = (id: string, title: string) => change(id, (playlist) => { playlist.title = title })
  function deletePlaylist(id: string): void {
    if (!playlists.value.some((entry) => entry.id === id)) return
    playlists.value = playlists.value.filter((entry) => entry.id !== id)
    // Reset before the save, so the deleted id is not stored as the active one.
    if (activePlaylistId.value === id) {
      activePlaylistId.value = ALL_TRACKS_PLAYLIST_ID
      hooks.rebuildQueue()
    }
    save()
  }
  const addTrackToPlaylist = (id: string, trackId: string) => change(id, (playlist) => {
    if (playlist.trackIds.includes(trackId)) return false
    playlist.trackIds = [...playlist.trackIds, trackId]
  })
  const removeTrackFromPlaylist = (id: string, trackId: string) => change(id, (playlist) => {
    playlist.trackIds = playlist.trackIds.filter((entry) => entry !== trackId)
  })
  const reorderPlaylistTracks = (id: string, trackIds: readonly string[]) => change(id, (playlist) => {
    playlist.trackIds = [...trackIds]
  })
  function setActivePlaylist(id: string): void {
    // Set before the hook runs, so that a rebuild reads the new id.
    activePlaylistId.value = id
    hooks.rebuildQueue()
    save()
    hooks.savePlayerState()
    hooks.record('music_playlist_selected')
  }

  return {
    playlists, activePlaylistId, activePlaylist, load,
    createPlaylist, renamePlaylist, deletePlaylist, addTrackToPlaylist, removeTrackFromPlaylist, reorderPlaylistTracks, setActivePlaylist,
  }
}

/*
 * Turns drag events into one of two changes: a new order for the shown playlist, or a track added
 * to a sidebar playlist. `onRowDragStart` fixes the kind of drag from the current view, remembers
 * the row and writes the track id into the transfer. The row handlers rely on that remembered
 * state, while the sidebar handlers read the transfer. An accepted drop resets the state itself; a
 * drag that ends elsewhere needs `onDragEnd`.
 */
import { ref } from 'vue'
import type { MusicTrack } from './musicCatalogue'
import { reorderStoredTrackIds } from './musicLibraryViews'
import type { MusicLibrary } from './useMusicLibrary'
import type { useMusicStore } from '../stores/music'

/**
 * A type of its own lets a drag be recognised while it is still moving, when browsers show the
 * types but not the data.
 */
export const TRACK_ID_TYPE = 'application/x-track-id'

/** The drag and drop of the desktop track list: adding to a sidebar playlist and reordering a playlist. */
export function useTrackDrag(music: ReturnType<typeof useMusicStore>, library: MusicLibrary) {
  const draggedIndex = ref<number | null>(null)
  const overIndex = ref<number | null>(null)
  const sidebarOverId = ref<string | null>(null)
  // Known only to a drag that began in this list: a drop from anywhere else is never read as a row position.
  let draggedTrackId: string | null = null
  let draggedInPlaylist = false

  function onRowDragStart(event: DragEvent, index: number, track: MusicTrack): void {
    const transfer = event.dataTransfer
    if (!transfer) return
    draggedIndex.value = index
    draggedTrackId = track.id
    // Fixed at the start, so switching the view in the middle of a drag does not change its kind.
    draggedInPlaylist = library.inPlaylistView.value
    transfer.setData(TRACK_ID_TYPE, track.id)
    if (draggedInPlaylist) {
      transfer.setData('text/plain', String(index))
      transfer.effectAllowed = 'move'
    } else {
      transfer.effectAllowed = 'copyMove'
    }
  }

  const reorderingHere = () => draggedInPlaylist && draggedIndex.value !== null && library.inPlaylistView.value

  function onRowDragOver(event: DragEvent, index: number): void {
    if (!reorderingHere()) return
    // The browser allows a drop only where the default of dragover is prevented.
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    overIndex.value = index
  }

  function onRowDrop(event: DragEvent, index: number): void {
    if (!reorderingHere()) return
    event.preventDefault()
    const from = draggedIndex.value as number
    const playlist = library.shownPlaylist.value
    const shown = library.tracks.value.map((track) => track.id)
    // The list may have changed since the drag began. If the row at `from` no longer holds the
    // dragged track, nothing is reordered.
    if (playlist && shown[from] === draggedTrackId) {
      // `from` and `index` count shown rows, while the stored ids may include hidden ones, so both
      // lists are needed.
      const next = reorderStoredTrackIds(playlist.trackIds, shown, from, index)
      if (next) music.reorderPlaylistTracks(playlist.id, next)
    }
    onDragEnd()
  }

  function onDragEnd(): void {
    draggedIndex.value = null
    overIndex.value = null
    sidebarOverId.value = null
    draggedTrackId = null
    draggedInPlaylist = false
  }

  const carriesTrack = (event: DragEvent) => event.dataTransfer?.types.includes(TRACK_ID_TYPE) === true
  // A reordering drag allows a move only, so the sidebar's playlists refuse it.
  const allowsCopy = (event: DragEvent) => !draggedInPlaylist && /copy|all/i.test(event.dataTransfer?.effectAllowed ?? 'all')

  function onSidebarDragOver(event: DragEvent, playlistId: string): void {
    if (!carriesTrack(event) || !allowsCopy(event)) return
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
    sidebarOverId.value = playlistId
  }

  function onSidebarDragLeave(event: DragEvent, playlistId: string): void {
    const to = event.relatedTarget
    const from = event.currentTarget
    // Moving onto a child element also fires dragleave; the pointer is still over the playlist
    // then.
    if (to instanceof Node && from instanceof Node && from.contains(to)) return
    // Another playlist may already have taken the highlight, and that one must stay.
    if (sidebarOverId.value === playlistId) sidebarOverId.value = null
  }

  function onSidebarDrop(event: DragEvent, playlistId: string): void {
    // Comes before the checks, so a refused drop clears the highlight too.
    sidebarOverId.value = null
    if (!carriesTrack(event) || !allowsCopy(event)) return
    event.preventDefault()
    const trackId = event.dataTransfer?.getData(TRACK_ID_TYPE) ?? ''
    // The id comes from the transfer and not from this list's state, so it must name a known track
    // before it is stored.
    if (trackId && music.getTrackMeta(trackId)) library.addToPlaylist(playlistId, trackId)
    onDragEnd()
  }

  return {
    draggedIndex, overIndex, sidebarOverId,
    onRowDragStart, onRowDragOver, onRowDrop, onDragEnd, onSidebarDragOver, onSidebarDragLeave, onSidebarDrop,
  }
}

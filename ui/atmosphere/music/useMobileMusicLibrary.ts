import { computed, onScopeDispose, reactive, ref } from 'vue'
import { MUSIC_LONG_PRESS_MS } from '../../shell/kit/atmosphere/index'
import { hapticTap, useLongPress } from '../../shell/kit/index'
import { findPlaylist, type LibraryView } from './musicLibraryViews'
import type { useMusicStore } from '../stores/music'
import { useMusicLibrary, type LibraryAssets } from './useMusicLibrary'

// Longer than a sheet's closing slide, in case a sheet never reports its end.
const AFTER_CLOSE_FALLBACK_MS = 700

/** The narrow-screen library: a back history of views, three sheets and long presses on rows and playlists. */
export function useMobileMusicLibrary(music: ReturnType<typeof useMusicStore>, assets: LibraryAssets) {
  const history = ref<LibraryView[]>([])
  const navigationOpen = ref(false)
  const trackSheet = reactive({ open: false, trackId: null as string | null })
  const playlistSheet = reactive({ open: false, playlistId: null as string | null })
  const press = useLongPress(MUSIC_LONG_PRESS_MS)

  // A closing sheet hands the focus back when it is gone; an input opened before that would lose it at
  // once, and leaving an input cancels it. So a sheet entry that opens an input waits for the sheet.
  let afterClose: (() => void) | null = null
  let afterCloseTimer: ReturnType<typeof setTimeout> | null = null
  function runAfterSheetCloses(action: () => void): void {
    afterClose = action
    if (afterCloseTimer !== null) clearTimeout(afterCloseTimer)
    afterCloseTimer = setTimeout(sheetClosed, AFTER_CLOSE_FALLBACK_MS)
  }
  /** A sheet reports that it has closed; the entry that waited for it runs after the focus went back. */
  function sheetClosed(): void {
    if (afterCloseTimer !== null) clearTimeout(afterCloseTimer)
    afterCloseTimer = null
    const action = afterClose
    afterClose = null
    if (action) setTimeout(action, 0)
  }
  onScopeDispose(() => {
    if (afterCloseTimer !== null) clearTimeout(afterCloseTimer)
    afterClose = null
  })

  function closeSheets(): void {
    setTrackSheetOpen(false)
    setPlaylistSheetOpen(false)
  }
  function goTo(view: LibraryView): void {
    history.value = [...history.value, library.view.value]
    library.view.value = view
    closeSheets()
  }
  function back(): void {
    const earlier = history.value.at(-1)
    history.value = history.value.slice(0, -1)
    library.view.value = earlier ?? 'all'
    closeSheets()
  }
  // The deleted playlist never comes back through the history.
  function playlistDeleted(id: string): void {
    history.value = history.value.filter((view) => view !== id)
    if (library.view.value === id) library.view.value = 'all'
  }

  const library = useMusicLibrary(music, assets, { show: goTo, playlistDeleted })

  function setTrackSheetOpen(open: boolean): void {
    trackSheet.open = open
    if (!open) trackSheet.trackId = null
  }
  function setPlaylistSheetOpen(open: boolean): void {
    playlistSheet.open = open
    if (!open) playlistSheet.playlistId = null
  }
  function openTrackSheet(trackId: string): void {
    setPlaylistSheetOpen(false)
    trackSheet.trackId = trackId
    trackSheet.open = true
  }
  function openPlaylistSheet(playlistId: string): void {
    navigationOpen.value = false
    setTrackSheetOpen(false)
    playlistSheet.playlistId = playlistId
    playlistSheet.open = true
  }

  const sheetTrack = computed(() => (trackSheet.trackId ? music.getTrackMeta(trackSheet.trackId) : null))
  const sheetPlaylist = computed(() => (playlistSheet.playlistId ? findPlaylist(music.playlists, playlistSheet.playlistId) : null))

  // A long press vibrates where the device can and opens the entry's sheet; the tap that ends it plays nothing.
  function pressRow(trackId: string): void {
    press.start(`track:${trackId}`, () => {
      hapticTap()
      openTrackSheet(trackId)
    })
  }
  function pressPlaylist(playlistId: string): void {
    press.start(`playlist:${playlistId}`, () => {
      hapticTap()
      openPlaylistSheet(playlistId)
    })
  }
  const pressedTrackId = computed(() => (press.pressedId.value?.startsWith('track:') ? press.pressedId.value.slice(6) : null))
  const pressedPlaylistId = computed(() => (press.pressedId.value?.startsWith('playlist:') ? press.pressedId.value.slice(9) : null))

  function tapRow(trackId: string): void {
    if (press.isLongPressClick()) return
    library.playFromList(trackId)
  }
  function tapPlaylist(playlistId: string): void {
    if (press.isLongPressClick()) return
    navigationOpen.value = false
    goTo(playlistId)
  }
  function setNavigationOpen(open: boolean): void {
    navigationOpen.value = open
  }
  /** The navigation sheet's last entry: the sheet closes and the create bar opens. */
  function createFromNavigation(): void {
    navigationOpen.value = false
    runAfterSheetCloses(library.startCreate)
  }
  function tapFixedView(view: LibraryView): void {
    navigationOpen.value = false
    goTo(view)
  }

  // Sheet actions: each closes its sheet first.
  function sheetPlay(): void {
    const id = trackSheet.trackId
    setTrackSheetOpen(false)
    if (id) library.playFromList(id)
  }
  function sheetAddToPlaylist(playlistId: string): void {
    const id = trackSheet.trackId
    setTrackSheetOpen(false)
    if (id) library.addToPlaylist(playlistId, id)
  }
  function sheetCreatePlaylist(): void {
    setTrackSheetOpen(false)
    navigationOpen.value = false
    runAfterSheetCloses(library.startCreate)
  }
  function sheetRemoveFromPlaylist(): void {
    const id = trackSheet.trackId
    setTrackSheetOpen(false)
    if (id) library.removeFromShownPlaylist(id)
  }
  function sheetDeleteTrack(): void {
    const id = trackSheet.trackId
    setTrackSheetOpen(false)
    if (id) library.askDeleteTrack(id)
  }
  function playlistSheetPlay(): void {
    const id = playlistSheet.playlistId
    setPlaylistSheetOpen(false)
    if (id) library.playPlaylist(id)
  }
  function playlistSheetRename(): void {
    const id = playlistSheet.playlistId
    setPlaylistSheetOpen(false)
    if (!id) return
    if (library.view.value !== id) goTo(id)
    runAfterSheetCloses(() => library.startRename(id))
  }
  function playlistSheetDelete(): void {
    const id = playlistSheet.playlistId
    setPlaylistSheetOpen(false)
    if (id) library.askDeletePlaylist(id)
  }

  return {
    ...library,
    history, navigationOpen, trackSheet, playlistSheet, sheetTrack, sheetPlaylist, pressedTrackId, pressedPlaylistId,
    goTo, back, closeSheets, setTrackSheetOpen, setPlaylistSheetOpen, openTrackSheet, openPlaylistSheet,
    setNavigationOpen, createFromNavigation, sheetClosed, pressRow, pressPlaylist, cancelPress: press.cancel, tapRow, tapPlaylist, tapFixedView,
    sheetPlay, sheetAddToPlaylist, sheetCreatePlaylist, sheetRemoveFromPlaylist, sheetDeleteTrack,
    playlistSheetPlay, playlistSheetRename, playlistSheetDelete,
  }
}

export type MobileMusicLibrary = ReturnType<typeof useMobileMusicLibrary>

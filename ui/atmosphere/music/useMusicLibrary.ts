/*
 * Keeps the state of a music library screen and turns its actions into calls on the music store
 * and the assets store. The shown `view` drives the derived tracks, title and count, so a change
 * of the view or of the store refreshes them. Assets flow one way: a load or a replaced list is
 * synced into the music store, from which the track lists are read. Deletions that need consent
 * first park their work in `confirmation`, and `confirm` runs it. A component calls `init` once
 * for the first sync, because the watcher reacts only to later changes.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { Asset } from '../../data/index'
import { ALL_TRACKS_PLAYLIST_ID, getLocalizedText, type MusicTrack } from './musicCatalogue'
import { syncMusicLibraryFromAssets as syncFromAssets } from './musicLibrarySync'
import type { useMusicStore } from '../stores/music'
import {
  deletePlaylistTexts, deleteTrackTexts, findPlaylist, isPlaylistView, removeFromPlaylistTexts, trackCountText,
  uploadFailureText, viewTitle, viewTracks, type ConfirmationTexts, type LibraryView,
} from './musicLibraryViews'

type MusicStore = ReturnType<typeof useMusicStore>

/** What the library uses of the assets store. */
export interface LibraryAssets {
  readonly assets: readonly Asset[]
  readonly urlsById: Readonly<Record<string, string>>
  load: () => Promise<void>
  /**
   * Only a rejection matters to `upload`, which ends the batch on it; the resolved string is not
   * used here.
   */
  uploadFile: (file: File) => Promise<string>
  removeAsset: (id: string) => Promise<void>
}

/** How a component moves between views; the narrow screen keeps a back history. */
export interface LibraryNavigation {
  show: (view: LibraryView) => void
  playlistDeleted: (id: string) => void
}

export interface ConfirmationRequest extends ConfirmationTexts {
  open: boolean
  /**
   * Null when no question is pending, and then `confirm` does nothing.
   */
  action: (() => Promise<void> | void) | null
}

export interface PlaylistChoice {
  id: string
  title: string
  /** The playlist already holds the track, so it cannot be added again. */
  holds: boolean
}

/**
 * Gives '' for a failure that is neither an Error nor a string, so a caller can put its own text
 * after `||`: new Error('full') gives 'full', while { code: 1 } gives ''.
 */
const failureMessage = (failure: unknown) => (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '')

/** The music library's state and operations shared by the desktop and the narrow-screen tab. */
export function useMusicLibrary(music: MusicStore, assets: LibraryAssets, navigation?: Partial<LibraryNavigation>) {
  // Holds 'all', 'builtin', 'user' or the id of a playlist.
  const view = ref<LibraryView>('all')
  const uploading = ref(false)
  const libraryError = ref<string | null>(null)
  const create = reactive({ open: false, name: '' })
  // A null `playlistId` means that no rename input is open.
  const rename = reactive({ playlistId: null as string | null, text: '' })
  const confirmation = reactive<ConfirmationRequest>({ open: false, title: '', description: '', confirmLabel: '', danger: false, action: null })

  // Either callback can be replaced without the other. A replaced `show` has to bring `view` up to
  // date itself, since the tracks and the title are still derived from `view`.
  const show = navigation?.show ?? ((next: LibraryView) => { view.value = next })
  // Without this, deleting the shown playlist would leave `view` on an id that no playlist has.
  // Deleting a playlist that is not shown leaves the view alone.
  const playlistDeleted = navigation?.playlistDeleted ?? ((id: string) => {
    if (view.value === id) view.value = 'all'
  })

  // A function, not an object built once: the store is read inside each computed value, so Vue
  // tracks it there and a replaced `playlists` or `userTracks` is picked up.
  const catalogue = () => ({
    getAllTracks: music.getAllTracks, getBuiltinTracks: music.getBuiltinTracks, userTracks: music.userTracks,
    playlists: music.playlists, getTrackMeta: music.getTrackMeta, getTrackUrl: music.getTrackUrl,
  })
  const tracksOf = (target: LibraryView) => viewTracks(target, catalogue())
  const tracks = computed(() => tracksOf(view.value))
  const inPlaylistView = computed(() => isPlaylistView(view.value))
  // Null in a fixed view, which playback and removal take as "no playlist here".
  const shownPlaylist = computed(() => (inPlaylistView.value ? findPlaylist(music.playlists, view.value) : null))
  const title = computed(() => viewTitle(view.value, music.playlists))
  const countText = computed(() => trackCountText(tracks.value.length))
  const fixedCounts = computed(() => ({ all: tracksOf('all').length, builtin: tracksOf('builtin').length, user: tracksOf('user').length }))

  // Looks at own keys only, so an id such as 'toString' is not mistaken for a user's track, as it
  // would be with `in`.
  const isOwnTrack = (id: string) => Object.hasOwn(music.userTracks, id)
  const trackTitle = (track: MusicTrack) => getLocalizedText(track.title)
  const trackArtist = (track: MusicTrack) => (track.artist ? getLocalizedText(track.artist) : '')
  const isPlayingTrack = (id: string) => music.selectedTrackId === id && music.playing

  function syncMusicLibraryFromAssets(): void {
    syncFromAssets(assets.assets, assets.urlsById, music)
  }
  // Loads only when the list is empty. The explicit sync is needed when the assets are already
  // there, as nothing then changes for the watcher to see. A rejected load skips the sync and
  // reaches the caller.
  async function init(): Promise<void> {
    if (assets.assets.length === 0) await assets.load()
    syncMusicLibraryFromAssets()
  }
  // Compares the two references and does not look inside them: a replaced array or record triggers
  // the sync, a change made in place does not.
  watch([() => assets.assets, () => assets.urlsById], syncMusicLibraryFromAssets)

  function playFromList(trackId: string): void {
    // Set in both cases, so pressing the already selected track in another list switches the
    // active playlist as well as toggling playback.
    music.setActivePlaylist(shownPlaylist.value ? shownPlaylist.value.id : ALL_TRACKS_PLAYLIST_ID)
    if (music.selectedTrackId === trackId) music.togglePlay()
    else music.selectTrack(trackId, true, true)
  }
  function playPlaylist(id: string): void {
    const playlist = findPlaylist(music.playlists, id)
    music.setActivePlaylist(id)
    const first = playlist?.trackIds[0]
    // An empty playlist has no first id, so it becomes active without any track being selected.
    if (first) music.selectTrack(first, true, true)
  }

  /** One file at a time, in order; a failing file ends the batch and the error line names what is missing. */
  async function upload(files: readonly File[]): Promise<void> {
    // The flag is checked and set before the first await, so two calls cannot both pass. Files of
    // a call made during a batch are not queued.
    if (uploading.value || files.length === 0) return
    uploading.value = true
    libraryError.value = null
    try {
      for (const [index, file] of files.entries()) {
        try {
          await assets.uploadFile(file)
        } catch (failure) {
          // With files a, b and c where b fails, a stays uploaded, the error names b with its
          // reason, and c is listed as not uploaded.
          libraryError.value = uploadFailureText(file.name, failureMessage(failure), files.slice(index + 1).map((rest) => rest.name))
          return
        }
      }
    } finally {
      // Also runs on the early return above, so a failed batch does not block the next one.
      uploading.value = false
    }
  }

  // Only opens the question; the action waits for `confirm`. A new question overwrites the texts
  // and the action of an earlier one.
  function ask(texts: ConfirmationTexts, action: () => Promise<void> | void): void {
    Object.assign(confirmation, texts, { open: true, action })
  }
  function setConfirmationOpen(open: boolean): void {
    confirmation.open = open
    // Dropping the action keeps a dismissed question from being carried out by a later `confirm`.
    if (!open) confirmation.action = null
  }
  async function confirm(): Promise<void> {
    // Must be called before the dialog is closed, as closing clears the action. Once taken here,
    // the action runs to its end even if the dialog closes during the await.
    const action = confirmation.action
    await action?.()
  }

  function askDeleteTrack(trackId: string): void {
    ask(deleteTrackTexts(), async () => {
      libraryError.value = null
      try {
        // The asset goes first: if this rejects, the function returns before `removeUserTrack` and
        // the music store still has the track.
        await assets.removeAsset(trackId)
      } catch (failure) {
        // The track stays; the author reads why in the library, not in the closed confirmation.
        libraryError.value = failureMessage(failure) || 'Не удалось удалить трек'
        return
      }
      music.removeUserTrack(trackId)
    })
  }
  function askDeletePlaylist(id: string): void {
    ask(deletePlaylistTexts(findPlaylist(music.playlists, id)), () => {
      music.deletePlaylist(id)
      playlistDeleted(id)
    })
  }
  function askRemoveFromShownPlaylist(track: MusicTrack): void {
    // Taken when the question is asked, so confirming removes the track from this playlist even if
    // the view has changed since.
    const playlist = shownPlaylist.value
    if (!playlist) return
    ask(removeFromPlaylistTexts(trackTitle(track), playlist.title), () => music.removeTrackFromPlaylist(playlist.id, track.id))
  }
  function removeFromShownPlaylist(trackId: string): void {
    if (shownPlaylist.value) music.removeTrackFromPlaylist(shownPlaylist.value.id, trackId)
  }

  const playlistChoices = (trackId: string): PlaylistChoice[] =>
    music.playlists.map((playlist) => ({ id: playlist.id, title: playlist.title, holds: playlist.trackIds.includes(trackId) }))
  function addToPlaylist(playlistId: string, trackId: string): void {
    const playlist = findPlaylist(music.playlists, playlistId)
    // Makes adding repeatable without duplicates; the sidebar drop relies on this check when the
    // same track is dropped twice.
    if (!playlist || playlist.trackIds.includes(trackId)) return
    music.addTrackToPlaylist(playlistId, trackId)
  }

  function startCreate(): void {
    create.open = true
    create.name = ''
  }
  /** Enter: a blank name keeps the input open. */
  function commitCreate(): void {
    const name = create.name.trim()
    if (!name) return
    create.open = false
    create.name = ''
    // The new playlist is opened at once, by the id the store gave it.
    show(music.createPlaylist(name).id)
  }
  /** Escape or leaving the input: nothing is created. */
  function cancelCreate(): void {
    create.open = false
    create.name = ''
  }

  function startRename(id: string): void {
    const playlist = findPlaylist(music.playlists, id)
    if (!playlist) return
    rename.playlistId = id
    rename.text = playlist.title
  }
  /** Enter or leaving the input: a non-blank text is stored trimmed; the input closes either way. */
  function commitRename(): void {
    const id = rename.playlistId
    if (id === null) return
    const text = rename.text.trim()
    // Cleared before the store is called: if closing the input triggers a second commit, it finds
    // null and returns, so the title is stored once.
    rename.playlistId = null
    rename.text = ''
    if (text) music.renamePlaylist(id, text)
  }
  function cancelRename(): void {
    rename.playlistId = null
    rename.text = ''
  }

  return {
    view, uploading, libraryError, create, rename, confirmation,
    tracks, inPlaylistView, shownPlaylist, title, countText, fixedCounts,
    tracksOf, isOwnTrack, trackTitle, trackArtist, isPlayingTrack,
    show, init, syncMusicLibraryFromAssets, playFromList, playPlaylist, upload,
    setConfirmationOpen, confirm, askDeleteTrack, askDeletePlaylist, askRemoveFromShownPlaylist, removeFromShownPlaylist,
    playlistChoices, addToPlaylist, startCreate, commitCreate, cancelCreate, startRename, commitRename, cancelRename,
  }
}

export type MusicLibrary = ReturnType<typeof useMusicLibrary>

import { pluralRu } from '../../shell/kit/index'
import type { MusicPlaylist, MusicTrack } from './musicCatalogue'

/** "all", "builtin", "user", or the id of a playlist. */
export type LibraryView = string

export const FIXED_VIEWS = ['all', 'builtin', 'user'] as const
export type FixedView = (typeof FIXED_VIEWS)[number]

export const FIXED_VIEW_TITLES: Readonly<Record<FixedView, string>> = {
  all: 'Все треки',
  builtin: 'Quillnest',
  user: 'Моя музыка',
}

const UNKNOWN_PLAYLIST_TITLE = 'Плейлист'

/** What the library reads of the music store to build its lists. */
export interface LibraryCatalogue {
  getAllTracks: () => MusicTrack[]
  getBuiltinTracks: () => MusicTrack[]
  userTracks: Readonly<Record<string, MusicTrack>>
  playlists: readonly MusicPlaylist[]
  getTrackMeta: (id: string) => MusicTrack | null
  getTrackUrl: (id: string) => string | null
}

const isFixedView = (view: LibraryView): view is FixedView => (FIXED_VIEWS as readonly string[]).includes(view)
export const isPlaylistView = (view: LibraryView): boolean => !isFixedView(view)

export function findPlaylist(playlists: readonly MusicPlaylist[], id: string): MusicPlaylist | null {
  return playlists.find((playlist) => playlist.id === id) ?? null
}

export function viewTitle(view: LibraryView, playlists: readonly MusicPlaylist[]): string {
  if (isFixedView(view)) return FIXED_VIEW_TITLES[view]
  return findPlaylist(playlists, view)?.title ?? UNKNOWN_PLAYLIST_TITLE
}

/** The view's tracks in order; a track without a playable URL (an own file whose blob is missing) is left out. */
export function viewTracks(view: LibraryView, catalogue: LibraryCatalogue): MusicTrack[] {
  let tracks: MusicTrack[]
  if (view === 'all') tracks = catalogue.getAllTracks()
  else if (view === 'builtin') tracks = catalogue.getBuiltinTracks()
  else if (view === 'user') tracks = Object.values(catalogue.userTracks)
  else {
    const playlist = findPlaylist(catalogue.playlists, view)
    tracks = (playlist?.trackIds ?? []).map((id) => catalogue.getTrackMeta(id)).filter((track): track is MusicTrack => track !== null)
  }
  return tracks.filter((track) => catalogue.getTrackUrl(track.id) !== null)
}

/** "1 трек", "3 трека", "5 треков". */
export function trackCountText(count: number): string {
  return `${count} ${pluralRu(count, 'трек', 'трека', 'треков')}`
}

/**
 * The stored list after the shown row at `from` was dropped on the shown row at `to`. The shown rows
 * may skip stored ids (removed own tracks); those keep their places beside their neighbours: the moved
 * id lands right before the dropped-on row's id when it moves up, right after it when it moves down.
 * Without hidden ids this is taking the entry out and inserting it at `to`.
 */
export function reorderStoredTrackIds(stored: readonly string[], shown: readonly string[], from: number, to: number): string[] | null {
  if (from === to || from < 0 || to < 0 || from >= shown.length || to >= shown.length) return null
  const moved = shown[from] as string
  const target = shown[to] as string
  if (!stored.includes(moved) || !stored.includes(target)) return null
  const next = stored.filter((id) => id !== moved)
  const targetIndex = next.indexOf(target)
  next.splice(to < from ? targetIndex : targetIndex + 1, 0, moved)
  return next
}

export interface ConfirmationTexts {
  title: string
  description: string
  confirmLabel: string
  danger: boolean
}

export function deleteTrackTexts(): ConfirmationTexts {
  return { title: 'Удалить трек', description: 'Трек будет удалён без возможности восстановления.', confirmLabel: 'Удалить', danger: true }
}

export function deletePlaylistTexts(playlist: MusicPlaylist | null): ConfirmationTexts {
  const description = playlist
    ? `Плейлист «${playlist.title}» будет удалён. Треки останутся в библиотеке.`
    : 'Плейлист будет удалён.'
  return { title: 'Удалить плейлист', description, confirmLabel: 'Удалить', danger: true }
}

export function removeFromPlaylistTexts(trackTitle: string, playlistTitle: string): ConfirmationTexts {
  return {
    title: 'Удалить из плейлиста',
    description: `Трек «${trackTitle}» будет удалён из плейлиста «${playlistTitle}».`,
    confirmLabel: 'Удалить',
    danger: true,
  }
}

/** Names the file that failed and the ones the batch then skipped, so the author knows what is missing. */
export function uploadFailureText(failedName: string, reason: string, skippedNames: readonly string[]): string {
  const quote = (name: string) => `«${name || 'без имени'}»`
  let text = `Не удалось загрузить ${quote(failedName)}`
  text += reason ? `: ${reason}` : '.'
  if (reason && !/[.!?…]$/.test(reason)) text += '.'
  if (skippedNames.length > 0) text += ` Пропущено: ${skippedNames.map(quote).join(', ')}.`
  return text
}

export const MUSIC_FILE_TYPES = 'audio/*,.mp3,.ogg,.wav,.flac,.m4a,.aac,.wma,.opus,.webm'

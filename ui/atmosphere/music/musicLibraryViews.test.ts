/*
 * Checks what the music library shows: which tracks a view lists, how a drop reorders a playlist,
 * and the wording of counts, confirmations and upload errors. The view cases run against a small
 * fake catalogue made of the real built-in tracks and three own ones. Whether an own track can be
 * played depends on the URL map given to that catalogue.
 */
import { describe, expect, it } from 'vitest'
import { createBuiltinTracks, type MusicPlaylist, type MusicTrack } from './musicCatalogue'
import {
  deletePlaylistTexts, deleteTrackTexts, removeFromPlaylistTexts, reorderStoredTrackIds, trackCountText, uploadFailureText,
  viewTitle, viewTracks, type LibraryCatalogue,
} from './musicLibraryViews'

const builtin = createBuiltinTracks()
/**
 * The record has no `url`, as an own track's address comes from the catalogue's URL map.
 */
const own = (id: string): MusicTrack => ({ id, title: { ru: id } })
const playlist = (id: string, title: string, trackIds: string[]): MusicPlaylist => ({ id, title, trackIds, createdAt: 1, updatedAt: 1 })

/**
 * Builds the fake store. Own tracks "a", "b" and "c" always exist; leaving an id out of `urls`
 * makes that track unplayable without removing it.
 */
function catalogue(urls: Record<string, string>, playlists: MusicPlaylist[] = []): LibraryCatalogue {
  const userTracks = { a: own('a'), b: own('b'), c: own('c') }
  const all = [...builtin, ...Object.values(userTracks)]
  return {
    getAllTracks: () => all,
    getBuiltinTracks: () => builtin,
    userTracks,
    playlists,
    getTrackMeta: (id) => all.find((track) => track.id === id) ?? null,
    // Built-in tracks answer with their fixed path whatever `urls` holds, so an empty map hides
    // own tracks alone.
    getTrackUrl: (id) => builtin.find((track) => track.id === id)?.url ?? urls[id] ?? null,
  }
}

describe('library views', () => {
  // "c" has no blob, so no URL; "gone" was removed from the library but stays in the playlist.
  const mixed = playlist('pl_1', 'Вечер', ['a', 'gone', 'nocturne', 'c'])
  const source = catalogue({ a: 'blob:a', b: 'blob:b' }, [mixed])

  // "all" has 7 built-in and 3 own tracks, less "c" without a URL, which makes 9. "pl_1" stores 4
  // ids but loses "gone", which has no record, and "c", which has no URL. An unknown playlist id
  // gives the default title and an empty list, not an error.
  it.each([
    ['all', 'Все треки', 9, '9 треков'],
    ['builtin', 'Quillnest', 7, '7 треков'],
    ['user', 'Моя музыка', 2, '2 трека'],
    ['pl_1', 'Вечер', 2, '2 трека'],
    ['pl_unknown', 'Плейлист', 0, '0 треков'],
  ])('%s is titled %s and lists only tracks with a URL', (view, title, count, countText) => {
    expect(viewTitle(view, source.playlists)).toBe(title)
    const tracks = viewTracks(view, source)
    expect(tracks).toHaveLength(count)
    expect(tracks.every((track) => source.getTrackUrl(track.id) !== null)).toBe(true)
    expect(trackCountText(tracks.length)).toBe(countText)
  })

  it('keeps a playlist\'s order and counts a removed id in the playlist while its list skips it', () => {
    expect(viewTracks('pl_1', source).map((track) => track.id)).toEqual(['a', 'nocturne'])
    expect(mixed.trackIds).toHaveLength(4)
  })

  it('lists no own track before the asset URLs arrive', () => {
    expect(viewTracks('user', catalogue({}))).toEqual([])
    expect(viewTracks('all', catalogue({})).map((track) => track.id)).toEqual(builtin.map((track) => track.id))
  })

  // Russian plurals follow the last digits, with 11 as an exception: 21 takes the singular, 11 the
  // same form as 5.
  it.each([[0, '0 треков'], [1, '1 трек'], [3, '3 трека'], [5, '5 треков'], [11, '11 треков'], [21, '21 трек'], [104, '104 трека']])(
    'counts %i as "%s"', (count, text) => expect(trackCountText(count)).toBe(text))
})

describe('reorderStoredTrackIds', () => {
  // To trace the last row: taking "a" out leaves X, b, Y, c, Z with the target "c" at index 3. The
  // move goes down, so "a" is inserted at index 4, between "c" and the hidden Z.
  it.each([
    // No hidden ids: taking the entry out and inserting it at the drop position.
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
    // Hidden X keeps its place beside its neighbours; the moved id goes right before the row dropped on when moving up…
    [['a', 'X', 'b', 'c'], ['a', 'b', 'c'], 2, 1, ['a', 'X', 'c', 'b']],
    [['X', 'a', 'b', 'Y', 'c'], ['a', 'b', 'c'], 2, 0, ['X', 'c', 'a', 'b', 'Y']],
    // …and right after it when moving down.
    [['a', 'X', 'b', 'Y', 'c'], ['a', 'b', 'c'], 0, 1, ['X', 'b', 'a', 'Y', 'c']],
    [['a', 'X', 'b', 'Y', 'c', 'Z'], ['a', 'b', 'c'], 0, 2, ['X', 'b', 'Y', 'c', 'a', 'Z']],
  ])('%j shown as %j: row %i dropped on row %i gives %j', (stored, shown, from, to, expected) => {
    expect(reorderStoredTrackIds(stored, shown, from, to)).toEqual(expected)
  })

  // The refused cases are a drop on the row itself, a negative position and a position equal to
  // the length, 3. Null tells the caller that there is nothing to store.
  it.each([[0, 0], [-1, 1], [0, 3], [3, 0]])('refuses the positions %i → %i', (from, to) => {
    expect(reorderStoredTrackIds(['a', 'b', 'c'], ['a', 'b', 'c'], from, to)).toBeNull()
  })
})

describe('texts', () => {
  it('asks before deleting a track, a playlist or a track from a playlist', () => {
    expect(deleteTrackTexts()).toEqual({
      title: 'Удалить трек', description: 'Трек будет удалён без возможности восстановления.', confirmLabel: 'Удалить', danger: true,
    })
    expect(deletePlaylistTexts(playlist('p', 'Ночь', []))).toEqual({
      title: 'Удалить плейлист', description: 'Плейлист «Ночь» будет удалён. Треки останутся в библиотеке.', confirmLabel: 'Удалить', danger: true,
    })
    expect(deletePlaylistTexts(null).description).toBe('Плейлист будет удалён.')
    expect(removeFromPlaylistTexts('Nocturne', 'Ночь')).toEqual({
      title: 'Удалить из плейлиста', description: 'Трек «Nocturne» будет удалён из плейлиста «Ночь».', confirmLabel: 'Удалить', danger: true,
    })
  })

  // A reason without a closing mark gets a full stop, while "Нет места." keeps its single one. An
  // empty file name is replaced by a placeholder, and an empty reason drops the colon.
  it.each([
    ['b.mp3', 'Диск заполнен', ['c.mp3'], 'Не удалось загрузить «b.mp3»: Диск заполнен. Пропущено: «c.mp3».'],
    ['b.mp3', 'Нет места.', [], 'Не удалось загрузить «b.mp3»: Нет места.'],
    ['', '', ['c.mp3', 'd.ogg'], 'Не удалось загрузить «без имени». Пропущено: «c.mp3», «d.ogg».'],
  ])('names the failed file %j and the skipped ones', (failed, reason, skipped, text) => {
    expect(uploadFailureText(failed, reason, skipped)).toBe(text)
  })
})

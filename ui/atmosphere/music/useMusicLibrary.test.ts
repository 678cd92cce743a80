// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, shallowReactive, type EffectScope } from 'vue'
import type { Asset } from '../../data/index'
import type { FakeAudioPlayer } from '../../test-support/fakeAudioPlayer'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { useMusicStore } from '../stores/music'
import { useMusicLibrary, type LibraryAssets } from './useMusicLibrary'
import { useMobileMusicLibrary } from './useMobileMusicLibrary'

// `vi.mock` is hoisted above the imports, so the factory imports the fake itself instead of using
// a binding from the top of the module.
vi.mock('./audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return { createAudioPlayer: () => new FakeAudioPlayer() as FakeAudioPlayer }
})
// Everything but `trackEvent` stays real, so only the event reporting is silenced.
vi.mock('../../data/index', async (original) => ({ ...(await original<Record<string, unknown>>()), trackEvent: vi.fn(async () => {}) }))
/**
 * Created through `vi.hoisted` because the mock factory below is lifted above ordinary constants
 * and could not read one yet.
 */
const vibrate = vi.hoisted(() => vi.fn())
vi.mock('../../shell/kit/index', async (original) => ({ ...(await original<Record<string, unknown>>()), hapticTap: vibrate }))

/**
 * Holds just the fields these tests need; the double cast lets it pass as a full asset.
 */
const audio = (id: string, meta: Record<string, unknown> = {}): Asset =>
  ({ id, type: 'audio', mimeType: 'audio/mpeg', meta, createdAt: 1, updatedAt: 1 }) as unknown as Asset

/**
 * An in-memory asset source. `failOn` names the files whose upload throws, and `removeFails` is
 * the error that a removal throws. The state is shallowly reactive, so the methods replace the
 * array and the map instead of changing them in place, which would go unnoticed by watchers.
 */
function fakeAssets(initial: Asset[] = [], urls: Record<string, string> = {}) {
  const state = shallowReactive({ assets: initial, urlsById: urls })
  const uploaded: string[] = []
  const assets: LibraryAssets & { uploaded: string[]; failOn: Set<string>; removeFails: Error | null } = {
    // Getters, so that each read goes through the reactive state; a plain property would stay at
    // the initial array.
    get assets() { return state.assets },
    get urlsById() { return state.urlsById },
    uploaded,
    failOn: new Set(),
    removeFails: null,
    load: vi.fn(async () => {}),
    async uploadFile(file: File) {
      // Thrown before the name is recorded, so `uploaded` lists successful files only.
      if (assets.failOn.has(file.name)) throw new Error('Диск заполнен')
      uploaded.push(file.name)
      const id = `asset-${file.name}`
      state.assets = [...state.assets, audio(id, { originalName: file.name })]
      state.urlsById = { ...state.urlsById, [id]: `blob:${id}` }
      return id
    },
    async removeAsset(id: string) {
      if (assets.removeFails) throw assets.removeFails
      state.assets = state.assets.filter((asset) => asset.id !== id)
      // Takes the removed id out by destructuring and keeps the remaining URLs in a new object.
      const { [id]: _gone, ...rest } = state.urlsById
      state.urlsById = rest
    },
  }
  return assets
}

let music: ReturnType<typeof useMusicStore>
// The order matters: a store can only be created once a Pinia is active, and a new Pinia for each
// test keeps playlists and selection from carrying over.
beforeEach(() => {
  installMemoryStorage()
  setActivePinia(createPinia())
  music = useMusicStore()
  // The mock is shared by the whole module, so its call count has to start again for each test.
  vibrate.mockClear()
})
afterEach(() => {
  // Stops the store's watchers, so that they don't react during the next test.
  music.$dispose()
  // Done here rather than in the tests, so that a failing test can't leave fake timers behind.
  vi.useRealTimers()
})

describe('useMusicLibrary: loading the own tracks', () => {
  it('loads an empty asset list first, then registers every audio asset by its tags; a missing blob leaves it unlisted', async () => {
    // Only `x` has a URL. `y` is there to show that a track can be registered and still not be
    // listed.
    const assets = fakeAssets([audio('x', { title: '  Утро ', artist: 'Я', originalName: 'x.mp3' }), audio('y', { originalName: 'y.mp3' })], { x: 'blob:x' })
    const library = useMusicLibrary(music, assets)
    await library.init()
    // The source already holds assets, so `init` has no reason to load them.
    expect(assets.load).not.toHaveBeenCalled()
    library.view.value = 'user'
    expect(library.tracks.value.map((track) => library.trackTitle(track))).toEqual(['Утро'])
    expect(library.trackArtist(library.tracks.value[0]!)).toBe('Я')
    expect(Object.keys(music.userTracks)).toEqual(['x', 'y'])
    // Seven built-in tracks and `x` make 8; `y` is registered but not counted, as it has no URL.
    expect(library.fixedCounts.value).toEqual({ all: 8, builtin: 7, user: 1 })

    // The other branch: with no assets at hand, `init` loads them, and does so once.
    const empty = fakeAssets()
    await useMusicLibrary(music, empty).init()
    expect(empty.load).toHaveBeenCalledOnce()
  })
})

describe('useMusicLibrary: playing', () => {
  it('plays from a fixed view on all tracks and from a playlist view on that playlist; the selected track toggles', async () => {
    const library = useMusicLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь', ['voyage', 'nocturne'])
    library.view.value = 'builtin'
    library.playFromList('triptych')
    expect(music.activePlaylistId).toBe('__all__')
    expect(music.selectedTrackId).toBe('triptych')
    // There are no own tracks here, so the all-tracks queue is just the seven built-in ones.
    expect(music.playlist).toHaveLength(7)

    library.view.value = list.id
    library.playFromList('nocturne')
    expect(music.activePlaylistId).toBe(list.id)
    expect(music.playlist).toEqual(['voyage', 'nocturne'])
    // Playback starts asynchronously. The next call is meant to pause, so the state has to be
    // 'playing' first.
    await vi.waitFor(() => expect(music.state).toBe('playing'))
    library.playFromList('nocturne')
    expect(music.state).toBe('paused')
    library.playFromList('nocturne')
    await vi.waitFor(() => expect(music.state).toBe('playing'))

    // A view id without a playlist behind it plays from all tracks, not from the playlist that was
    // active before.
    library.view.value = 'pl_gone'
    library.playFromList('voyage')
    expect(music.activePlaylistId).toBe('__all__')
  })

  it('plays a playlist from its first track and an empty one only makes it active', () => {
    const library = useMusicLibrary(music, fakeAssets())
    const empty = music.createPlaylist('Пусто')
    library.playPlaylist(empty.id)
    expect(music.activePlaylistId).toBe(empty.id)
    // With no first track to play, the selection stays as it was, here null.
    expect(music.selectedTrackId).toBeNull()
    const full = music.createPlaylist('Полный', ['solar-maxima', 'voyage'])
    library.playPlaylist(full.id)
    expect(music.selectedTrackId).toBe('solar-maxima')
  })
})

describe('useMusicLibrary: upload', () => {
  it('uploads one file at a time; the second failing keeps the first, skips the third and names both', async () => {
    const assets = fakeAssets()
    const library = useMusicLibrary(music, assets)
    assets.failOn.add('b.mp3')
    const files = ['a.mp3', 'b.mp3', 'c.mp3'].map((name) => new File(['x'], name, { type: 'audio/mpeg' }))
    // Not awaited yet, so that the flag can be seen while the upload runs; it is already set when
    // the call returns.
    const running = library.upload(files)
    expect(library.uploading.value).toBe(true)
    await running
    expect(library.uploading.value).toBe(false)
    // `a.mp3` went through, `b.mp3` threw and `c.mp3` was not attempted, so the message gives one
    // failure and one skipped name.
    expect(assets.uploaded).toEqual(['a.mp3'])
    expect(library.libraryError.value).toBe('Не удалось загрузить «b.mp3»: Диск заполнен. Пропущено: «c.mp3».')
    // Lets the reactions to the new asset run before the list is read.
    await nextTick()
    library.view.value = 'user'
    // The title comes from the original name `a.mp3`, without its extension.
    expect(library.tracks.value.map((track) => library.trackTitle(track))).toEqual(['a'])

    // A later upload that succeeds clears the earlier message.
    await library.upload([new File(['x'], 'd.mp3')])
    expect(library.libraryError.value).toBeNull()
  })
})

describe('useMusicLibrary: deleting', () => {
  it('deletes an own track after the confirmation; a failed removal keeps it and shows why', async () => {
    const assets = fakeAssets([audio('x', { originalName: 'x.mp3' })], { x: 'blob:x' })
    const library = useMusicLibrary(music, assets)
    await library.init()
    // Set before the confirmation, so the removal itself fails and the track has to survive it.
    assets.removeFails = new Error('База недоступна')
    library.askDeleteTrack('x')
    expect(library.confirmation).toMatchObject({ open: true, title: 'Удалить трек', confirmLabel: 'Удалить', danger: true })
    await library.confirm()
    expect(music.userTracks.x).toBeDefined()
    expect(library.libraryError.value).toBe('База недоступна')

    assets.removeFails = null
    // Confirmed again without asking again: a failed attempt keeps its pending action, so it can
    // be repeated once the cause is gone.
    await library.confirm()
    expect(music.userTracks.x).toBeUndefined()
    expect(library.libraryError.value).toBeNull()
  })

  it('asks before removing a track from the shown playlist by key and names both', async () => {
    const library = useMusicLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь', ['voyage'])
    library.view.value = list.id
    // The playlist is not passed in; it is the one shown by `view`, which is why the view is set
    // first.
    library.askRemoveFromShownPlaylist(music.getTrackMeta('voyage')!)
    expect(library.confirmation.description).toBe('Трек «Voyage» будет удалён из плейлиста «Ночь».')
    await library.confirm()
    expect(music.playlists[0]!.trackIds).toEqual([])
  })

  it('shows all tracks after deleting the shown playlist', async () => {
    const library = useMusicLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь')
    // Showing the playlist first matters: its deletion then has to move the view, which would
    // otherwise point at nothing.
    library.view.value = list.id
    library.askDeletePlaylist(list.id)
    expect(library.confirmation.description).toBe('Плейлист «Ночь» будет удалён. Треки останутся в библиотеке.')
    await library.confirm()
    expect(music.playlists).toEqual([])
    expect(library.view.value).toBe('all')
  })
})

describe('useMusicLibrary: names', () => {
  it('creates on Enter with a trimmed name and shows it; a blank name keeps the input open; cancelling creates nothing', () => {
    const library = useMusicLibrary(music, fakeAssets())
    library.startCreate()
    // Only spaces, so nothing is left after trimming and the commit is refused with the input
    // still open.
    library.create.name = '   '
    library.commitCreate()
    expect(library.create.open).toBe(true)
    expect(music.playlists).toHaveLength(0)
    library.create.name = 'Ещё'
    library.cancelCreate()
    expect(library.create.open).toBe(false)
    expect(music.playlists).toHaveLength(0)

    library.startCreate()
    library.create.name = '  Дорога  '
    library.commitCreate()
    // The title is stored trimmed, and a playlist made by name starts without tracks.
    expect(music.playlists.map((entry) => [entry.title, entry.trackIds])).toEqual([['Дорога', []]])
    expect(library.view.value).toBe(music.playlists[0]!.id)
    expect(library.create.open).toBe(false)
  })

  // Each row gives the typed text, how the input is left and the title expected after it. The old
  // title survives both a blank commit and a cancel.
  it.each([
    ['  Вечер ', 'commit', 'Вечер'],
    ['   ', 'commit', 'Ночь'],
    ['Другое', 'cancel', 'Ночь'],
  ] as const)('rename with %j and %s leaves the title %j and closes the input', (text, how, title) => {
    const library = useMusicLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь')
    library.startRename(list.id)
    // The input starts with the current title, so an edit continues from it.
    expect(library.rename).toEqual({ playlistId: list.id, text: 'Ночь' })
    library.rename.text = text
    if (how === 'commit') library.commitRename()
    else library.cancelRename()
    // Leaving the closed input afterwards changes nothing.
    library.commitRename()
    expect(music.playlists[0]!.title).toBe(title)
    expect(library.rename.playlistId).toBeNull()
  })

  it('offers every playlist for a track, marking those that hold it, and never adds twice', () => {
    const library = useMusicLibrary(music, fakeAssets())
    const night = music.createPlaylist('Ночь', ['voyage'])
    const day = music.createPlaylist('День')
    // The choices follow the order of the playlists, and a playlist that already holds the track
    // is still offered, only marked.
    expect(library.playlistChoices('voyage')).toEqual([
      { id: night.id, title: 'Ночь', holds: true },
      { id: day.id, title: 'День', holds: false },
    ])
    library.addToPlaylist(day.id, 'voyage')
    // The second call finds the id already in the list and leaves the playlist as it is.
    library.addToPlaylist(day.id, 'voyage')
    expect(music.playlists[1]!.trackIds).toEqual(['voyage'])
  })
})

describe('useMobileMusicLibrary', () => {
  // Run in a scope as a component's setup would be, and released after each test.
  let scope: EffectScope
  // The composable registers a cleanup with `onScopeDispose`, which needs an active scope.
  // Stopping the scope also clears a fallback timer that is still waiting.
  beforeEach(() => {
    scope = effectScope()
  })
  afterEach(() => scope.stop())
  const mobileLibrary = (...parts: Parameters<typeof useMobileMusicLibrary>) => scope.run(() => useMobileMusicLibrary(...parts))!

  it('goes back through the history, to all tracks when it is empty, and never back into a deleted playlist', async () => {
    const library = mobileLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь')
    library.goTo('builtin')
    library.goTo(list.id)
    library.goTo('user')
    library.goTo(list.id)
    // `goTo` pushes the view being left, not the one being opened. From 'all', the four steps push
    // 'all', 'builtin', the playlist and 'user', and the playlist is the current view again.
    expect(library.history.value).toEqual(['all', 'builtin', list.id, 'user'])

    library.askDeletePlaylist(list.id)
    await library.confirm()
    expect(library.view.value).toBe('all')
    // The deletion takes the playlist out of the middle of the history and moves the view to 'all'
    // without adding an entry.
    expect(library.history.value).toEqual(['all', 'builtin', 'user'])
    // Three steps back use up 'user', 'builtin' and 'all'; the fourth finds an empty history and
    // stays on 'all'.
    library.back()
    expect(library.view.value).toBe('user')
    library.back()
    library.back()
    expect(library.view.value).toBe('all')
    library.back()
    expect(library.view.value).toBe('all')
    expect(library.history.value).toEqual([])
  })

  it('a created playlist is shown by going to it, and going anywhere closes the sheets', () => {
    const library = mobileLibrary(music, fakeAssets())
    // Opened only so that the navigation after the commit has a sheet to close.
    library.openTrackSheet('voyage')
    library.startCreate()
    library.create.name = 'Новый'
    library.commitCreate()
    expect(library.history.value).toEqual(['all'])
    expect(library.view.value).toBe(music.playlists[0]!.id)
    expect(library.trackSheet).toEqual({ open: false, trackId: null })
  })

  // The two rows sit on either side of the limit: at 499 ms the press has not fired, at 500 ms it
  // has.
  it.each([[499, false], [500, true]])('a row held for %i ms opens the track sheet: %s', (held, opens) => {
    vi.useFakeTimers()
    const library = mobileLibrary(music, fakeAssets())
    library.pressRow('voyage')
    // Set as soon as the press starts, before it is known whether it will be a long one.
    expect(library.pressedTrackId.value).toBe('voyage')
    vi.advanceTimersByTime(held)
    expect(library.trackSheet.open).toBe(opens)
    expect(vibrate).toHaveBeenCalledTimes(opens ? 1 : 0)
    // Follows the order of a real release: the press ends first, then the tap arrives. Cancelling
    // must not forget that a long press has fired, or the tap would play the track.
    library.cancelPress()
    library.tapRow('voyage')
    // The tap that ends a long press plays nothing; a plain tap plays.
    expect(music.selectedTrackId).toBe(opens ? null : 'voyage')
  })

  it('a long press on a playlist opens its sheet; a move before 500 ms cancels it', () => {
    vi.useFakeTimers()
    const library = mobileLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь', ['voyage'])
    // Open beforehand, to show that the playlist sheet closes the navigation sheet.
    library.navigationOpen.value = true
    library.pressPlaylist(list.id)
    vi.advanceTimersByTime(300)
    library.cancelPress()
    // The two waits add up to 600 ms, past the limit, so it is the cancel alone that keeps the
    // sheet closed.
    vi.advanceTimersByTime(300)
    expect(library.playlistSheet.open).toBe(false)
    library.pressPlaylist(list.id)
    vi.advanceTimersByTime(500)
    expect(library.playlistSheet).toEqual({ open: true, playlistId: list.id })
    expect(library.navigationOpen.value).toBe(false)

    // The view changes at once, while the rename input waits for the sheet's end.
    library.playlistSheetRename()
    expect(library.view.value).toBe(list.id)
    expect(library.playlistSheet.open).toBe(false)
    // The rename bar opens once the sheet has slid away and handed the focus back.
    expect(library.rename.playlistId).toBeNull()
    library.sheetClosed()
    // `sheetClosed` defers the waiting action by a zero timeout, so the fake clock has to be
    // advanced even for 0 ms.
    vi.advanceTimersByTime(0)
    expect(library.rename.playlistId).toBe(list.id)
  })

  it('the track sheet\'s actions close it and forget its track', () => {
    vi.useFakeTimers()
    const library = mobileLibrary(music, fakeAssets())
    const list = music.createPlaylist('Ночь', ['voyage'])
    // The removal below acts on the shown playlist, so that playlist has to be the view.
    library.goTo(list.id)
    library.openTrackSheet('voyage')
    expect(library.sheetTrack.value?.id).toBe('voyage')
    // The action reads the track id before closing the sheet, since closing sets it to null.
    library.sheetRemoveFromPlaylist()
    expect(music.playlists[0]!.trackIds).toEqual([])
    expect(library.trackSheet).toEqual({ open: false, trackId: null })
    library.openTrackSheet('nocturne')
    library.sheetAddToPlaylist(list.id)
    expect(music.playlists[0]!.trackIds).toEqual(['nocturne'])
    library.openTrackSheet('nocturne')
    library.sheetCreatePlaylist()
    expect(library.trackSheet.open).toBe(false)
    // The create bar waits for the sheet, and `sheetClosed` is deliberately not called in this
    // test.
    expect(library.create.open).toBe(false)
    // Without the sheet's report the bar still opens after a while.
    vi.advanceTimersByTime(701)
    // The fallback is due at 700 ms and then defers the action by a zero timeout; 701 ms covers
    // both.
    expect(library.create.open).toBe(true)
  })
})

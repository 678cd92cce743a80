// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { useMusicStore } from '../stores/music'
import { useMusicLibrary, type LibraryAssets } from './useMusicLibrary'
import { TRACK_ID_TYPE, useTrackDrag } from './useTrackDrag'

// The fake player stands in for real audio playback. It is imported inside the factory because
// Vitest hoists `vi.mock` above the static imports.
vi.mock('./audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return { createAudioPlayer: () => new FakeAudioPlayer() }
})
// The rest of the data module stays real; only `trackEvent` becomes a stub that resolves and does
// nothing.
vi.mock('../../data/index', async (original) => ({ ...(await original<Record<string, unknown>>()), trackEvent: vi.fn(async () => {}) }))

/** A drag event over a data transfer that remembers what was set, as the browser's does. */
function dragEvent(transfer: { data: Map<string, string>; effectAllowed: string }) {
  // Types, data and `effectAllowed` go through to the shared transfer, so several events built
  // over it belong to one drag. `defaultPrevented` stays with the single event, which lets a test
  // see which handler accepted.
  const event = {
    defaultPrevented: false,
    preventDefault() { event.defaultPrevented = true },
    dataTransfer: {
      get types() { return [...transfer.data.keys()] },
      get effectAllowed() { return transfer.effectAllowed },
      set effectAllowed(value: string) { transfer.effectAllowed = value },
      dropEffect: 'none',
      setData: (type: string, value: string) => { transfer.data.set(type, value) },
      getData: (type: string) => transfer.data.get(type) ?? '',
    },
  }
  return event as typeof event & DragEvent
}
const transfer = (entries: Record<string, string> = {}, effectAllowed = 'uninitialized') => ({ data: new Map(Object.entries(entries)), effectAllowed })

let music: ReturnType<typeof useMusicStore>
const noAssets: LibraryAssets = { assets: [], urlsById: {}, load: async () => {}, uploadFile: async () => '', removeAsset: async () => {} }
/**
 * Both share one store, and the drag code reads the library's view, so a test picks the kind of
 * drag by setting `library.view`.
 */
function setUp() {
  const library = useMusicLibrary(music, noAssets)
  return { library, drag: useTrackDrag(music, library) }
}

beforeEach(() => {
  installMemoryStorage()
  // Must come before `useMusicStore()`, which attaches the store to the active Pinia.
  setActivePinia(createPinia())
  music = useMusicStore()
})
// Stops the store's watchers, so that they do not run on into the next test.
afterEach(() => music.$dispose())

describe('useTrackDrag', () => {
  it('adds a row dragged from a fixed view to a sidebar playlist, once', () => {
    const { library, drag } = setUp()
    const list = music.createPlaylist('Ночь')
    library.view.value = 'builtin'
    const moving = transfer()
    drag.onRowDragStart(dragEvent(moving), 1, music.getTrackMeta('nocturne')!)
    // A fixed view writes no 'text/plain' position, and 'copyMove' contains the copy that the
    // sidebar asks for.
    expect(moving).toEqual({ data: new Map([[TRACK_ID_TYPE, 'nocturne']]), effectAllowed: 'copyMove' })
    const over = dragEvent(moving)
    drag.onSidebarDragOver(over, list.id)
    expect(over.defaultPrevented).toBe(true)
    expect(drag.sidebarOverId.value).toBe(list.id)
    drag.onSidebarDrop(dragEvent(moving), list.id)
    // The first drop reset the drag state, but the transfer still carries the id. This second drop
    // therefore passes the drag checks, and `addToPlaylist` is what refuses the duplicate.
    drag.onSidebarDrop(dragEvent(moving), list.id)
    expect(music.playlists[0]!.trackIds).toEqual(['nocturne'])
    expect(drag.sidebarOverId.value).toBeNull()
  })

  it('refuses on the sidebar a reordering drag, and a carried id that names no track', () => {
    const { library, drag } = setUp()
    const list = music.createPlaylist('Ночь', ['voyage', 'nocturne'])
    library.view.value = list.id
    const reordering = transfer()
    drag.onRowDragStart(dragEvent(reordering), 0, music.getTrackMeta('voyage')!)
    expect(reordering.effectAllowed).toBe('move')
    expect(reordering.data.get('text/plain')).toBe('0')
    const over = dragEvent(reordering)
    drag.onSidebarDragOver(over, list.id)
    expect(over.defaultPrevented).toBe(false)
    // Without this the drag would still count as a reordering one, and the drops below would be
    // refused for that reason instead of for what they carry.
    drag.onDragEnd()

    const other = music.createPlaylist('День')
    // Has the right type and allows a copy, so it gets as far as the track lookup and fails there.
    drag.onSidebarDrop(dragEvent(transfer({ [TRACK_ID_TYPE]: 'no-such-track' }, 'copy')), other.id)
    // 'voyage' is a real track, but as plain text it lacks the track type and is refused before
    // its value is read.
    drag.onSidebarDrop(dragEvent(transfer({ 'text/plain': 'voyage' }, 'copy')), other.id)
    expect(music.playlists[1]!.trackIds).toEqual([])
  })

  it('reorders a playlist only by a drag that began in its own list, keeping a hidden id beside its neighbour', () => {
    const { library, drag } = setUp()
    // "gone" is a removed own track: stored, not shown.
    const list = music.createPlaylist('Ночь', ['voyage', 'gone', 'nocturne', 'triptych'])
    library.view.value = list.id
    // From here on shown and stored positions differ: 'triptych' is row 2 on the screen but index
    // 3 in the stored list.
    expect(library.tracks.value.map((track) => track.id)).toEqual(['voyage', 'nocturne', 'triptych'])

    // A text drag from outside that happens to hold a position is not a row.
    const outside = dragEvent(transfer({ 'text/plain': '2' }, 'copyMove'))
    // No `onRowDragStart` came before, so there is no dragged index and both handlers return at
    // once.
    drag.onRowDragOver(outside, 0)
    drag.onRowDrop(outside, 0)
    expect(outside.defaultPrevented).toBe(false)
    expect(music.playlists[0]!.trackIds).toEqual(['voyage', 'gone', 'nocturne', 'triptych'])

    const moving = transfer()
    drag.onRowDragStart(dragEvent(moving), 2, music.getTrackMeta('triptych')!)
    drag.onRowDragOver(dragEvent(moving), 0)
    expect([drag.draggedIndex.value, drag.overIndex.value]).toEqual([2, 0])
    drag.onRowDrop(dragEvent(moving), 0)
    // Shown row 2 moves to row 0, and 'gone' keeps its place right after 'voyage'.
    expect(music.playlists[0]!.trackIds).toEqual(['triptych', 'voyage', 'gone', 'nocturne'])
    expect([drag.draggedIndex.value, drag.overIndex.value]).toEqual([null, null])
  })
})

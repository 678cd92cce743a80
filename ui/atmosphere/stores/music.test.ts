// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeAudioPlayer } from '../../test-support/fakeAudioPlayer'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { trackEvent } from '../../data/index'
import { useMusicStore } from './music'

/**
 * Factories passed to vi.mock are lifted above the imports, so the array they push into is created
 * through vi.hoisted to exist as early as they do. Players are appended in the order they are
 * built, and start() depends on that order to tell the main player from the second one.
 */
const created = vi.hoisted(() => [] as FakeAudioPlayer[])
// Replaces just the audio element layer, so the tests drive the real store together with its real
// playback and playlist modules. The fake class is imported inside the factory because a lifted
// factory cannot count on bindings from the top of the module.
vi.mock('../music/audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../test-support/fakeAudioPlayer')
  return {
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer()
      created.push(player)
      return player
    },
  }
})
// Spreads the real module first and overrides trackEvent alone, so the event name constant the
// store imports from the same place keeps its real value. The stub resolves at once and keeps its
// calls, which events() reads back.
vi.mock('../../data/index', async (original) => ({ ...(await original<Record<string, unknown>>()), trackEvent: vi.fn(async () => {}) }))

/**
 * The order is part of the expectation: next after 'nocturne' must give 'solar-maxima', then
 * 'summer-memories', and prev from 'forests-of-rain' must wrap to 'waxing-and-waning'.
 */
const BUILTIN = ['forests-of-rain', 'nocturne', 'solar-maxima', 'summer-memories', 'triptych', 'voyage', 'waxing-and-waning']
let storage: Storage
let visibility: DocumentVisibilityState = 'visible'
/**
 * Kept at module level so that afterEach can dispose the store even when a test fails halfway.
 * Most tests shadow it with the value they destructure from start().
 */
let music: ReturnType<typeof useMusicStore> | null = null

/**
 * Storage has to be in place before useMusicStore() runs, because the store reads it during its
 * setup. A new Pinia instance forces that setup to run again, and the array is emptied in place
 * since the player factory holds on to the same one; index 0 is then the main player and index 1
 * the one used for crossfades.
 */
function start(stored: Record<string, string> = {}) {
  storage = installMemoryStorage(stored)
  setActivePinia(createPinia())
  created.length = 0
  music = useMusicStore()
  return { music, main: created[0] as FakeAudioPlayer, second: created[1] as FakeAudioPlayer }
}
/**
 * Calls pile up until the spy is cleared, so the result covers everything since start(), or since
 * the end of startPlaying(), which clears them. The list is in call order and holds the property
 * objects alone.
 */
const events = (feature: string) =>
  vi.mocked(trackEvent).mock.calls.filter(([, properties]) => properties?.feature === feature).map(([, properties]) => properties)
/**
 * The variable is set before the event goes out because the store's handler reads
 * document.visibilityState synchronously while the event is dispatched.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}
/**
 * The players' sources are compared in absolute form, so a path such as '/assets/music/voyage.mp3'
 * is resolved against the page address first.
 */
const abs = (path: string) => new URL(path, window.location.href).href

/**
 * Advancing by 0 ms lets the promises behind the play settle without moving any fade forward. The
 * events of this preparation are cleared at the end, so a test that begins here counts just what
 * it causes itself.
 */
async function startPlaying(id = 'nocturne') {
  const started = start()
  started.music.selectTrack(id, true, true)
  await vi.advanceTimersByTimeAsync(0)
  expect(started.music.state).toBe('playing')
  vi.mocked(trackEvent).mockClear()
  return started
}

beforeEach(() => {
  // Fake timers must be installed before a store exists, or its fades would be scheduled on the
  // real clock and advancing the fake one would not move them.
  vi.useFakeTimers()
  visibility = 'visible'
  // A getter lets setVisibility() change the answer later, and configurable allows the property to
  // be defined again before the next test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})
afterEach(() => {
  // Disposal comes first, while the fake timers are still active. A store left alive would keep
  // its window and document listeners and react to the events of the next test.
  music?.$dispose()
  music = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.mocked(trackEvent).mockClear()
})

describe('music store: start-up', () => {
  it('starts with the defaults and the seven built-in tracks, and plays nothing at a gesture', async () => {
    const { music, main } = start()
    expect(music.volume).toBe(0.5)
    expect(music.crossfadeEnabled).toBe(true)
    expect(music.onEndMode).toBe('next')
    expect(music.playlist).toEqual(BUILTIN)
    expect(music.selectedTrackId).toBeNull()
    expect(music.state).toBe('idle')
    // A key press starts playback only when start-up has armed a gesture, and with empty storage
    // it has not. Storage also stays empty, because settings equal to the defaults are not written
    // back.
    window.dispatchEvent(new KeyboardEvent('keydown'))
    await vi.advanceTimersByTimeAsync(0)
    expect(main.playing).toBe(false)
    expect(storage.length).toBe(0)
  })

  it('takes end mode "loop" from a stored loop when "onEnd" is missing', () => {
    // With no stored end mode the loop flag decides, where the plain default would have been
    // 'next'.
    expect(start({ qx_music_loop: '1' }).music.onEndMode).toBe('loop')
  })

  it('falls back key by key: one corrupt value leaves the keys after it, and the load writes them back', () => {
    // The unreadable volume, queue and wanted state each fall back on their own, while the mute,
    // end mode and shuffle are still taken over. Those three differ from the defaults, so the
    // store saves its whole state once, which is why 'loud' becomes '0.5' and 'dancing' becomes
    // 'idle' in storage.
    const { music } = start({
      qx_music_volume: 'loud', qx_music_muted: '1', qx_music_onEnd: 'stop', qx_music_playlist: '{broken',
      qx_music_userPaused: '1', qx_music_lastWantedState: 'dancing', qx_music_shuffle: '1',
    })
    expect(music.volume).toBe(0.5)
    expect(music.muted).toBe(true)
    expect(music.onEndMode).toBe('stop')
    expect(music.shuffle).toBe(true)
    expect(storage.getItem('qx_music_muted')).toBe('1')
    expect(storage.getItem('qx_music_volume')).toBe('0.5')
    expect(storage.getItem('qx_music_lastWantedState')).toBe('idle')
    expect(storage.getItem('qx_music_userPaused')).toBe('1')
  })

  it('clamps a stored volume and keeps only well-formed playlists, without repeated tracks', () => {
    // A volume of 7 is limited to 1. Of the four playlist entries just the first survives: the
    // others have a string for trackIds, a number for an id, or are null. The repeated 'nocturne'
    // keeps its first place, and the queue follows because this playlist is the active one.
    const { music } = start({
      qx_music_volume: '7',
      qx_music_playlists: JSON.stringify([
        { id: 'pl_a', title: 'Вечер', trackIds: ['nocturne', 'voyage', 'nocturne'], createdAt: 1, updatedAt: 2 },
        { id: 'pl_b', title: 'Ломаный', trackIds: 'nocturne' },
        { id: 3, title: 'Без id', trackIds: [] },
        null,
      ]),
      qx_music_activePlaylistId: 'pl_a',
    })
    expect(music.volume).toBe(1)
    expect(music.playlists).toEqual([{ id: 'pl_a', title: 'Вечер', trackIds: ['nocturne', 'voyage'], createdAt: 1, updatedAt: 2 }])
    expect(music.playlist).toEqual(['nocturne', 'voyage'])
  })

  it('leaves the playlists and the active id at their defaults when the playlists do not parse', () => {
    // The stored id 'pl_a' would name a playlist that could not be loaded, so the active id must
    // fall back along with the list, or the two would disagree.
    const { music } = start({ qx_music_playlists: '[oops', qx_music_activePlaylistId: 'pl_a' })
    expect(music.playlists).toEqual([])
    expect(music.activePlaylistId).toBe('__all__')
  })

  it('resumes the stored track at the first key press, not before, from its beginning', async () => {
    const { music, main } = start({ qx_music_trackId: 'voyage', qx_music_lastWantedState: 'playing' })
    // Waiting a full second shows that no timer starts the playback; it takes the key press. The
    // play that follows is recorded with user_initiated false, as it was the resume that asked for
    // it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(main.playing).toBe(false)
    window.dispatchEvent(new KeyboardEvent('keydown'))
    await vi.advanceTimersByTimeAsync(0)
    expect(music.state).toBe('playing')
    expect(main.source).toBe(abs('/assets/music/voyage.mp3'))
    expect(main.currentTime).toBe(0)
    expect(events('music_play')).toEqual([{ feature: 'music_play', track_id: 'voyage', playlist_id: '__all__', user_initiated: false }])
  })

  // Both cases store a track and the wanted state 'playing', which would be enough to resume, so
  // the one extra key in each case is what prevents it.
  it.each([
    ['the resume switch is off', { qx_autoResumeSoundsOnStartup: '0' }],
    ['the author paused last', { qx_music_userPaused: '1' }],
  ])('does not resume when %s', async (_case, extra) => {
    const { main } = start({ qx_music_trackId: 'voyage', qx_music_lastWantedState: 'playing', ...extra })
    window.dispatchEvent(new KeyboardEvent('keydown'))
    await vi.advanceTimersByTimeAsync(0)
    expect(main.playing).toBe(false)
  })

  it('falls silently to "paused" when the resumed player refuses', async () => {
    const { music, main } = start({ qx_music_trackId: 'voyage', qx_music_lastWantedState: 'playing' })
    // The refusal is set after start-up and before the gesture, since the play is first attempted
    // at the gesture. A play the author did not ask for ends in 'paused' without a message,
    // whereas a refused play() called directly ends in 'error'.
    main.refuse = new Error('NotAllowedError')
    window.dispatchEvent(new PointerEvent('pointerdown'))
    await vi.advanceTimersByTimeAsync(0)
    expect(music.state).toBe('paused')
    expect(music.error).toBeNull()
  })
})

describe('music store: stored forms', () => {
  it('writes the fourteen keys in their forms', async () => {
    // Each setter changes one value away from its default, so a key that was not written, or was
    // written in the wrong form, shows up. Activating the playlist rebuilds the queue to its
    // single track, and selecting without autoplay leaves the wanted state 'paused' while
    // userPaused stays '0'.
    const { music } = start()
    music.setVolume(0.25)
    music.setMuted(true)
    music.toggleShuffle()
    music.toggleCrossfade()
    music.setOnEndMode('loop')
    const playlist = music.createPlaylist('Утро', ['voyage'])
    music.setActivePlaylist(playlist.id)
    music.selectTrack('voyage', false)
    window.dispatchEvent(new Event('qx-first-document-created'))
    const stored = (key: string) => storage.getItem(`qx_music_${key}`)
    expect([stored('trackId'), stored('volume'), stored('loop'), stored('muted'), stored('shuffle'), stored('crossfade'), stored('onEnd')])
      .toEqual(['voyage', '0.25', '1', '1', '1', '0', 'loop'])
    expect([stored('playlist'), stored('userTouched'), stored('userPaused'), stored('lastWantedState')]).toEqual(['["voyage"]', '1', '0', 'paused'])
    expect(JSON.parse(stored('playlists')!)).toEqual([{ ...playlist }])
    expect(stored('activePlaylistId')).toBe(playlist.id)
    expect(playlist.id).toMatch(/^pl_[A-Za-z0-9]{12}$/)
    // The author has touched the player, so the first-document autoplay leaves its key unwritten.
    expect(stored('firstAutoplayDone')).toBeNull()
  })
})

describe('music store: transport', () => {
  it('returns to 0 at 3.5 s, goes back at 2 s, and wraps from the first entry to the last', async () => {
    const { music, main } = start()
    music.selectTrack('nocturne', false)
    // Far enough into a track, prev rewinds it and records no event; nearer to the start it moves
    // to the previous entry. The two positions, 3.5 and 2, lie on either side of that limit.
    main.currentTime = 3.5
    music.prev()
    expect(main.currentTime).toBe(0)
    expect(music.selectedTrackId).toBe('nocturne')
    expect(events('music_prev')).toEqual([])
    main.currentTime = 2
    music.prev()
    expect(music.selectedTrackId).toBe('forests-of-rain')
    // 'forests-of-rain' is entry 0 of the queue, so going back from it continues at entry 6, the
    // last of the seven.
    music.prev()
    expect(music.selectedTrackId).toBe('waxing-and-waning')
    expect(events('music_prev').map((event) => event?.track_id)).toEqual(['forests-of-rain', 'waxing-and-waning'])
  })

  it('does nothing on an empty queue, and records no event', () => {
    const { music } = start()
    music.setPlaylist([])
    music.next()
    expect(music.selectedTrackId).toBeNull()
    expect(events('music_next')).toEqual([])
  })

  // With one entry shuffle has nothing else to draw, so next plays the same track. When that track
  // ends in the default mode 'next', the state becomes 'paused' but the stored wanted state stays
  // 'playing', and it is the stored one that start-up looks at.
  it('restarts a lone track with next, also shuffled, and a lone track ends "paused"', async () => {
    const { music, main } = start()
    music.setPlaylist(['voyage'])
    music.toggleShuffle()
    music.next()
    await vi.advanceTimersByTimeAsync(0)
    expect(music.selectedTrackId).toBe('voyage')
    expect(music.state).toBe('playing')
    main.fireEnded()
    expect(music.state).toBe('paused')
    expect(storage.getItem('qx_music_lastWantedState')).toBe('playing')
  })

  it('draws at most 20 times with shuffle and takes the 20th draw', () => {
    const { music } = start()
    music.selectTrack('forests-of-rain', false)
    music.toggleShuffle()
    // A random value of 0 picks entry 0 each time, which is the current track, so every draw is
    // rejected until the limit of 20 ends the search and the last draw is accepted. The spy is
    // restored by hand because afterEach does not do it.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    music.next()
    expect(random).toHaveBeenCalledTimes(20)
    expect(music.selectedTrackId).toBe('forests-of-rain')
    random.mockRestore()
  })

  it('turns repeat "stop" into "loop" and loops at the end', async () => {
    const { music, main } = await startPlaying()
    music.setOnEndMode('loop')
    // A position well into the track makes the return to 0 visible. The loop flag checked at the
    // end is set by setOnEndMode() together with the mode.
    main.currentTime = 80
    main.fireEnded()
    await vi.advanceTimersByTimeAsync(0)
    expect(main.currentTime).toBe(0)
    expect(main.playing).toBe(true)
    expect(music.state).toBe('playing')
    expect(music.loop).toBe(true)
  })

  it('seeks only with a known length, clamped', () => {
    const { music, main } = start()
    music.selectTrack('voyage', false)
    // Before the metadata arrives the length is unknown and the call has no effect. With 90 s
    // known, a fraction of 0.5 gives 45, and a seek to 500 is cut to 90. The length also reaches
    // the track's own data, where getTrackMeta() finds it.
    music.seekPercent(0.5)
    expect(main.currentTime).toBe(0)
    main.fireMetadata(90)
    expect(music.getTrackMeta('voyage')?.duration).toBe(90)
    music.seekPercent(0.5)
    expect(main.currentTime).toBe(45)
    music.seek(500)
    expect(music.currentTime).toBe(90)
  })

  // In the second case the stored selection survives start-up although it has no URL, because the
  // URL map is still empty then. That is what lets play() get as far as the missing URL.
  it.each([
    [{}, 'Трек не выбран'],
    [{ qx_music_trackId: 'own' }, 'URL трека не найден'],
  ])('refuses a play without a selection or URL', async (stored, message) => {
    const { music } = start(stored)
    await music.play()
    expect(music.state).toBe('error')
    expect(music.error).toBe(message)
  })

  // An error without a message would leave the author with a blank line, so the second case
  // expects the general text instead.
  it.each([
    [new Error('Отказано'), 'Отказано'],
    [new Error(''), 'Ошибка воспроизведения'],
  ])('shows the failure of a play the author started', async (failure, message) => {
    const { music, main } = start()
    main.refuse = failure
    music.selectTrack('voyage', false)
    await music.play()
    expect([music.state, music.error]).toEqual(['error', message])
  })

  // The null case stands for a failure without a known kind and gets the general message. A media
  // error changes the state, yet the wanted state stays 'playing' in storage.
  it.each([
    ['unsupported', 'Формат аудио не поддерживается'],
    ['network', 'Ошибка сети при загрузке трека'],
    ['decode', 'Не удалось декодировать аудио'],
    ['aborted', 'Загрузка трека прервана'],
    [null, 'Не удалось загрузить трек'],
  ] as const)('names the media error %s', async (failure, message) => {
    const { music, main } = await startPlaying()
    main.fireError(failure)
    expect([music.state, music.error]).toEqual(['error', message])
    expect(storage.getItem('qx_music_lastWantedState')).toBe('playing')
  })

  it('records the usage events with their properties', async () => {
    const { music } = start()
    // The third argument is left out, and user_initiated is still expected to be true, so a
    // selection counts as the author's own unless the caller says otherwise.
    music.selectTrack('voyage', true)
    await vi.advanceTimersByTimeAsync(0)
    music.pause()
    expect(events('music_track_selected')).toEqual([{ feature: 'music_track_selected', track_id: 'voyage', playlist_id: '__all__', auto_play: true, user_initiated: true }])
    expect(events('music_play')).toEqual([{ feature: 'music_play', track_id: 'voyage', playlist_id: '__all__', user_initiated: true }])
    expect(events('music_pause')).toEqual([{ feature: 'music_pause', track_id: 'voyage', playlist_id: '__all__', user_initiated: true }])
    // The expected playlist_id comes from record(), which adds the active playlist to each event.
    music.setActivePlaylist('__all__')
    expect(events('music_playlist_selected')).toEqual([{ feature: 'music_playlist_selected', playlist_id: '__all__' }])
  })
})

describe('music store: own tracks and playlists', () => {
  it('keeps an own track selected until a URL map arrives without it', () => {
    const { music } = start({ qx_music_trackId: 'own' })
    // Adding the track's fields brings no URL, and the map is still empty, so the selection is
    // kept. The later map has an entry but none for 'own', which counts as proof that the track is
    // gone: the selection is cleared and playback stops.
    music.addUserTrack('own', { title: { ru: 'Моя' } })
    expect(music.selectedTrackId).toBe('own')
    music.setUrlsById({ other: 'blob:other' })
    expect(music.selectedTrackId).toBeNull()
    expect(music.state).toBe('idle')
  })

  it('queues own tracks with URLs after the built-in ones; removing one keeps it in playlists', () => {
    const { music } = start()
    music.addUserTrack('a', { title: { ru: 'А' } })
    music.addUserTrack('b', { title: { ru: 'Б' } })
    // A null URL means the track is known but cannot be played, so 'b' stays out of the queue.
    // Removing 'a' takes it from the queue and not from the saved playlist, whose trackIds still
    // name it.
    music.setUrlsById({ a: 'blob:a', b: null })
    expect(music.playlist).toEqual([...BUILTIN, 'a'])
    const playlist = music.createPlaylist('Своё', ['a'])
    music.removeUserTrack('a')
    expect(music.playlist).toEqual(BUILTIN)
    expect(music.playlists[0]?.trackIds).toEqual(['a'])
    expect(playlist.id).toBeTruthy()
  })

  it('makes the queue all tracks again when the active playlist is deleted; a track added twice stays once', () => {
    const { music } = start()
    // The playlist starts without tracks and is filled before it becomes active, so the queue
    // checked next is the result of the activation. Deleting it must also reset the active id, or
    // the queue would depend on a playlist that no longer exists.
    const playlist = music.createPlaylist('Вечер')
    music.addTrackToPlaylist(playlist.id, 'voyage')
    music.addTrackToPlaylist(playlist.id, 'voyage')
    music.setActivePlaylist(playlist.id)
    expect(music.playlist).toEqual(['voyage'])
    music.deletePlaylist(playlist.id)
    expect(music.activePlaylistId).toBe('__all__')
    expect(music.playlist).toEqual(BUILTIN)
  })
})

describe('music store: crossfade', () => {
  it('fades over 30 steps of 66.7 ms, then the main player takes the second one\'s source and position', async () => {
    const { music, main, second } = await startPlaying('nocturne')
    // Drops the volumes set before the fade, so that entry 0 of the list is the first fade step.
    main.volumes.length = 0
    music.next()
    await vi.advanceTimersByTimeAsync(0)
    expect(second.playing).toBe(true)
    expect(music.selectedTrackId).toBe('solar-maxima')
    await vi.advanceTimersByTimeAsync(1000)
    // One step falls at the very start and 15 more at intervals of 66.7 ms fit into 1000 ms, which
    // makes 16.
    expect(main.volumes.length).toBe(16)
    // Gives the second player a position that can be recognised, so the later check on the main
    // player shows that the position was handed over and the track did not start again from 0.
    second.currentTime = 2
    await vi.advanceTimersByTimeAsync(1100)
    // Step n sets 0.5 * (1 - n / 30): step 1 gives about 0.483, step 15 gives 0.25 and step 30
    // gives 0. The hand-over afterwards sets the volume back to 0.5, so only the first 30 entries
    // are compared.
    expect(main.volumes.slice(0, 30).every((value, index) => Math.abs(value - 0.5 * (1 - (index + 1) / 30)) < 1e-9)).toBe(true)
    expect(main.source).toBe(abs('/assets/music/solar-maxima.mp3'))
    expect(main.currentTime).toBe(2)
    expect(main.sounding).toBe(true)
    expect(main.volume).toBe(0.5)
    expect(second.playing).toBe(false)
    expect(second.source).toBe('')
    expect(music.state).toBe('playing')
  })

  // The selection moves to 'solar-maxima' as soon as the fade begins, so the second next aims at
  // the entry after it. Its event names 'summer-memories', but the track is not switched because a
  // fade is running.
  it('starts no second crossfade during one, but records "music_next"', async () => {
    const { music } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(500)
    music.next()
    await vi.advanceTimersByTimeAsync(3000)
    expect(music.selectedTrackId).toBe('solar-maxima')
    expect(events('music_next').map((event) => event?.track_id)).toEqual(['solar-maxima', 'summer-memories'])
  })

  it('applies a mute at the next step', async () => {
    const { music, second } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(500)
    music.setMuted(true)
    // Steps are 66.7 ms apart, so 70 ms is enough to contain one. The fade itself goes on under
    // the mute and still ends in 'playing'.
    await vi.advanceTimersByTimeAsync(70)
    expect(second.volume).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(music.state).toBe('playing')
  })

  it('falls silent on a pause during the crossfade, and stays so', async () => {
    const { music, main, second } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(700)
    music.pause()
    // The fade lasts 2000 ms, so waiting 3000 ms goes past its end; a step or hand-over still
    // scheduled after the pause would make a player sound again by then.
    await vi.advanceTimersByTimeAsync(3000)
    expect(music.state).toBe('paused')
    expect(main.sounding || second.sounding).toBe(false)
  })

  it('stops both players on a stop during the crossfade', async () => {
    const { music, main, second } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(700)
    // Unlike a pause, a stop ends in 'idle', and neither player may go on running, even silently.
    music.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(music.state).toBe('idle')
    expect(main.playing || second.playing).toBe(false)
  })

  it('sounds the chosen track alone on a selection during the crossfade', async () => {
    const { music, main, second } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(700)
    // By 700 ms the main player has been lowered to roughly 0.32. The selection must end the fade,
    // put the main player back to the full 0.5 and silence the second one, or the chosen track
    // would play too quietly or together with the old one.
    music.selectTrack('voyage')
    await vi.advanceTimersByTimeAsync(3000)
    expect(music.state).toBe('playing')
    expect(main.source).toBe(abs('/assets/music/voyage.mp3'))
    expect(main.sounding).toBe(true)
    expect(main.volume).toBe(0.5)
    expect(second.playing).toBe(false)
  })

  it('switches hard when the second player refuses', async () => {
    const { music, main, second } = await startPlaying('nocturne')
    // When the second player cannot start there is nothing to fade to, so the main player takes
    // the next track directly and the refusal does not turn into an error state.
    second.refuse = new Error('no')
    music.next()
    await vi.advanceTimersByTimeAsync(0)
    expect(music.selectedTrackId).toBe('solar-maxima')
    expect(main.source).toBe(abs('/assets/music/solar-maxima.mp3'))
    expect(music.state).toBe('playing')
  })
})

describe('music store: hidden window', () => {
  it('changes nothing when hidden and shown while paused', async () => {
    const { music, main } = start()
    // The track is selected but not started, so hiding the window pauses nothing, and showing it
    // must not start a track that hiding did not pause.
    music.selectTrack('voyage', false)
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(500)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(500)
    expect(music.state).toBe('paused')
    expect(main.playing).toBe(false)
  })

  it('fades out over 0.25 s and pauses; shown again it starts silent and fades in over 0.35 s', async () => {
    const { music, main } = await startPlaying()
    setVisibility('hidden')
    // The fade lasts 250 ms: at 200 ms the player still runs, at 260 ms it is paused. The pause is
    // recorded with user_initiated false because the window caused it.
    await vi.advanceTimersByTimeAsync(200)
    expect(main.playing).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(main.playing).toBe(false)
    expect(music.state).toBe('paused')
    expect(events('music_pause')).toEqual([{ feature: 'music_pause', track_id: 'nocturne', playlist_id: '__all__', user_initiated: false }])
    main.volumes.length = 0
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(main.playing).toBe(true)
    // The first volume set on return has to be 0, or the track would be heard at full level for a
    // moment before the fade-in. After 360 ms the 350 ms fade is over.
    expect(main.volumes[0]).toBe(0)
    await vi.advanceTimersByTimeAsync(360)
    expect(main.volume).toBe(0.5)
    expect(music.state).toBe('playing')
  })

  it('keeps playing when shown again during the fade-out', async () => {
    const { music, main } = await startPlaying()
    setVisibility('hidden')
    // At 100 ms the 250 ms fade-out is still running. Coming back must cancel the pause waiting at
    // its end and bring the lowered volume up to 0.5 again.
    await vi.advanceTimersByTimeAsync(100)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(1000)
    expect(music.state).toBe('playing')
    expect(main.sounding).toBe(true)
    expect(main.volume).toBe(0.5)
  })

  it('reads the switch afresh at every change', async () => {
    const { music, main } = await startPlaying()
    // Written to storage directly, with no preferences event, after the store has already read the
    // switch once. The playback survives the hiding only if the handler reads the value again.
    storage.setItem('qx_pauseSoundsOnHiddenTab', '0')
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(500)
    expect(main.playing).toBe(true)
    expect(music.state).toBe('playing')
  })
})

describe('music store: first document', () => {
  it('selects the first track and plays it at the first touch, once', async () => {
    const { music, main } = start()
    window.dispatchEvent(new Event('qx-first-document-created'))
    expect(music.selectedTrackId).toBe('forests-of-rain')
    // The key is written when the autoplay is armed, before any sound. The track itself waits for
    // the touch, as the silent second in between shows.
    expect(storage.getItem('qx_music_firstAutoplayDone')).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(main.playing).toBe(false)
    window.dispatchEvent(new Event('touchstart'))
    await vi.advanceTimersByTimeAsync(0)
    expect(music.state).toBe('playing')
  })

  it('does nothing after the author has touched the player, and leaves the key unwritten', () => {
    const { music } = start()
    window.dispatchEvent(new Event('touchstart'))
    // setVolume() counts as the author's own action by default and so marks the player as touched,
    // which is what turns the first-document autoplay off.
    music.setVolume(0.4)
    window.dispatchEvent(new Event('qx-first-document-created'))
    expect(music.selectedTrackId).toBeNull()
    expect(storage.getItem('qx_music_firstAutoplayDone')).toBeNull()
  })

  it('does nothing once the key is written', () => {
    const { music } = start({ qx_music_firstAutoplayDone: 'true' })
    window.dispatchEvent(new Event('qx-first-document-created'))
    expect(music.selectedTrackId).toBeNull()
  })
})

describe('music store: lifetime', () => {
  it('stores the track a crossfade chose at the latest when the page unloads', async () => {
    const { music } = await startPlaying('nocturne')
    music.next()
    await vi.advanceTimersByTimeAsync(2100)
    // Even 100 ms after the 2000 ms fade has ended, storage still names the old track, because the
    // crossfade does not save its choice. The 'pagehide' handler does.
    expect(storage.getItem('qx_music_trackId')).toBe('nocturne')
    window.dispatchEvent(new Event('pagehide'))
    expect(storage.getItem('qx_music_trackId')).toBe('solar-maxima')
    expect(storage.getItem('qx_music_lastWantedState')).toBe('playing')
  })

  it('releases its listeners and timers when its scope ends', async () => {
    // Destructured under another name so that 'music' below means the module variable. Setting
    // that to null keeps afterEach from disposing the same store twice.
    const { music: store, main } = await startPlaying()
    store.$dispose()
    music = null
    // The hiding would pause the track and record an event if the visibility listener were still
    // attached.
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(main.playing).toBe(false)
    expect(events('music_pause')).toEqual([])
  })
})

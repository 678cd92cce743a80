/*
 * Drives the sound of the music store through two audio players and writes the outcome back into
 * the store's refs. The main player carries normal playback and is the one whose position, length
 * and errors are reported; the second sounds only during a crossfade, after which the main player
 * takes over its source and position. Volume curves run asynchronously, so each one holds a token
 * that any later operation can cancel. Code that resumes after an await must check its token
 * before it touches the players or the state.
 */
import { markRaw, type Ref } from 'vue'
import { createAudioPlayer, type MediaFailure, type MusicAudioPlayer } from './audioPlayer'
import { toAbsoluteUrl, type MusicState, type OnEndMode, type WantedState } from './musicCatalogue'
import { CurveCancelled, fadeVolume, rampVolume, type CurveRun } from './volumeCurves'

const CROSSFADE_SECONDS = 2
const HIDE_FADE_SECONDS = 0.25
const SHOW_FADE_SECONDS = 0.35
const PROGRESS_MS = 100

/**
 * Leaving null out of the key type makes the compiler demand a text for each named kind of
 * failure.
 */
const MEDIA_ERROR_TEXTS: Readonly<Record<Exclude<MediaFailure, null>, string>> = {
  unsupported: 'Формат аудио не поддерживается',
  network: 'Ошибка сети при загрузке трека',
  decode: 'Не удалось декодировать аудио',
  aborted: 'Загрузка трека прервана',
}
const MEDIA_ERROR_FALLBACK = 'Не удалось загрузить трек'

/** The store's state the playback reads and writes. */
export interface PlaybackState {
  selectedTrackId: Ref<string | null>
  /**
   * The queue of track ids that `step` walks through; `onEnded` also reads its length.
   */
  playlist: Ref<string[]>
  volume: Ref<number>
  muted: Ref<boolean>
  shuffle: Ref<boolean>
  crossfadeEnabled: Ref<boolean>
  onEndMode: Ref<OnEndMode>
  state: Ref<MusicState>
  error: Ref<string | null>
  currentTime: Ref<number>
  duration: Ref<number>
  buffered: Ref<number>
  /**
   * Changes only on the user's own play or pause, so a pause caused by hiding the window leaves it
   * alone.
   */
  userPaused: Ref<boolean>
  /**
   * The intended state, which can differ from `state`: `selectTrack` sets it to playing before the
   * player has started.
   */
  lastWantedState: Ref<WantedState>
}

export interface PlaybackHooks {
  getTrackUrl: (id: string) => string | null
  markUserTouched: () => void
  save: () => void
  record: (feature: string, properties: Record<string, unknown>) => void
  learnDuration: (id: string, seconds: number) => void
}

/** Two players, the transport, the crossfade and the hidden-window fades. */
export function createMusicPlayback(state: PlaybackState, hooks: PlaybackHooks) {
  // `markRaw` keeps Vue from wrapping the player in a reactive proxy.
  const main: MusicAudioPlayer = markRaw(createAudioPlayer())
  const second: MusicAudioPlayer = markRaw(createAudioPlayer())
  let crossfading = false
  // The token of the current run. Async code keeps its own reference to it, so it can tell later
  // whether it was cancelled.
  let curves: CurveRun = { cancelled: false }
  let progressTimer: ReturnType<typeof setInterval> | null = null
  // Set while a shown window starts silent, so `play` holds the main player at 0 for the fade-in.
  let holdSilent = false

  const effectiveVolume = () => (state.muted.value ? 0 : state.volume.value)
  const muteFactor = () => (state.muted.value ? 0 : 1)
  const trackProps = (id: string | null, extra: Record<string, unknown> = {}) => ({ track_id: id, ...extra })

  function applyVolume(): void {
    // During a crossfade the curves own both volumes; writing here would make the sound jump. A
    // volume changed meanwhile is applied when the crossfade ends.
    if (crossfading) return
    main.volume = holdSilent ? 0 : effectiveVolume()
    second.volume = effectiveVolume()
  }

  // An operation of the author ends every running curve and crossfade; the second player falls silent.
  function cutCurves(): void {
    curves.cancelled = true
    // A new object is needed, not a reset flag: an older run still holds the old one and must go
    // on seeing it cancelled.
    curves = { cancelled: false }
    holdSilent = false
    if (crossfading) {
      crossfading = false
      second.pause()
      second.setSource(null)
    }
  }

  function stopPolling(): void {
    if (progressTimer !== null) clearInterval(progressTimer)
    progressTimer = null
  }

  function poll(): void {
    const length = main.duration
    // The length is 0 until the metadata is known; the refs then keep their last values.
    if (length <= 0) return
    state.currentTime.value = main.currentTime
    state.duration.value = length
    const end = main.bufferedEnd
    if (end !== null) state.buffered.value = end
  }

  function startPolling(): void {
    // Clearing first keeps a repeated `play` from leaving two timers running.
    stopPolling()
    progressTimer = setInterval(poll, PROGRESS_MS)
  }

  function stop(): void {
    cutCurves()
    main.pause()
    second.pause()
    main.currentTime = 0
    main.setSource(null)
    second.setSource(null)
    state.state.value = 'idle'
    state.lastWantedState.value = 'idle'
    state.currentTime.value = 0
    state.duration.value = 0
    state.buffered.value = 0
    stopPolling()
    hooks.save()
  }

  async function play(userInitiated = true): Promise<void> {
    if (userInitiated) {
      hooks.markUserTouched()
      state.userPaused.value = false
    }
    state.error.value = null
    const id = state.selectedTrackId.value
    if (!id) {
      state.state.value = 'error'
      state.error.value = 'Трек не выбран'
      return
    }
    const url = hooks.getTrackUrl(id)
    if (!url) {
      state.state.value = 'error'
      state.error.value = 'URL трека не найден'
      return
    }
    // The player reports an absolute URL while a built-in track has a path such as
    // "/assets/music/voyage.mp3", so both are made absolute first. An equal source is not loaded
    // again, which lets a paused track resume where it stood.
    if (toAbsoluteUrl(main.source) !== toAbsoluteUrl(url)) {
      state.state.value = 'loading'
      main.setSource(url)
      main.load()
    }
    applyVolume()
    try {
      await main.start()
    } catch (failure) {
      // Browsers may refuse sound that no user gesture asked for. For an automatic start that is
      // no error, so the state becomes paused without a message.
      if (!userInitiated) {
        state.state.value = 'paused'
        state.error.value = null
        stopPolling()
      } else {
        state.state.value = 'error'
        const message = failure instanceof Error ? failure.message : ''
        state.error.value = message || 'Ошибка воспроизведения'
      }
      return
    }
    state.state.value = 'playing'
    state.lastWantedState.value = 'playing'
    startPolling()
    hooks.save()
    hooks.record('music_play', trackProps(id, { user_initiated: userInitiated }))
  }

  function pause(userInitiated = true): void {
    if (userInitiated) {
      hooks.markUserTouched()
      state.userPaused.value = true
    }
    cutCurves()
    main.pause()
    // Other states stay, so pausing does not hide an error or turn idle into paused.
    if (state.state.value === 'playing') state.state.value = 'paused'
    state.lastWantedState.value = 'paused'
    stopPolling()
    hooks.save()
    hooks.record('music_pause', trackProps(state.selectedTrackId.value, { user_initiated: userInitiated }))
  }

  function selectTrack(id: string, autoPlay = true, userInitiated = true): void {
    if (userInitiated) hooks.markUserTouched()
    cutCurves()
    state.selectedTrackId.value = id
    state.currentTime.value = 0
    state.duration.value = 0
    const url = hooks.getTrackUrl(id)
    if (!url) {
      // Without a URL the old track must not play on under the new selection. `stop` saves by
      // itself, and the id stays selected.
      stop()
      return
    }
    main.setSource(url)
    main.load()
    state.state.value = 'paused'
    state.lastWantedState.value = autoPlay ? 'playing' : 'paused'
    // The source was set just above, so `play` finds it equal and does not load it twice.
    if (autoPlay) void play(userInitiated)
    hooks.save()
    hooks.record('music_track_selected', trackProps(id, { auto_play: autoPlay, user_initiated: userInitiated }))
  }

  // Starts the new track on the second player, fades the two against each other, then hands the
  // track to the main player. A request during a running crossfade is dropped, and without
  // crossfade or playing sound it becomes a plain selection.
  async function crossfadeTo(id: string): Promise<void> {
    if (crossfading) return
    const url = hooks.getTrackUrl(id)
    if (!url) return
    if (!state.crossfadeEnabled.value || state.state.value !== 'playing') {
      selectTrack(id, true, true)
      return
    }
    crossfading = true
    const run = curves
    try {
      second.setSource(url)
      second.load()
      second.volume = 0
      await second.start()
      // An operation that cut in during the start has already silenced the second player, so
      // nothing may be changed here.
      if (run.cancelled) return
      state.selectedTrackId.value = id
      await Promise.all([
        fadeVolume(main, state.volume.value, 0, CROSSFADE_SECONDS, muteFactor, run),
        fadeVolume(second, 0, state.volume.value, CROSSFADE_SECONDS, muteFactor, run),
      ])
      main.pause()
      main.setSource(second.source)
      // Taking over the second player's position lets the main player go on from the same point of
      // the track.
      main.currentTime = second.currentTime
      main.volume = effectiveVolume()
      await main.start()
      second.pause()
      second.setSource(null)
    } catch (failure) {
      if (failure instanceof CurveCancelled || run.cancelled) return
      crossfading = false
      selectTrack(id, true, true)
    } finally {
      // After a cut, `curves` is another object and the flag may already belong to a newer
      // crossfade, so an old run leaves it alone.
      if (run === curves) crossfading = false
    }
  }

  function step(direction: 1 | -1, autoPlay = true): void {
    hooks.markUserTouched()
    // More than 3 seconds into a track, going back restarts it; before that it moves to the
    // previous one.
    if (direction === -1 && main.currentTime > 3) {
      main.currentTime = 0
      state.currentTime.value = 0
      return
    }
    const queue = state.playlist.value
    if (queue.length === 0) return
    const current = state.selectedTrackId.value === null ? -1 : queue.indexOf(state.selectedTrackId.value)
    let index: number
    if (state.shuffle.value && queue.length > 1) {
      index = Math.floor(Math.random() * queue.length)
      // Draws again, up to 20 draws in all, to avoid repeating the current track; the limit keeps
      // the loop finite.
      for (let draw = 1; draw < 20 && index === current; draw++) index = Math.floor(Math.random() * queue.length)
    } else if (current === -1) index = 0
    else index = (current + direction + queue.length) % queue.length
    const chosen = queue[index] as string
    if (state.crossfadeEnabled.value && state.state.value === 'playing') void crossfadeTo(chosen)
    else selectTrack(chosen, autoPlay, true)
    hooks.record(direction === 1 ? 'music_next' : 'music_prev', trackProps(chosen))
  }

  function seek(seconds: number, userInitiated = true): void {
    const length = main.duration
    if (length <= 0) return
    if (userInitiated) hooks.markUserTouched()
    // Clamps to the track: with a length of 200, 250 becomes 200 and -5 becomes 0.
    const position = Math.min(length, Math.max(0, seconds))
    main.currentTime = position
    state.currentTime.value = position
  }

  function onEnded(): void {
    const mode = state.onEndMode.value
    if (mode === 'loop') {
      main.currentTime = 0
      main.start().catch(() => {})
    } else if (mode === 'stop') stop()
    else if (state.playlist.value.length <= 1) {
      state.state.value = 'paused'
      stopPolling()
    } else step(1, true)
  }

  function onMetadata(): void {
    state.duration.value = main.duration
    const id = state.selectedTrackId.value
    if (id) hooks.learnDuration(id, main.duration)
  }

  function onError(failure: MediaFailure): void {
    state.state.value = 'error'
    stopPolling()
    state.error.value = failure ? MEDIA_ERROR_TEXTS[failure] : MEDIA_ERROR_FALLBACK
  }

  // Only the main player is listened to, so loading the second one for a crossfade does not touch
  // the shown duration or error.
  main.onEnded(onEnded)
  main.onMetadata(onMetadata)
  main.onError(onError)

  let wasPlayingWhenHidden = false

  async function hide(): Promise<void> {
    wasPlayingWhenHidden = state.state.value === 'playing'
    if (!wasPlayingWhenHidden) return
    cutCurves()
    const run = curves
    try {
      await rampVolume(main, 0, HIDE_FADE_SECONDS, run)
    } catch {
      // Paused below all the same, unless a later step took over.
    }
    // If the window was shown again or the user acted during the fade, the token is cancelled and
    // this late pause must not happen.
    if (!run.cancelled) pause(false)
  }

  async function show(): Promise<void> {
    if (!wasPlayingWhenHidden) return
    wasPlayingWhenHidden = false
    // Also cancels a fade-out still running from `hide`, so a quick return to the window does not
    // end in a pause.
    cutCurves()
    const run = curves
    // Must come after `cutCurves`, which clears the flag. `play` then sets the main volume to 0
    // before the sound starts.
    holdSilent = true
    await play(false)
    holdSilent = false
    if (run.cancelled || state.state.value !== 'playing') {
      // The start was refused, so no fade will follow; the volume held at 0 has to be restored
      // here.
      if (!run.cancelled) applyVolume()
      return
    }
    await rampVolume(main, effectiveVolume(), SHOW_FADE_SECONDS, run).catch(() => {})
  }

  function dispose(): void {
    // Cancelling first makes a waiting crossfade or fade give up instead of using the players
    // after they are disposed.
    cutCurves()
    stopPolling()
    main.dispose()
    second.dispose()
  }

  return {
    applyVolume, play, pause, stop, selectTrack, crossfadeTo, seek, hide, show, dispose,
    next: (autoPlay = true) => step(1, autoPlay),
    prev: (autoPlay = true) => step(-1, autoPlay),
    mainDuration: () => main.duration,
    isCrossfading: () => crossfading,
  }
}

/** The four kinds of media failure the player tells apart; null for any other or none. */
export type MediaFailure = 'unsupported' | 'network' | 'decode' | 'aborted' | null

/** One audio player as the music store uses it; the page's is `createAudioPlayer`, tests use fakes. */
export interface MusicAudioPlayer {
  /** The current source as an absolute URL, or the empty text. */
  readonly source: string
  /** Sets the source; null removes it. */
  setSource(url: string | null): void
  load(): void
  /** Resolves once the sound runs, rejects when the player refuses to start. */
  start(): Promise<void>
  pause(): void
  currentTime: number
  /** The length in seconds, 0 while unknown. */
  readonly duration: number
  /** The end of the last buffered range, or null without one. */
  readonly bufferedEnd: number | null
  volume: number
  onEnded(listener: () => void): void
  onMetadata(listener: () => void): void
  onError(listener: (failure: MediaFailure) => void): void
  /** Removes the listeners and the source. */
  dispose(): void
}

const FAILURE_OF_CODE: Readonly<Record<number, MediaFailure>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
}

/** A player over an `HTMLAudioElement` that loads ahead by itself. */
export function createAudioPlayer(): MusicAudioPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  const removers: (() => void)[] = []
  const listen = (type: string, listener: () => void) => {
    audio.addEventListener(type, listener)
    removers.push(() => audio.removeEventListener(type, listener))
  }
  return {
    get source() {
      return audio.getAttribute('src') ? audio.src : ''
    },
    setSource(url) {
      if (url === null) audio.removeAttribute('src')
      else audio.src = url
    },
    load: () => audio.load(),
    start: () => audio.play(),
    pause: () => audio.pause(),
    get currentTime() {
      return audio.currentTime
    },
    set currentTime(seconds) {
      audio.currentTime = seconds
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0
    },
    get bufferedEnd() {
      const ranges = audio.buffered
      return ranges.length > 0 ? ranges.end(ranges.length - 1) : null
    },
    get volume() {
      return audio.volume
    },
    set volume(value) {
      audio.volume = value
    },
    onEnded: (listener) => listen('ended', listener),
    onMetadata: (listener) => listen('loadedmetadata', listener),
    onError: (listener) => listen('error', () => listener(FAILURE_OF_CODE[audio.error?.code ?? 0] ?? null)),
    dispose() {
      for (const remove of removers.splice(0)) remove()
      audio.pause()
      audio.removeAttribute('src')
    },
  }
}

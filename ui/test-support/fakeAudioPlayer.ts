/*
 * Stands in for the music player in tests, holding playback state as plain fields that a test can
 * read and set. The code under test registers listeners and calls `start` or `pause`; the test
 * then calls the `fire` methods, which update the state before running the listeners.
 */
import type { MediaFailure, MusicAudioPlayer } from '../atmosphere/music/audioPlayer'

/** A player the test drives: `start` resolves unless `refuse` is set; events are fired by hand. */
export class FakeAudioPlayer implements MusicAudioPlayer {
  source = ''
  currentTime = 0
  duration = 0
  bufferedEnd: number | null = null
  volume = 1
  playing = false
  refuse: Error | null = null
  loads = 0
  volumes: number[] = []
  private ended: (() => void)[] = []
  private metadata: (() => void)[] = []
  private errors: ((failure: MediaFailure) => void)[] = []

  constructor() {
    // The accessor replaces the plain field after its initial value was set, so `volumes` holds
    // later assignments only, including repeats of the same value.
    let volume = 1
    Object.defineProperty(this, 'volume', {
      get: () => volume,
      set: (value: number) => {
        volume = value
        this.volumes.push(value)
      },
    })
  }

  setSource(url: string | null): void {
    this.source = url === null ? '' : new URL(url, window.location.href).href
    this.currentTime = 0
  }
  load(): void {
    this.loads++
  }
  async start(): Promise<void> {
    // A refused start leaves `playing` as it was.
    if (this.refuse) throw this.refuse
    this.playing = true
  }
  pause(): void {
    this.playing = false
  }
  onEnded(listener: () => void): void {
    this.ended.push(listener)
  }
  onMetadata(listener: () => void): void {
    this.metadata.push(listener)
  }
  onError(listener: (failure: MediaFailure) => void): void {
    this.errors.push(listener)
  }
  dispose(): void {
    this.playing = false
    this.source = ''
    this.ended = []
    this.metadata = []
    this.errors = []
  }
  /** Whether it is heard: running at a volume above 0. */
  get sounding(): boolean {
    return this.playing && this.volume > 0
  }
  fireEnded(): void {
    // Cleared before the listeners run, so one that starts the next track leaves `playing` true.
    this.playing = false
    for (const listener of this.ended) listener()
  }
  fireMetadata(duration: number): void {
    this.duration = duration
    for (const listener of this.metadata) listener()
  }
  fireError(failure: MediaFailure): void {
    for (const listener of this.errors) listener(failure)
  }
}

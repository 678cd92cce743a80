// A Web Audio context that records what the code under test builds and plays, for unit tests.

export class FakeAudioParam {
  /**
   * Entries are [kind, value, time] in call order, not sorted by time; `valueAt` replays them in
   * this order.
   */
  events: Array<[string, number, number]> = []
  /**
   * The level before the first due event. Assigning `value` changes this alone and adds no entry
   * to `events`.
   */
  private base = 0
  /** `clock` gives the context's time, so that `value` reads the automation as a browser does. */
  constructor(private readonly clock?: () => number) {}
  get value(): number {
    // Without a clock the recorded automation is ignored, so an oscillator's `frequency` reads
    // back only what was assigned to `value`.
    return this.clock ? this.valueAt(this.clock()) : this.base
  }
  set value(value: number) {
    this.base = value
  }
  setValueAtTime(value: number, time: number): this {
    this.events.push(['set', value, time])
    return this
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    // `valueAt` does not interpolate this kind: the earlier level holds until `time`, then jumps
    // to `value`.
    this.events.push(['exponential', value, time])
    return this
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.events.push(['linear', value, time])
    return this
  }
  cancelScheduledValues(time: number): this {
    // The cancel is kept as an entry, with 0 filling the value slot, so tests can still see what
    // it cancelled.
    this.events.push(['cancel', 0, time])
    return this
  }
  /** The level the recorded set points and linear ramps give at `time`, a cancel removing what it cancelled. */
  valueAt(time: number): number {
    const kept: Array<[string, number, number]> = []
    for (const event of this.events) {
      if (event[0] === 'cancel') {
        // Drops entries from the end while they fall at or after the cancel time and stops at the
        // first earlier one, which relies on times being recorded in ascending order. With a set
        // at 1 and a ramp ending at 3, a cancel at 2 removes only the ramp.
        while (kept.length > 0 && (kept[kept.length - 1] as [string, number, number])[2] >= event[2]) kept.pop()
      } else kept.push(event)
    }
    // A linear ramp with no event before it starts from the base level at time 0.
    let level = this.base
    let fromTime = 0
    for (const [kind, value, at] of kept) {
      if (at <= time) {
        level = value
        fromTime = at
      } else {
        // Set 0 at time 1 and ramp to 1 at time 3: at time 2 this gives 0 + (1 - 0) * (2 - 1) / (3
        // - 1) = 0.5. The event lies after `time` and `fromTime` does not for times from 0 up, so
        // the divisor stays above 0.
        if (kind === 'linear') return level + ((value - level) * (time - fromTime)) / (at - fromTime)
        return level
      }
    }
    return level
  }
}

/**
 * Notes the wiring without passing any sound along. `connect` returns its target so that calls can
 * be chained as in Web Audio.
 */
class FakeNode {
  connectedTo: unknown[] = []
  disconnected = false
  connect(target: unknown): unknown {
    this.connectedTo.push(target)
    return target
  }
  disconnect(): void {
    // The targets stay in `connectedTo`, so a test can still check them after a disconnect.
    this.disconnected = true
  }
}

export class FakeGainNode extends FakeNode {
  readonly gain: FakeAudioParam
  constructor(clock?: () => number) {
    super()
    this.gain = new FakeAudioParam(clock)
  }
}

export class FakeBufferSource extends FakeNode {
  buffer: FakeAudioBuffer | null = null
  onended: (() => void) | null = null
  startedAt: number | null = null
  stoppedAt: number | null = null
  startOffset = 0
  loop = false
  loopStart = 0
  loopEnd = 0
  /**
   * This is the context's own `played` array, shared with its oscillators, which keeps the order
   * of sounds across both kinds of source.
   */
  constructor(private readonly played: string[]) {
    super()
  }
  start(when = 0, offset = 0): void {
    this.startedAt = when
    this.startOffset = offset
    // The label is read now, so the buffer has to be assigned before `start`. Without a label the
    // trim leaves plain "sample".
    this.played.push(`sample ${this.buffer?.label ?? ''}`.trim())
  }
  stop(when = 0): void {
    // Only the time is noted; `onended` is left for the test to call.
    this.stoppedAt = when
  }
}

export class FakeAnalyser extends FakeNode {
  fftSize = 2048
  /** The byte level every frequency bin reports. */
  level = 0
  get frequencyBinCount(): number {
    // Half the FFT size, as in Web Audio: 2048 gives 1024 bins.
    return this.fftSize / 2
  }
  getByteFrequencyData(target: Uint8Array): void {
    target.fill(this.level)
  }
}

export class FakeOscillator extends FakeNode {
  type: OscillatorType = 'sine'
  frequency = new FakeAudioParam()
  onended: (() => void) | null = null
  startedAt: number | null = null
  stoppedAt: number | null = null
  constructor(private readonly played: string[]) {
    super()
  }
  start(when = 0): void {
    this.startedAt = when
    this.played.push(this.type)
  }
  stop(when = 0): void {
    this.stoppedAt = when
  }
}

export class FakeAudioBuffer {
  readonly channels: Float32Array[]
  constructor(readonly numberOfChannels: number, readonly length: number, readonly sampleRate: number, readonly label = '') {
    // Each channel gets its own array, filled with zeros, which is silence.
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length))
  }
  get duration(): number {
    return this.length / this.sampleRate
  }
  getChannelData(channel: number): Float32Array {
    return this.channels[channel] as Float32Array
  }
}

export class FakeAudioContext {
  /**
   * Collects the contexts the code under test constructs itself, so a test can reach them.
   */
  static created: FakeAudioContext[] = []
  /** How `decodeAudioData` answers; by default a short click buffer named after the bytes' text. */
  static decode: (bytes: ArrayBuffer) => Promise<FakeAudioBuffer> = async (bytes) => {
    // 441 frames at 44100 Hz last 0.01 seconds. Bytes spelling "click" become the label, so
    // playing the buffer records "sample click".
    const buffer = new FakeAudioBuffer(1, 441, 44100, new TextDecoder().decode(bytes))
    buffer.getChannelData(0).fill(0.5)
    return buffer
  }

  state: AudioContextState = 'suspended'
  /**
   * Stands still until the test moves it; the gains' `value` follows it.
   */
  currentTime = 0
  sampleRate = 44100
  destination = new FakeNode()
  resumes = 0
  sources: FakeBufferSource[] = []
  oscillators: FakeOscillator[] = []
  gains: FakeGainNode[] = []
  analysers: FakeAnalyser[] = []
  suspends = 0
  /** Every sound started, in order: "sample" and the buffer's label, or the oscillator's wave. */
  played: string[] = []

  constructor() {
    FakeAudioContext.created.push(this)
  }
  resume(): Promise<void> {
    this.resumes += 1
    // The state changes before the promise is returned, so it can be checked without awaiting.
    this.state = 'running'
    return Promise.resolve()
  }
  suspend(): Promise<void> {
    this.suspends += 1
    this.state = 'suspended'
    return Promise.resolve()
  }
  createAnalyser(): FakeAnalyser {
    const analyser = new FakeAnalyser()
    this.analysers.push(analyser)
    return analyser
  }
  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource(this.played)
    this.sources.push(source)
    return source
  }
  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator(this.played)
    this.oscillators.push(oscillator)
    return oscillator
  }
  createGain(): FakeGainNode {
    // A function rather than a number, so each read of the gain uses the time of that moment.
    const gain = new FakeGainNode(() => this.currentTime)
    this.gains.push(gain)
    return gain
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(channels, length, sampleRate)
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<FakeAudioBuffer> {
    // Looked up on each call, so replacing the static `decode` also affects contexts that already
    // exist.
    return FakeAudioContext.decode(bytes)
  }
}

/** Installs the fake as the page's `AudioContext`; returns a remover. */
export function installFakeAudioContext(): () => void {
  // A new array, so contexts from an earlier test do not show up in this one.
  FakeAudioContext.created = []
  const global = globalThis as { AudioContext?: unknown }
  const previous = global.AudioContext
  global.AudioContext = FakeAudioContext
  return () => {
    global.AudioContext = previous
  }
}

// A Web Audio context that records what the code under test builds and plays, for unit tests.

export class FakeAudioParam {
  value = 0
  events: Array<[string, number, number]> = []
  setValueAtTime(value: number, time: number): this {
    this.events.push(['set', value, time])
    return this
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.events.push(['exponential', value, time])
    return this
  }
}

class FakeNode {
  connectedTo: unknown[] = []
  disconnected = false
  connect(target: unknown): unknown {
    this.connectedTo.push(target)
    return target
  }
  disconnect(): void {
    this.disconnected = true
  }
}

export class FakeGainNode extends FakeNode {
  gain = new FakeAudioParam()
}

export class FakeBufferSource extends FakeNode {
  buffer: FakeAudioBuffer | null = null
  onended: (() => void) | null = null
  startedAt: number | null = null
  constructor(private readonly played: string[]) {
    super()
  }
  start(when = 0): void {
    this.startedAt = when
    this.played.push(`sample ${this.buffer?.label ?? ''}`.trim())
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
  static created: FakeAudioContext[] = []
  /** How `decodeAudioData` answers; by default a short click buffer named after the bytes' text. */
  static decode: (bytes: ArrayBuffer) => Promise<FakeAudioBuffer> = async (bytes) => {
    const buffer = new FakeAudioBuffer(1, 441, 44100, new TextDecoder().decode(bytes))
    buffer.getChannelData(0).fill(0.5)
    return buffer
  }

  state: AudioContextState = 'suspended'
  currentTime = 0
  sampleRate = 44100
  destination = new FakeNode()
  resumes = 0
  sources: FakeBufferSource[] = []
  oscillators: FakeOscillator[] = []
  gains: FakeGainNode[] = []
  /** Every sound started, in order: "sample" and the buffer's label, or the oscillator's wave. */
  played: string[] = []

  constructor() {
    FakeAudioContext.created.push(this)
  }
  resume(): Promise<void> {
    this.resumes += 1
    this.state = 'running'
    return Promise.resolve()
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
    const gain = new FakeGainNode()
    this.gains.push(gain)
    return gain
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(channels, length, sampleRate)
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<FakeAudioBuffer> {
    return FakeAudioContext.decode(bytes)
  }
}

/** Installs the fake as the page's `AudioContext`; returns a remover. */
export function installFakeAudioContext(): () => void {
  FakeAudioContext.created = []
  const global = globalThis as { AudioContext?: unknown }
  const previous = global.AudioContext
  global.AudioContext = FakeAudioContext
  return () => {
    global.AudioContext = previous
  }
}

import { AMBIENT_FADE_SEC } from '../../shell/kit/atmosphere/index'
import { findLoopBounds } from './loopBounds'
import { createAudioContext } from '../audioContext'

/** A source stops this long after its fade-out began, a little after the fade has ended. */
const AMBIENT_STOP_DELAY_MS = 850
export const AMBIENT_VOLUME_RAMP_SEC = 0.1
export const AMBIENT_MUTE_RAMP_SEC = 0.15
const AMBIENT_HIDE_FADE_SEC = 0.25
const AMBIENT_SUSPEND_DELAY_MS = 260
const AMBIENT_SHOW_FADE_SEC = 0.35
const ANALYSER_FFT_SIZE = 64

/** A decoded recording with the stretch that loops without the decoder's silence. */
export interface DecodedLoop {
  buffer: AudioBuffer
  loopStart: number
  loopEnd: number
}

interface LayerNodes {
  gain: GainNode
  analyser: AnalyserNode
  source: AudioBufferSourceNode | null
}

function release(source: AudioBufferSourceNode): void {
  try {
    source.stop()
  } catch {
    // Never started or already stopped.
  }
  try {
    source.disconnect()
  } catch {
    // Already detached.
  }
}

/** Cancels what is scheduled, holds the current level and goes in a straight line to `target`. */
function rampParam(param: AudioParam, target: number, seconds: number, now: number): void {
  const current = param.value
  param.cancelScheduledValues(now)
  param.setValueAtTime(current, now)
  param.linearRampToValueAtTime(target, now + seconds)
}

/**
 * The ambient mixer's audio graph: one context, made at the first need and never closed; per layer a
 * gain into an analyser into the output stage, which only the hidden-tab pause moves. Nothing here is
 * reactive; the store keeps the layers' state.
 */
export class AmbientMixer {
  private context: AudioContext | null = null
  private output: GainNode | null = null
  private readonly layers = new Map<string, LayerNodes>()
  private readonly loops = new Map<string, DecodedLoop>()
  private readonly chosen = new Map<string, string>()
  private readonly pendingStops = new Map<ReturnType<typeof setTimeout>, () => void>()
  private suspendTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init)) {}

  hasContext(): boolean {
    return this.context !== null
  }

  private ensureContext(): AudioContext | null {
    if (this.context) return this.context
    const context = createAudioContext()
    if (!context) return null
    const output = context.createGain()
    output.gain.value = 1
    output.connect(context.destination)
    this.context = context
    this.output = output
    return context
  }

  /** Makes the context when needed and resumes it when suspended; null where the page has no audio. */
  wake(): AudioContext | null {
    const context = this.ensureContext()
    if (context?.state === 'suspended') {
      context.resume().catch(() => {
        // Not resumable before a gesture: the layer starts silent and sounds once it is.
      })
    }
    return context
  }

  /** The layer's remembered recording, else one of `urls` at random, remembered until it stops. */
  chooseRecording(layerId: string, urls: readonly string[], random: () => number = Math.random): string | null {
    const remembered = this.chosen.get(layerId)
    if (remembered !== undefined) return remembered
    if (urls.length === 0) return null
    const url = urls[Math.min(urls.length - 1, Math.floor(random() * urls.length))] as string
    this.chosen.set(layerId, url)
    return url
  }

  cachedLoop(url: string): DecodedLoop | undefined {
    return this.loops.get(url)
  }

  /** Fetches and decodes a recording; only a success is cached, so a failure is fetched again next time. */
  async loadLoop(url: string): Promise<DecodedLoop> {
    const cached = this.loops.get(url)
    if (cached) return cached
    const context = this.ensureContext()
    if (!context) throw new Error('Web Audio is not available')
    const response = await this.fetchFile(url)
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const buffer = await context.decodeAudioData(await response.arrayBuffer())
    const bounds = findLoopBounds(buffer.getChannelData(0), buffer.sampleRate)
    const loop = { buffer, loopStart: bounds.start / buffer.sampleRate, loopEnd: bounds.end / buffer.sampleRate }
    this.loops.set(url, loop)
    return loop
  }

  private nodesOf(layerId: string, context: AudioContext): LayerNodes {
    let nodes = this.layers.get(layerId)
    if (!nodes) {
      const gain = context.createGain()
      const analyser = context.createAnalyser()
      analyser.fftSize = ANALYSER_FFT_SIZE
      gain.gain.value = 0
      gain.connect(analyser)
      analyser.connect(this.output as GainNode)
      nodes = { gain, analyser, source: null }
      this.layers.set(layerId, nodes)
    }
    return nodes
  }

  hasNodes(layerId: string): boolean {
    return this.layers.has(layerId)
  }

  isPlaying(layerId: string): boolean {
    return (this.layers.get(layerId)?.source ?? null) !== null
  }

  /** Starts the loop on the layer from silence and fades it to `target`; a source still attached goes at once. */
  play(layerId: string, loop: DecodedLoop, target: number): void {
    const context = this.ensureContext()
    if (!context) return
    const nodes = this.nodesOf(layerId, context)
    if (nodes.source) release(nodes.source)
    const source = context.createBufferSource()
    source.buffer = loop.buffer
    source.loop = true
    source.loopStart = loop.loopStart
    source.loopEnd = loop.loopEnd
    source.connect(nodes.gain)
    nodes.source = source
    const now = context.currentTime
    nodes.gain.gain.cancelScheduledValues(now)
    nodes.gain.gain.setValueAtTime(0, now)
    source.start(now, loop.loopStart)
    nodes.gain.gain.linearRampToValueAtTime(target, now + AMBIENT_FADE_SEC)
  }

  /** Fades the layer out and stops its source a moment later, or stops it at once; forgets its recording. */
  stop(layerId: string, fade: boolean): void {
    this.chosen.delete(layerId)
    const nodes = this.layers.get(layerId)
    const source = nodes?.source
    if (!nodes || !source || !this.context) return
    const now = this.context.currentTime
    if (!fade) {
      release(source)
      nodes.source = null
      nodes.gain.gain.cancelScheduledValues(now)
      nodes.gain.gain.setValueAtTime(0, now)
      return
    }
    rampParam(nodes.gain.gain, 0, AMBIENT_FADE_SEC, now)
    const stopSource = () => {
      this.pendingStops.delete(timer)
      release(source)
      // A layer switched on again meanwhile keeps its new source.
      if (nodes.source === source) nodes.source = null
    }
    const timer = setTimeout(stopSource, AMBIENT_STOP_DELAY_MS)
    this.pendingStops.set(timer, stopSource)
  }

  /** Ramps a playing layer's gain to `target`. */
  ramp(layerId: string, target: number, seconds: number): void {
    const nodes = this.layers.get(layerId)
    if (!nodes?.source || !this.context) return
    rampParam(nodes.gain.gain, target, seconds, this.context.currentTime)
  }

  /** Ramps a layer that has nodes, playing or not. */
  rampNodes(layerId: string, target: number, seconds: number): void {
    const nodes = this.layers.get(layerId)
    if (!nodes || !this.context) return
    rampParam(nodes.gain.gain, target, seconds, this.context.currentTime)
  }

  /** The mean of the analyser's 32 byte levels over 255; 0 for a layer without nodes. */
  averageVolume(layerId: string): number {
    const analyser = this.layers.get(layerId)?.analyser
    if (!analyser) return 0
    const bins = new Uint8Array(analyser.frequencyBinCount)
    analyser.getByteFrequencyData(bins)
    if (bins.length === 0) return 0
    let sum = 0
    for (const value of bins) sum += value
    return sum / bins.length / 255
  }

  /** The hidden tab: the output fades out and the context is suspended a moment later. */
  pauseOutput(): void {
    const context = this.context
    const output = this.output
    if (!context || !output) return
    rampParam(output.gain, 0, AMBIENT_HIDE_FADE_SEC, context.currentTime)
    if (this.suspendTimer !== null) clearTimeout(this.suspendTimer)
    this.suspendTimer = setTimeout(() => {
      this.suspendTimer = null
      context.suspend().catch(() => {
        // A context that cannot suspend keeps running silently.
      })
    }, AMBIENT_SUSPEND_DELAY_MS)
  }

  /** The tab is back: resume the context and fade the output in from silence. */
  resumeOutput(): void {
    const context = this.context
    const output = this.output
    if (!context || !output) return
    if (this.suspendTimer !== null) {
      clearTimeout(this.suspendTimer)
      this.suspendTimer = null
    }
    context.resume().catch(() => {
      // Resumed by the next gesture instead.
    })
    const now = context.currentTime
    output.gain.cancelScheduledValues(now)
    output.gain.setValueAtTime(0, now)
    output.gain.linearRampToValueAtTime(1, now + AMBIENT_SHOW_FADE_SEC)
  }

  /** Carries out the pending stops now and ends the timers; the context and nodes live on with the page. */
  dispose(): void {
    for (const [timer, stopSource] of [...this.pendingStops]) {
      clearTimeout(timer)
      stopSource()
    }
    if (this.suspendTimer !== null) clearTimeout(this.suspendTimer)
    this.suspendTimer = null
  }
}

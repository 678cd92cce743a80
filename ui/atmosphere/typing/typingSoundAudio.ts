import { clamp01, TYPING_SOUND_FILE_NAMES } from '../../shell/kit/atmosphere/index'
import type { TypingSoundKind } from './typingSoundKind'

/** Decoded samples of one pack, by sample name ("backspace", "key-3", ...). */
export type TypingSoundSamples = ReadonlyMap<string, AudioBuffer>

const SYNTH_BASE_HZ: Readonly<Record<TypingSoundKind, number>> = { backspace: 180, return: 260, spacebar: 140, key: 220 }
const SYNTH_SPREAD_HZ = 200
const SYNTH_FLOOR_GAIN = 0.0001
const SYNTH_ATTACK_S = 0.002
const SYNTH_DECAY_S = 0.04
const SYNTH_STOP_S = 0.05
// The onset is the first frame at a tenth of the sample's peak (-20 dB): MP3 pre-echo runs up to a
// few per cent of the peak for some 15 ms before the sound, above any fixed floor. One millisecond
// before the onset is kept for the attack.
const ONSET_SHARE_OF_PEAK = 0.1
const KEPT_BEFORE_ONSET_S = 0.001

function releaseWhenEnded(source: AudioScheduledSourceNode, nodes: AudioNode[]): void {
  source.onended = () => {
    for (const node of nodes) {
      try {
        node.disconnect()
      } catch {
        // Already detached.
      }
    }
  }
}

/** One decoded sample through a gain at the volume, straight to the output, started now. */
export function playTypingSample(context: BaseAudioContext, buffer: AudioBuffer, volume: number): void {
  const source = context.createBufferSource()
  const gain = context.createGain()
  source.buffer = buffer
  gain.gain.value = clamp01(volume)
  source.connect(gain)
  gain.connect(context.destination)
  releaseWhenEnded(source, [source, gain])
  source.start()
}

/** The click that stands in for a sample: a short oscillator blip, pitched by the kind of key. */
export function playSynthesisedClick(
  context: BaseAudioContext,
  kind: TypingSoundKind,
  volume: number,
  wave: OscillatorType,
  random: () => number = Math.random,
): void {
  const oscillator = context.createOscillator()
  const gain = context.createGain()
  const start = context.currentTime
  oscillator.type = wave
  oscillator.frequency.value = SYNTH_BASE_HZ[kind] + random() * SYNTH_SPREAD_HZ
  gain.gain.setValueAtTime(SYNTH_FLOOR_GAIN, start)
  gain.gain.exponentialRampToValueAtTime(Math.max(0.001, volume), start + SYNTH_ATTACK_S)
  gain.gain.exponentialRampToValueAtTime(SYNTH_FLOOR_GAIN, start + SYNTH_DECAY_S)
  oscillator.connect(gain)
  gain.connect(context.destination)
  releaseWhenEnded(oscillator, [oscillator, gain])
  oscillator.start(start)
  oscillator.stop(start + SYNTH_STOP_S)
}

/**
 * The buffer from its first audible frame on. MP3 decoding puts the encoder's delay and padding in
 * front of the sound, which would make every key click late.
 */
export function trimLeadingSilence(context: BaseAudioContext, buffer: AudioBuffer): AudioBuffer {
  let peak = 0
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
    for (const value of buffer.getChannelData(channel)) peak = Math.max(peak, Math.abs(value))
  }
  if (peak === 0) return buffer
  const level = peak * ONSET_SHARE_OF_PEAK
  let onset = buffer.length
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
    const data = buffer.getChannelData(channel)
    for (let index = 0; index < Math.min(onset, data.length); index += 1) {
      if (Math.abs(data[index] ?? 0) > level) {
        onset = index
        break
      }
    }
  }
  const first = Math.max(0, onset - Math.round(KEPT_BEFORE_ONSET_S * buffer.sampleRate))
  if (first === 0) return buffer
  const trimmed = context.createBuffer(buffer.numberOfChannels, buffer.length - first, buffer.sampleRate)
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
    trimmed.getChannelData(channel).set(buffer.getChannelData(channel).subarray(first))
  }
  return trimmed
}

/**
 * Fetches and decodes the ten files of a pack in parallel, each trimmed of its leading silence.
 * Rejects when any file fails (a response that is not OK included): a pack is used whole or not at all.
 */
export async function loadTypingSoundSamples(
  context: BaseAudioContext,
  basePath: string,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Promise<TypingSoundSamples> {
  const entries = await Promise.all(TYPING_SOUND_FILE_NAMES.map(async (fileName) => {
    const response = await fetchFile(`${basePath}/${fileName}`)
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${fileName}`)
    const decoded = await context.decodeAudioData(await response.arrayBuffer())
    return [fileName.replace(/\.mp3$/, ''), trimLeadingSilence(context, decoded)] as const
  }))
  return new Map(entries)
}

// Synthesises the key sounds of the built-in typing-sound packs: one character per pack, ten short
// samples each (backspace, return, spacebar and seven key variants). Seeded, so every run writes the
// same sound.
import { seededRandom } from './composeTrack.mjs'

export const TYPING_SAMPLE_RATE = 44100
// Short enough that the decoded file, with the encoder's padding, stays under 200 ms.
const MAX_SECONDS = 0.14

/**
 * The number after `key-` picks an entry of `KEY_STEPS`, so adding a key name needs another entry
 * there.
 */
export const TYPING_SAMPLE_NAMES = ['backspace', 'return', 'spacebar', 'key-0', 'key-1', 'key-2', 'key-3', 'key-4', 'key-5', 'key-6']

/**
 * Each wave takes its phase in turns, not radians, and expects it not to be negative. The square
 * and the saw are scaled down because they sound louder than a sine of the same height.
 */
const WAVES = {
  sine: (phase) => Math.sin(phase * Math.PI * 2),
  square: (phase) => (phase % 1 < 0.5 ? 1 : -1) * 0.6,
  saw: (phase) => ((phase % 1) * 2 - 1) * 0.7,
  triangle: (phase) => 1 - 4 * Math.abs((phase % 1) - 0.5),
}

// Attack in a straight line, then an exponential fall with the given time constant.
const envelope = (time, attack, decay) => (time < attack ? time / attack : Math.exp(-(time - attack) / decay))

function addTone(out, { start = 0, frequency, frequencyEnd = frequency, wave = 'sine', attack = 0.001, decay = 0.03, level = 0.5, partials = [[1, 1]], vibrato = null }) {
  const first = Math.floor(start * TYPING_SAMPLE_RATE)
  let phases = partials.map(() => 0)
  for (let index = first; index < out.length; index += 1) {
    const time = (index - first) / TYPING_SAMPLE_RATE
    const amplitude = envelope(time, attack, decay) * level
    // The test for the attack is needed because the envelope also starts at 0; without it the tone
    // would stop at its first sample.
    if (amplitude < 1e-5 && time > attack) break
    // The glide is spread over the whole 0.14 s buffer, not over the audible tone. With a decay of
    // 0.03 s, only about a fifth of it has passed after one time constant, so end frequencies are
    // set further off than what is heard.
    const progress = Math.min(1, time / (out.length / TYPING_SAMPLE_RATE))
    let base = frequency * (frequencyEnd / frequency) ** progress
    // The wobble dies away with its own time constant, `fade`, independent of the tone's decay.
    if (vibrato) base *= 1 + vibrato.depth * Math.sin(time * vibrato.rate * Math.PI * 2) * Math.exp(-time / vibrato.fade)
    let value = 0
    // Each partial is sampled first and its phase advanced afterwards by its own step, so the
    // pitch can change between samples without a jump in the wave.
    phases = phases.map((phase, partial) => {
      const [ratio, weight] = partials[partial]
      value += WAVES[wave](phase) * weight
      return phase + (base * ratio) / TYPING_SAMPLE_RATE
    })
    out[index] += value * amplitude
  }
}

function addNoise(out, random, { start = 0, attack = 0.0005, decay = 0.01, level = 0.4, lowpass = 1, highpass = 0 }) {
  const first = Math.floor(start * TYPING_SAMPLE_RATE)
  let low = 0
  let previous = 0
  let high = 0
  for (let index = first; index < out.length; index += 1) {
    const time = (index - first) / TYPING_SAMPLE_RATE
    const amplitude = envelope(time, attack, decay) * level
    // Stopping early also stops the draws, so a changed decay or level alters the random numbers
    // left for any noise added later to the same sample.
    if (amplitude < 1e-5 && time > attack) break
    // One-pole filters: `lowpass` and `highpass` are the smoothing factors, 1 and 0 pass everything.
    low += lowpass * ((random() * 2 - 1) - low)
    // The high-pass passes on changes of the low-passed noise and lets its own output leak away;
    // `previous` must still hold the last sample here. At 0 it is bypassed, since multiplying by 0
    // would silence everything.
    high = highpass > 0 ? highpass * (high + low - previous) : low
    previous = low
    out[index] += high * amplitude
  }
}

// A few semitones apart per key, so a run of letters does not sound like one repeated sample.
const KEY_STEPS = [0, 2, 4, 7, 9, 5, -3]
/**
 * Semitones from the pack's base pitch. Only letter keys use the variant: `key-3` gives 7 and
 * `key-6` gives -3, while the spacebar is always -9.
 */
const step = (kind, variant) => (kind === 'key' ? KEY_STEPS[variant] : { backspace: -5, return: 3, spacebar: -9 }[kind])
const shift = (frequency, semitones) => frequency * 2 ** (semitones / 12)

/**
 * Each composer adds its layers to `out` and returns nothing. The levels matter only in relation
 * to one another, because `composeTypingSample` scales the finished sum to one peak.
 */
const PACKS = {
  wood(kind, variant, random, out) {
    // The factor 0.5 halves the spread between keys. `key-3` is raised by 3.5 semitones, from 520
    // to about 636 Hz; the spacebar drops by 4.5, from 240 to about 185 Hz.
    const pitch = shift(kind === 'spacebar' ? 240 : 520, step(kind, variant) * 0.5)
    addTone(out, { frequency: pitch, decay: kind === 'spacebar' ? 0.035 : 0.018, level: 0.55, partials: [[1, 1], [2.3, 0.35], [3.9, 0.12]] })
    addNoise(out, random, { decay: 0.004, level: 0.35, lowpass: 0.35 })
    if (kind === 'return') addTone(out, { start: 0.05, frequency: pitch * 0.8, decay: 0.025, level: 0.45, partials: [[1, 1], [2.3, 0.3]] })
  },
  '8-bit'(kind, variant, random, out) {
    const pitch = shift(660, step(kind, variant))
    if (kind === 'return') {
      addTone(out, { frequency: pitch, wave: 'square', decay: 0.03, level: 0.32 })
      // The second note is a fifth higher, 1.5 times the first, and enters while the first is
      // still fading.
      addTone(out, { start: 0.045, frequency: pitch * 1.5, wave: 'square', decay: 0.04, level: 0.32 })
    } else {
      addTone(out, { frequency: pitch, frequencyEnd: kind === 'backspace' ? pitch * 0.6 : pitch, wave: 'square', decay: kind === 'spacebar' ? 0.05 : 0.025, level: 0.32 })
    }
  },
  bubbles(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 280 : 420, step(kind, variant))
    // Backspace sinks while the other keys rise, so deleting can be told from typing by ear. The
    // rise aims at 2.4 times the pitch but fades out long before getting there.
    addTone(out, { frequency: pitch, frequencyEnd: kind === 'backspace' ? pitch * 0.7 : pitch * 2.4, attack: 0.004, decay: 0.03, level: 0.5 })
    if (kind === 'return') addTone(out, { start: 0.05, frequency: pitch * 1.3, frequencyEnd: pitch * 3, attack: 0.004, decay: 0.03, level: 0.4 })
  },
  blaster(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 900 : 1600, step(kind, variant))
    // The directions are reversed here: backspace sweeps upwards and the other keys fall steeply.
    addTone(out, { frequency: pitch, frequencyEnd: pitch * (kind === 'backspace' ? 1.6 : 0.18), wave: 'saw', decay: kind === 'return' ? 0.06 : 0.035, level: 0.28 })
    addNoise(out, random, { decay: 0.006, level: 0.15, lowpass: 0.6 })
  },
  case(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 90 : 130, step(kind, variant) * 0.3)
    addTone(out, { frequency: pitch, decay: 0.03, level: 0.6, partials: [[1, 1], [1.9, 0.3]] })
    addNoise(out, random, { decay: 0.003, level: 0.4, lowpass: 0.5, highpass: 0.7 })
    if (kind === 'return') addNoise(out, random, { start: 0.06, decay: 0.006, level: 0.45, lowpass: 0.7, highpass: 0.8 })
  },
  frogs(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 150 : 220, step(kind, variant) * 0.6)
    const croaks = kind === 'return' ? 3 : 2
    for (let croak = 0; croak < croaks; croak += 1) {
      // Croaks start 0.03 s apart with a decay of 0.012 s, so each has dropped to roughly a tenth
      // before the next begins.
      addTone(out, { start: croak * 0.03, frequency: pitch, frequencyEnd: pitch * 1.3, wave: 'triangle', attack: 0.003, decay: 0.012, level: 0.45, partials: [[1, 1], [3, 0.25]] })
    }
  },
  hf(kind, variant, random, out) {
    // The noise has no pitch to shift, so the variant moves the high-pass factor instead, from 0.6
    // for `key-0` to 0.78 for `key-6`.
    addNoise(out, random, { decay: kind === 'spacebar' ? 0.006 : 0.0025, level: 0.5, lowpass: 0.9, highpass: 0.6 + variant * 0.03 })
    addTone(out, { frequency: shift(3200, step(kind, variant)), decay: 0.004, level: 0.12 })
    if (kind === 'return') addNoise(out, random, { start: 0.035, decay: 0.004, level: 0.4, lowpass: 0.9, highpass: 0.7 })
  },
  icicles(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 1800 : 2600, step(kind, variant))
    // The partials are not whole multiples of the pitch, which gives the ring of struck glass or
    // metal rather than of a string.
    addTone(out, { frequency: pitch, attack: 0.0008, decay: kind === 'return' ? 0.06 : 0.035, level: 0.3, partials: [[1, 1], [2.76, 0.4], [5.4, 0.2]] })
  },
  leaves(kind, variant, random, out) {
    // Keys differ in brightness: the smoothing factor runs from 0.25 to 0.49, and a higher one
    // lets more of the treble through.
    addNoise(out, random, { attack: 0.008, decay: kind === 'spacebar' ? 0.04 : 0.02, level: 0.45, lowpass: 0.25 + variant * 0.04, highpass: 0.9 })
    if (kind === 'return') addNoise(out, random, { start: 0.05, attack: 0.01, decay: 0.03, level: 0.35, lowpass: 0.3, highpass: 0.9 })
  },
  'old-typewriter'(kind, variant, random, out) {
    if (kind === 'return') {
      // The carriage's bell.
      addTone(out, { frequency: 2093, decay: 0.05, level: 0.32, partials: [[1, 1], [2.4, 0.45], [4.1, 0.2]] })
      addNoise(out, random, { decay: 0.004, level: 0.4, lowpass: 0.7, highpass: 0.5 })
      // Return ends here, so it gets neither the strike nor the second click below.
      return
    }
    const spacebar = kind === 'spacebar'
    addNoise(out, random, { decay: spacebar ? 0.008 : 0.003, level: 0.6, lowpass: spacebar ? 0.3 : 0.8, highpass: spacebar ? 0 : 0.4 })
    addTone(out, { frequency: shift(spacebar ? 180 : 1200, step(kind, variant) * 0.4), decay: spacebar ? 0.025 : 0.008, level: 0.3, partials: [[1, 1], [2.7, 0.5]] })
    // The second click comes 12 ms after the strike, close enough to be heard as part of the same
    // key press.
    addNoise(out, random, { start: 0.012, decay: 0.004, level: 0.25, lowpass: 0.5 })
  },
  paws(kind, variant, random, out) {
    // The very low smoothing factor, 0.06 to about 0.11, leaves only a dull thud of the noise.
    addNoise(out, random, { attack: 0.004, decay: kind === 'spacebar' ? 0.025 : 0.014, level: 0.6, lowpass: 0.06 + variant * 0.008 })
    addTone(out, { frequency: shift(160, step(kind, variant) * 0.5), attack: 0.003, decay: 0.02, level: 0.25 })
    if (kind === 'return') addNoise(out, random, { start: 0.06, attack: 0.004, decay: 0.014, level: 0.5, lowpass: 0.07 })
  },
  scope(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 500 : 880, step(kind, variant))
    addTone(out, { frequency: pitch, attack: 0.002, decay: kind === 'return' ? 0.07 : 0.03, level: 0.35, vibrato: { depth: 0.02, rate: 60, fade: 0.05 } })
  },
  springs(kind, variant, random, out) {
    const pitch = shift(kind === 'spacebar' ? 200 : 320, step(kind, variant) * 0.7)
    // A vibrato of 25 % at 28 Hz bends the pitch widely enough to be heard as a twang.
    addTone(out, { frequency: pitch, attack: 0.002, decay: kind === 'return' ? 0.07 : 0.045, level: 0.4, vibrato: { depth: 0.25, rate: 28, fade: 0.04 } })
  },
  'toy-piano'(kind, variant, random, out) {
    // A pentatonic note per key; the spacebar plays the low tonic, return a small fifth.
    const notes = [72, 74, 76, 79, 81, 84, 86]
    const midi = kind === 'key' ? notes[variant] : { backspace: 69, return: 79, spacebar: 60 }[kind]
    const frequency = 440 * 2 ** ((midi - 69) / 12)
    const bar = [[1, 1], [3.9, 0.3], [9.1, 0.08]]
    addTone(out, { frequency, attack: 0.0015, decay: 0.06, level: 0.32, partials: bar })
    if (kind === 'return') addTone(out, { start: 0.04, frequency: frequency * 1.5, attack: 0.0015, decay: 0.05, level: 0.28, partials: bar })
  },
}

/**
 * The names come in the order they are written above; `8-bit` keeps its place because only keys
 * that are whole numbers are moved to the front.
 */
export const TYPING_PACK_IDS = Object.keys(PACKS)

/** One sample of a pack as mono PCM at 44.1 kHz, peak-normalised to 0.8 and faded out at its end. */
export function composeTypingSample(packId, name, seed) {
  const compose = PACKS[packId]
  if (!compose) throw new Error(`no typing-sound pack ${packId}`)
  const out = new Float32Array(Math.round(MAX_SECONDS * TYPING_SAMPLE_RATE))
  // The name must be one of `TYPING_SAMPLE_NAMES`: `key-3` becomes kind `key` with variant 3, and
  // the other three are their own kind with variant 0.
  const kind = name.startsWith('key-') ? 'key' : name
  const variant = kind === 'key' ? Number(name.slice(4)) : 0
  compose(kind, variant, seededRandom(seed), out)
  let peak = 0
  for (const value of out) peak = Math.max(peak, Math.abs(value))
  // A silent sample gets a gain of 0 rather than a division by zero.
  const gain = peak > 0 ? 0.8 / peak : 0
  const fade = Math.round(0.01 * TYPING_SAMPLE_RATE)
  for (let index = 0; index < out.length; index += 1) {
    // The last 441 samples, 10 ms, fall in a straight line to 1/441 of their level, so a tone
    // still ringing at the end of the buffer does not click.
    const tail = out.length - index
    out[index] *= gain * (tail < fade ? tail / fade : 1)
  }
  return out
}

// Synthesises the recordings of the ambient mixer's layers from seeded noise and tones. Each one is a
// seamless loop: filters run over the loop twice and keep the second pass, modulations make whole
// cycles per loop, and every event wraps around the end, so the last sample leads into the first.
// Every loop carries a quiet bed of sound from end to end, so nothing at the seam is silent.
import { seededRandom } from './composeTrack.mjs'

/**
 * The samples carry no rate of their own, so whoever stores or plays them needs this number. A
 * 30-second loop holds 661500 samples.
 */
export const AMBIENT_SAMPLE_RATE = 22050
const RATE = AMBIENT_SAMPLE_RATE
const TAU = Math.PI * 2

// layer id, loop seconds per recording (the list's length is the layer's number of recordings).
export const AMBIENT_RECORDINGS = [
  ['rain', [30]],
  ['thunder', [30, 28, 32, 30]],
  ['wind', [30]],
  ['forest', [20, 20, 22, 20, 24, 20, 22]],
  ['birds', [30]],
  ['river', [24, 26]],
  ['ocean', [32, 30]],
  ['night', [24, 24]],
  ['fire', [26]],
  ['clock', [20]],
  ['cafe', [30]],
  ['train', [30]],
  ['traffic', [30]],
  ['footsteps-leaves', [24]],
  ['footsteps-snow', [24]],
]

// Filter steps: each call takes the next input sample and returns the output sample.
const onePoleLow = (hz) => {
  // The coefficient stays between 0 and 1 for every positive corner, so the filter follows its
  // input without overshooting. At 500 Hz it is about 0.13, at 8000 Hz about 0.90.
  const a = 1 - Math.exp((-TAU * hz) / RATE)
  // The state lives in the closure, so each signal needs a step of its own; sharing one would mix
  // the histories of two signals.
  let y = 0
  return (x) => (y += a * (x - y))
}
const onePoleHigh = (hz) => {
  // The high-pass is what remains of a sample once its low-passed part is taken away, so it
  // carries the low-pass's state and needs the same care.
  const low = onePoleLow(hz)
  return (x) => x - low(x)
}
// A band-pass biquad whose centre may move per sample (`hzAt(index)`), with 0 dB at the centre.
const bandPass = (hzAt, q) => {
  let x1 = 0
  let x2 = 0
  let y1 = 0
  let y2 = 0
  return (x, index) => {
    // The coefficients are worked out anew for each sample because the wind passes a function that
    // moves the centre while the filter runs.
    const w = (TAU * (typeof hzAt === 'function' ? hzAt(index) : hzAt)) / RATE
    const alpha = Math.sin(w) / (2 * q)
    const a0 = 1 + alpha
    const y = (alpha * x - alpha * x2 + 2 * Math.cos(w) * y1 - (1 - alpha) * y2) / a0
    // The older values must be shifted along before the newer ones are overwritten; otherwise both
    // slots would hold the same sample.
    x2 = x1
    x1 = x
    y2 = y1
    y1 = y
    return y
  }
}

/**
 * Maps 0..1 onto -1..1 and takes one number per sample from the shared generator. Since all sounds
 * of a recording draw from that one sequence, adding, removing or reordering draws changes
 * everything composed after them.
 */
const whiteNoise = (random, length) => Float32Array.from({ length }, () => random() * 2 - 1)

// The filters' state at the start of the second pass is their state at the end: the loop closes.
function periodicFilter(input, ...makeSteps) {
  // The arguments are factories, not steps, so each call starts with fresh filters. They run in
  // the order given, each one fed with the output of the one before.
  const steps = makeSteps.map((make) => make())
  const out = new Float32Array(input.length)
  for (let pass = 0; pass < 2; pass++) {
    for (let index = 0; index < input.length; index++) {
      let value = input[index]
      for (const step of steps) value = step(value, index)
      // The first pass only settles the filters. The index restarts at 0 in the second, so a
      // moving centre must itself make whole cycles over the input for the ends to meet.
      if (pass === 1) out[index] = value
    }
  }
  return out
}

const rms = (data) => Math.sqrt(data.reduce((sum, value) => sum + value * value, 0) / data.length)

function normalise(data, level) {
  // Silent input has an RMS of 0 and is divided by 1 instead, which leaves it silent rather than
  // NaN. Noise with an RMS of 0.25 asked to reach 0.1 is scaled by 0.4. The array is changed in
  // place and returned, so calls can be nested.
  const scale = level / (rms(data) || 1)
  for (let index = 0; index < data.length; index++) data[index] *= scale
  return data
}

// A slow level that makes whole cycles per loop: 1 ± depth, from the given cycle counts.
function cyclesEnvelope(length, random, cycles, depth) {
  // Each cycle count gets its own random starting phase, so two envelopes with the same counts
  // still rise and fall at different moments.
  const phases = cycles.map(() => random())
  return (index) => {
    let sum = 0
    // The counts must be whole numbers: at `index` = `length` each sine has then made complete
    // turns and is back at its value for index 0.
    for (const [at, count] of cycles.entries()) sum += Math.sin(TAU * ((count * index) / length + phases[at]))
    // Dividing by the number of sines keeps the result within 1 ± depth. Counts [3, 5] with a
    // depth of 0.12 give 0.88 to 1.12.
    return 1 + (depth * sum) / cycles.length
  }
}

// A wandering level 0..1 from smoothed noise, itself looping.
function wanderingLevel(random, length, hz) {
  const smooth = periodicFilter(whiteNoise(random, length), () => onePoleLow(hz), () => onePoleLow(hz))
  // A value of 1.1 times the RMS reaches the limit, since 0.5 + 1.1 / 2.2 = 1, so the level swings
  // over its whole range and only larger excursions are clamped.
  const spread = rms(smooth) * 2.2 || 1
  return Float32Array.from(smooth, (value) => Math.min(1, Math.max(0, 0.5 + value / spread)))
}

function mix(target, source, gain = 1) {
  // The source must be at least as long as the target, because a missing sample would turn the sum
  // into NaN. The target is changed in place.
  for (let index = 0; index < target.length; index++) target[index] += source[index] * gain
  return target
}

function modulate(data, levelAt) {
  for (let index = 0; index < data.length; index++) data[index] *= levelAt(index)
  return data
}

// Adds `length` samples of `sampleAt(k)` from `start` on, wrapping past the loop's end.
function addEvent(out, start, length, sampleAt) {
  for (let offset = 0; offset < length; offset++) {
    // The second remainder handles a negative start: in a loop of 100 samples, -30 becomes 70.
    // Offsets are visited in rising order, which the filters and phases kept by the callers rely
    // on.
    const index = (((start + offset) % out.length) + out.length) % out.length
    out[index] += sampleAt(offset)
  }
}

// A burst of filtered noise under an attack and an exponential decay.
function addBurst(out, random, { at, attack = 0.002, decay = 0.02, level = 0.3, low = 8000, high = 0, grains = 0 }) {
  // Six time constants after the attack the envelope is down to about 0.25 % of its level, so the
  // cut is hardly heard. The default attack and decay give 0.122 s, or 2690 samples.
  const length = Math.floor((attack + decay * 6) * RATE)
  const lowStep = onePoleLow(low)
  // With `high` at 0 this step is built but bypassed below, where the low-passed noise is used
  // directly.
  const highStep = onePoleHigh(Math.max(1, high))
  let gate = 1
  addEvent(out, Math.floor(at * RATE), length, (offset) => {
    const time = offset / RATE
    const envelope = time < attack ? time / attack : Math.exp(-(time - attack) / decay)
    // Every 24 samples, about 1.1 ms, the gate is drawn again: fully open with probability
    // `grains`, otherwise at 0.15. This breaks smooth noise into a crunch. Without grains nothing
    // is drawn, so turning them on also shifts the random sequence.
    if (grains > 0 && offset % 24 === 0) gate = random() < grains ? 1 : 0.15
    const filtered = lowStep(random() * 2 - 1)
    return (high > 0 ? highStep(filtered) : filtered) * envelope * level * gate
  })
}

// A decaying sine with optional partials (ratio, weight) and a pitch glide from `hz` to `toHz`.
function addTone(out, { at, hz, toHz = hz, attack = 0.003, decay = 0.05, length = decay * 6, level = 0.2, partials = [[1, 1]], shape = 'decay' }) {
  const samples = Math.floor(length * RATE)
  // Each partial adds up its own phase, counted in turns. Working the sine out from time alone
  // would make the phase wrong while the pitch glides.
  const phases = partials.map(() => 0)
  addEvent(out, Math.floor(at * RATE), samples, (offset) => {
    const time = offset / RATE
    const progress = offset / samples
    // The arch is half a sine, zero at both ends, and ignores `attack` and `decay`; only `length`
    // shapes it.
    const envelope = shape === 'arch' ? Math.sin(Math.PI * progress) : time < attack ? time / attack : Math.exp(-(time - attack) / decay)
    // The glide covers equal musical intervals in equal times: from 500 to 800 Hz, the midpoint is
    // about 632 Hz, not 650.
    const base = hz * (toHz / hz) ** progress
    let value = 0
    for (const [at, [ratio, weight]] of partials.entries()) {
      phases[at] += (base * ratio) / RATE
      value += Math.sin(TAU * phases[at]) * weight
    }
    return value * envelope * level
  })
}

// Steps about `pace` seconds apart, a whole number of them per loop, each a heel and then a toe;
// the first falls half a step in, so the seam lies between two steps.
function addSteps(out, random, pace, toeDelay, heel, toe) {
  // Rounding fits whole steps into the loop, and the pace gives way slightly: 24 s at 0.56 s makes
  // 43 steps, each about 0.558 s.
  const steps = Math.round(out.length / RATE / pace)
  const step = out.length / RATE / steps
  for (let index = 0; index < steps; index++) {
    // Each step strays up to 0.02 s from the even beat. The toe is timed from the strayed heel, so
    // the gap between the two stays the same.
    const at = (index + 0.5) * step + (random() - 0.5) * 0.04
    addBurst(out, random, { at, ...heel })
    addBurst(out, random, { at: at + toeDelay, ...toe })
  }
  return out
}

/**
 * Here `low` is the low-pass corner and `high` the high-pass corner, so `low` is the larger number
 * and the band between them is kept. `level` is the RMS of the result.
 */
const bed = (random, length, low, high, level) =>
  normalise(periodicFilter(whiteNoise(random, length), () => onePoleLow(low), () => onePoleHigh(high)), level)

/**
 * Each composer receives the generator, the loop length in samples and the variant number, and
 * returns an array of that length. The keys must match the ids in `AMBIENT_RECORDINGS`.
 */
const LAYERS = {
  rain(random, length) {
    const out = normalise(periodicFilter(whiteNoise(random, length), () => bandPass(1800, 0.5), () => onePoleLow(6000)), 0.1)
    mix(out, bed(random, length, 500, 40, 0.05))
    modulate(out, cyclesEnvelope(length, random, [3, 5], 0.12))
    const seconds = length / RATE
    // Forty drops a second make 1200 in a 30-second loop. Drops near the end run on into the
    // beginning.
    for (let drop = 0; drop < seconds * 40; drop++) {
      addBurst(out, random, { at: random() * seconds, attack: 0.0005, decay: 0.0025, level: 0.05 + random() * 0.2, low: 9000, high: 2500 })
    }
    return out
  },
  thunder(random, length, variant) {
    const out = bed(random, length, 140, 25, 0.06)
    mix(out, bed(random, length, 5000, 1200, 0.025))
    const seconds = length / RATE
    const claps = 2 + (variant % 2)
    for (let clap = 0; clap < claps; clap++) {
      // The loop is split into equal shares and each clap falls between 30 % and 70 % of its own,
      // so claps never bunch. Two claps in 30 s fall at 4.5–10.5 s and 19.5–25.5 s.
      const at = ((clap + 0.3 + random() * 0.4) / claps) * seconds
      addBurst(out, random, { at, attack: 0.01, decay: 0.12, level: 0.35 + random() * 0.3, low: 3000, high: 300 })
      // The rumble can last some 16 s, well past the clap that starts it, and wraps round the
      // seam. Higher variants let more of it through, from 160 Hz upwards in steps of 25.
      addBurst(out, random, { at: at + 0.05, attack: 0.4 + random() * 0.5, decay: 1.2 + random() * 1.4, level: 0.9, low: 160 + variant * 25 })
      addBurst(out, random, { at: at + 0.6, attack: 0.8, decay: 1.6 + random(), level: 0.6, low: 90 })
    }
    return out
  },
  wind(random, length) {
    const centre = cyclesEnvelope(length, random, [2, 3, 5], 0.5)
    // The envelope multiplies the centre, which wanders between 275 and 825 Hz. Its whole cycles
    // let the moving filter close the loop too.
    const out = normalise(periodicFilter(whiteNoise(random, length), () => bandPass((index) => 550 * centre(index), 1.4)), 0.1)
    mix(out, bed(random, length, 180, 30, 0.05))
    modulate(out, cyclesEnvelope(length, random, [3, 4, 7], 0.45))
    return out
  },
  forest(random, length, variant) {
    const bright = 1400 + variant * 180
    const out = normalise(periodicFilter(whiteNoise(random, length), () => onePoleHigh(bright), () => onePoleLow(bright * 4)), 0.08)
    const gusts = wanderingLevel(random, length, 0.25 + variant * 0.05)
    // The gusts scale the leaves between 0.35 and 1.25. The bed is mixed in afterwards, so it
    // stays steady in the lulls.
    modulate(out, (index) => 0.35 + 0.9 * gusts[index])
    mix(out, bed(random, length, 300, 40, 0.03))
    const seconds = length / RATE
    for (let rustle = 0; rustle < seconds * 3; rustle++) {
      addBurst(out, random, { at: random() * seconds, attack: 0.02, decay: 0.05, level: 0.04, low: 7000, high: 2000, grains: 0.4 })
    }
    return out
  },
  birds(random, length) {
    const out = bed(random, length, 3000, 800, 0.02)
    mix(out, bed(random, length, 250, 40, 0.02))
    const seconds = length / RATE
    const voices = [[3200, 1.25], [4400, 0.8], [2600, 1.5], [5200, 0.9]]
    for (let song = 0; song < seconds * 1.2; song++) {
      const [hz, glide] = voices[Math.floor(random() * voices.length)]
      let at = random() * seconds
      const notes = 2 + Math.floor(random() * 5)
      for (let note = 0; note < notes; note++) {
        const pitch = hz * (0.9 + random() * 0.2)
        // Half the notes glide by the voice's ratio and half by its inverse, so the same voice
        // both rises and falls.
        const toHz = pitch * (random() < 0.5 ? glide : 1 / glide)
        // This `length` is in seconds and hides the outer one, which counts samples.
        const length = 0.05 + random() * 0.09
        addTone(out, { at, hz: pitch, toHz, length, shape: 'arch', level: 0.06 + random() * 0.08, partials: [[1, 1], [2, 0.15]] })
        // The next note waits for the end of this one plus 0.03 to 0.11 s. A song may run past the
        // loop's end, where `addEvent` wraps it.
        at += length + 0.03 + random() * 0.08
      }
    }
    return out
  },
  river(random, length, variant) {
    const out = normalise(periodicFilter(whiteNoise(random, length), () => bandPass(500 + variant * 150, 0.7)), 0.1)
    const burble = wanderingLevel(random, length, 7)
    modulate(out, (index) => 0.6 + 0.8 * burble[index])
    mix(out, bed(random, length, 8000, 2500, 0.035))
    const seconds = length / RATE
    for (let bubble = 0; bubble < seconds * 12; bubble++) {
      const hz = 500 + random() * 900
      addTone(out, { at: random() * seconds, hz, toHz: hz * 1.6, length: 0.02 + random() * 0.02, shape: 'arch', level: 0.02 + random() * 0.03 })
    }
    return out
  },
  ocean(random, length, variant) {
    // Whole waves per loop keep the swell continuous at the seam: four in 32 s come 8 s apart,
    // five in 30 s come 6 s apart.
    const waves = variant === 0 ? 4 : 5
    const phase = random()
    const swell = (index) => {
      const wave = (1 - Math.cos(TAU * ((waves * index) / length + phase))) / 2
      // Squaring sharpens the crests and lengthens the lulls, and the floor of 0.2 keeps the sea
      // from falling silent. Halfway up, a wave of 0.5 gives 0.4.
      return 0.2 + 0.8 * wave ** 2
    }
    const out = normalise(periodicFilter(whiteNoise(random, length), () => onePoleLow(420 + variant * 80)), 0.1)
    modulate(out, swell)
    const wash = normalise(periodicFilter(whiteNoise(random, length), () => bandPass(1400, 0.6)), 0.05)
    // The wash trails the swell by a tenth of a wave, 0.8 s for waves 8 s apart. Adding `length`
    // before the remainder keeps the position from going negative, and the extra square confines
    // the wash to the crests.
    modulate(wash, (index) => swell((index - length / (waves * 10) + length) % length) ** 2)
    return mix(mix(out, wash), bed(random, length, 200, 25, 0.03))
  },
  night(random, length, variant) {
    const out = bed(random, length, 300, 30, 0.025)
    mix(out, bed(random, length, 2500, 600, 0.008))
    const seconds = length / RATE
    const crickets = variant === 0 ? [[4300, 0.62, 3], [4700, 0.81, 4]] : [[3900, 0.5, 2], [4500, 0.7, 3], [5100, 1.1, 5]]
    for (const [hz, period, pulses] of crickets) {
      // The period is stretched to fit whole chirps into the loop: 24 s at 0.62 s makes 39 chirps
      // about 0.615 s apart, so the rhythm carries on across the seam.
      const count = Math.round(seconds / period)
      const step = seconds / count
      const offset = random() * step
      for (let chirp = 0; chirp < count; chirp++) {
        for (let pulse = 0; pulse < pulses; pulse++) {
          addTone(out, { at: offset + chirp * step + pulse * 0.028, hz, length: 0.018, shape: 'arch', level: 0.05, partials: [[1, 1], [1.02, 0.5]] })
        }
      }
    }
    return out
  },
  fire(random, length) {
    const out = bed(random, length, 260, 30, 0.08)
    modulate(out, cyclesEnvelope(length, random, [5, 9, 13], 0.3))
    mix(out, bed(random, length, 7000, 2000, 0.02))
    const seconds = length / RATE
    for (let crackle = 0; crackle < seconds * 9; crackle++) {
      const low = 1500 + random() * 5000
      // The high-pass corner follows the low-pass at a quarter of it, so each crackle keeps a band
      // two octaves wide wherever its pitch falls.
      addBurst(out, random, { at: random() * seconds, attack: 0.0004, decay: 0.001 + random() * 0.004, level: 0.1 + random() * 0.35, low, high: low / 4 })
    }
    for (let pop = 0; pop < seconds * 0.5; pop++) {
      addBurst(out, random, { at: random() * seconds, attack: 0.0005, decay: 0.012, level: 0.55, low: 3500, high: 400 })
    }
    return out
  },
  clock(random, length) {
    const out = bed(random, length, 400, 40, 0.012)
    const seconds = length / RATE
    // A tick on every half-second mark between the ends, so the seam falls between two ticks.
    for (let tick = 0; tick < seconds; tick++) {
      // The two pitches alternate across the seam only when the loop has an even number of
      // seconds: in 20 s, the last tick is the 1700 Hz one and the first the 2300 Hz one.
      const hz = tick % 2 === 0 ? 2300 : 1700
      addTone(out, { at: tick + 0.5, hz, attack: 0.0005, decay: 0.006, level: 0.25, partials: [[1, 1], [2.76, 0.4], [5.4, 0.15]] })
      addBurst(out, random, { at: tick + 0.5, attack: 0.0003, decay: 0.0015, level: 0.2, low: 8000, high: 1500 })
    }
    return out
  },
  cafe(random, length) {
    const out = bed(random, length, 900, 90, 0.025)
    for (let voice = 0; voice < 9; voice++) {
      const formant = 280 + random() * 700
      // Each voice is brought to the same RMS before its rhythm is applied, so a formant that lets
      // less noise through is not drowned by the others.
      const speech = normalise(periodicFilter(whiteNoise(random, length), () => bandPass(formant, 2.5), () => bandPass(formant * 2.2, 1.5)), 0.05)
      const syllables = wanderingLevel(random, length, 5)
      const phrases = wanderingLevel(random, length, 0.3)
      // Fast wandering shapes the syllables, while the slow one acts as a switch: above 0.45 the
      // voice speaks at full level, below it drops to 0.15.
      modulate(speech, (index) => syllables[index] * (phrases[index] > 0.45 ? 1 : 0.15))
      mix(out, speech)
    }
    const seconds = length / RATE
    for (let clink = 0; clink < 7; clink++) {
      addTone(out, { at: random() * seconds, hz: 2800 + random() * 2200, attack: 0.001, decay: 0.09, level: 0.05, partials: [[1, 1], [2.71, 0.5], [4.1, 0.25]] })
    }
    return out
  },
  train(random, length) {
    const out = bed(random, length, 160, 20, 0.08)
    const rattle = normalise(periodicFilter(whiteNoise(random, length), () => bandPass(420, 0.9)), 0.04)
    // In a 30-second loop, 20 and 40 cycles are one and two swells per 1.5 s, the period of the
    // wheel beats below. Changing the loop length alone would pull the two apart.
    modulate(rattle, cyclesEnvelope(length, random, [20, 40], 0.35))
    mix(out, rattle)
    const seconds = length / RATE
    // Two bogies a car, the pair of wheels of each 0.12 s apart, once every 1.5 s: whole periods per loop.
    for (let bar = 0; bar < seconds / 1.5; bar++) {
      for (const at of [0.2, 0.32, 0.95, 1.07]) {
        const start = bar * 1.5 + at
        addTone(out, { at: start, hz: 90, toHz: 60, attack: 0.002, decay: 0.05, level: 0.25 })
        addBurst(out, random, { at: start, attack: 0.001, decay: 0.018, level: 0.3, low: 2200, high: 200 })
      }
    }
    return out
  },
  traffic(random, length) {
    const out = bed(random, length, 220, 25, 0.06)
    const seconds = length / RATE
    for (let car = 0; car < 9; car++) {
      const centre = random() * seconds
      const width = 1.5 + random() * 2.5
      const hz = 500 + random() * 500
      // The noise is only as long as the car's passage, four widths, rather than the whole loop.
      // The double pass here serves to settle the filters before the first sample.
      const noise = periodicFilter(whiteNoise(random, Math.floor(width * 4 * RATE)), () => bandPass(hz, 0.8), () => onePoleLow(1800))
      const level = 0.25 + random() * 0.35
      // The start may be negative: a centre at 1 s and a width of 4 s begin at -7 s, which
      // `addEvent` wraps to the loop's end.
      addEvent(out, Math.floor((centre - width * 2) * RATE), noise.length, (offset) => {
        const distance = (offset / RATE - width * 2) / width
        // The distance runs from -2 to 2 widths, so the bell curve is at about 0.0003 at either
        // end and the car fades in and out without a click.
        return noise[offset] * level * Math.exp(-distance * distance * 2)
      })
    }
    return out
  },
  'footsteps-leaves'(random, length) {
    const out = bed(random, length, 5000, 1500, 0.012)
    mix(out, bed(random, length, 250, 40, 0.015))
    return addSteps(out, random, 0.56, 0.07, { attack: 0.008, decay: 0.05, level: 0.35, low: 7000, high: 1300, grains: 0.45 },
      { attack: 0.01, decay: 0.06, level: 0.25, low: 6000, high: 1000, grains: 0.5 })
  },
  'footsteps-snow'(random, length) {
    const out = bed(random, length, 700, 60, 0.015)
    // A higher `grains` keeps the gate open more of the time, 70 % against 45 % for the heel in
    // leaves, so snow sounds denser and less broken.
    return addSteps(out, random, 0.62, 0.09, { attack: 0.02, decay: 0.06, level: 0.4, low: 2600, high: 500, grains: 0.7 },
      { attack: 0.015, decay: 0.05, level: 0.22, low: 3500, high: 900, grains: 0.6 })
  },
}

/** One recording of a layer: `seconds` of mono samples at `AMBIENT_SAMPLE_RATE`, peaks under 0.95. */
export function composeAmbientLayer(layerId, variant, seconds, seed) {
  const compose = LAYERS[layerId]
  if (!compose) throw new Error(`No composer for the layer ${layerId}`)
  // The variant picks the character and the seed the random details, so the same four arguments
  // give the same samples.
  const out = compose(seededRandom(seed), Math.round(seconds * RATE), variant)
  const peak = out.reduce((loudest, value) => Math.max(loudest, Math.abs(value)), 0)
  // Loud recordings are scaled down as a whole, for example by 0.5 at a peak of 1.9. Quieter ones
  // are left alone, which preserves the levels chosen in the composers.
  if (peak > 0.95) for (let index = 0; index < out.length; index++) out[index] *= 0.95 / peak
  return out
}

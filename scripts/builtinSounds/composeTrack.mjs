// Composes one calm instrumental piece from a seeded score: a pad, a soft bass, a plucked melody and
// now and then a bell, through a small room reverb. Same score, same samples, on every run.

export const SAMPLE_RATE = 44100

const TABLE_SIZE = 4096
/**
 * The extra entry at the end repeats the start of the sine, so interpolation can read `position +
 * 1` even from the last place in the table.
 */
const SINE = new Float32Array(TABLE_SIZE + 1)
for (let index = 0; index <= TABLE_SIZE; index++) SINE[index] = Math.sin((index / TABLE_SIZE) * Math.PI * 2)

const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
}

/** A seeded generator of numbers in 0..1: the same seed, the same sequence. */
export function seededRandom(seed) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = state
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    // The unsigned shift and the division by 2 to the 32nd keep the result at 0 or above and below
    // 1, so `Math.floor(random() * 7)` never reaches 7.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

const frequencyOf = (midi) => 440 * 2 ** ((midi - 69) / 12)

function noteOfDegree(score, degree, octave) {
  const scale = SCALES[score.scale]
  // Degrees outside 0..6 move into neighbouring octaves. Degree 9 is step 2 one octave up; degree
  // -1 is step 6 one octave down, which is why the remainder is made positive. Each scale must
  // have seven entries.
  const wrapped = ((degree % 7) + 7) % 7
  const octaveShift = Math.floor(degree / 7)
  return score.root + scale[wrapped] + 12 * (octave + octaveShift)
}

// Adds partials (ratio, level) of one note with an attack-hold-release or a decaying envelope.
function addTone(out, { start, length, frequency, level, partials, attack, release, decay }) {
  const first = Math.max(0, Math.floor(start * SAMPLE_RATE))
  const total = Math.floor((length + release) * SAMPLE_RATE)
  // A note that outlasts the piece is cut at the end of the buffer rather than wrapped.
  const last = Math.min(out.length, first + total)
  const attackSamples = Math.max(1, Math.floor(attack * SAMPLE_RATE))
  const releaseStart = Math.floor(length * SAMPLE_RATE)
  const releaseSamples = Math.max(1, Math.floor(release * SAMPLE_RATE))
  // `decay` is a time constant in seconds, and 0 means the note holds its level until the release.
  // The decay runs from the first sample, during the attack as well.
  const decayPerSample = decay > 0 ? Math.exp(-1 / (decay * SAMPLE_RATE)) : 1
  for (const [ratio, partialLevel] of partials) {
    const step = (frequency * ratio * TABLE_SIZE) / SAMPLE_RATE
    // Partials from about 20 kHz up are left out, as they would fold back as false tones. It also
    // keeps `step` below half the table, so the single subtraction at the end of the loop is
    // enough to wrap the phase.
    if (frequency * ratio >= SAMPLE_RATE / 2.2) continue
    let phase = 0
    let decayGain = 1
    for (let index = first; index < last; index++) {
      const offset = index - first
      let envelope = offset < attackSamples ? offset / attackSamples : 1
      if (offset > releaseStart) envelope *= Math.max(0, 1 - (offset - releaseStart) / releaseSamples)
      decayGain *= decayPerSample
      const position = phase | 0
      const fraction = phase - position
      const sample = SINE[position] + (SINE[position + 1] - SINE[position]) * fraction
      out[index] += sample * envelope * decayGain * level * partialLevel
      phase += step
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE
    }
  }
}

/**
 * Pairs are a frequency ratio and a level. The two partials just beside 1 beat slowly against the
 * fundamental and give the pad its movement.
 */
const PAD = [[1, 0.5], [1.003, 0.35], [0.997, 0.35], [2, 0.12], [3, 0.04]]
const PLUCK = [[1, 0.6], [2, 0.25], [3, 0.1], [4, 0.05]]
const BELL = [[1, 0.5], [2.76, 0.25], [5.4, 0.12], [8.93, 0.05]]
const BASS = [[1, 0.8], [2, 0.2]]

function composeDry(score) {
  const random = seededRandom(score.seed)
  const out = new Float32Array(Math.floor(score.seconds * SAMPLE_RATE))
  const beat = 60 / score.tempo
  const bar = beat * 4
  // The last four seconds get no new bars, which leaves room for the tails and the fade-out. At
  // tempo 60, a piece of 120 s has 29 bars of 4 s.
  const bars = Math.floor((score.seconds - 4) / bar)
  let melodyDegree = 7
  for (let barIndex = 0; barIndex < bars; barIndex++) {
    const chord = score.progression[barIndex % score.progression.length]
    const start = barIndex * bar
    for (const offset of [0, 2, 4, 6]) {
      if (offset === 6 && !score.sevenths) continue
      // Each chord swells for 0.45 of a bar and fades for 0.6 of one after its end, so it overlaps
      // the next and the harmony changes without a gap.
      addTone(out, {
        start, length: bar, frequency: frequencyOf(noteOfDegree(score, chord + offset, 4)),
        level: 0.07, partials: PAD, attack: bar * 0.45, release: bar * 0.6, decay: 0,
      })
    }
    addTone(out, {
      start, length: bar * 0.9, frequency: frequencyOf(noteOfDegree(score, chord, 3)),
      level: 0.16, partials: BASS, attack: 0.08, release: 0.8, decay: 3,
    })
    // The melody rests in the first bars and in every fourth phrase, so the piece breathes.
    const phrase = Math.floor(barIndex / 4)
    if (barIndex < 2 || phrase % 4 === 3) continue
    for (let step = 0; step < 8; step++) {
      if (random() > score.density) continue
      // Small moves are likelier, as -1 and 1 are listed twice. The draw is made even on beats
      // where the next lines replace the result, so the random sequence does not depend on that
      // choice.
      const move = [-2, -1, -1, 0, 1, 1, 2][Math.floor(random() * 7)]
      melodyDegree = Math.min(13, Math.max(2, melodyDegree + move))
      // The first and fifth steps land on a chord note, which ties the wandering line to the
      // harmony. This may lie above 13; the next move is clamped back into 2..13.
      if (step % 4 === 0) melodyDegree = chord + 7 + [0, 2, 4][Math.floor(random() * 3)]
      addTone(out, {
        start: start + step * (beat / 2), length: 0.05, frequency: frequencyOf(noteOfDegree(score, melodyDegree, 5)),
        level: 0.11, partials: PLUCK, attack: 0.006, release: 1.6, decay: score.pluckDecay,
      })
    }
    // Bars in which the melody rests have already left the loop, so of bars 5, 13, 21 and 29 only
    // 5 and 21 ring.
    if (score.bells && barIndex % 8 === 5) {
      addTone(out, {
        start: start + beat, length: 0.02, frequency: frequencyOf(noteOfDegree(score, chord + 4, 6)),
        level: 0.05, partials: BELL, attack: 0.003, release: 3.5, decay: 1.4,
      })
    }
  }
  return out
}

// Four combs and two all-passes (a Schroeder room), mixed under the dry signal.
function addReverb(dry, mix) {
  const wet = new Float32Array(dry.length)
  for (const [delay, feedback] of [[1557, 0.8], [1617, 0.79], [1491, 0.81], [1422, 0.78]]) {
    const line = new Float32Array(delay)
    let cursor = 0
    let lowpass = 0
    for (let index = 0; index < dry.length; index++) {
      const delayed = line[cursor]
      // The smoothing sits inside the feedback path, so high frequencies fade faster with each
      // echo. Reading the line before writing to it is what makes the delay a full `delay`
      // samples.
      lowpass = delayed * 0.6 + lowpass * 0.4
      line[cursor] = dry[index] + lowpass * feedback
      wet[index] += delayed * 0.25
      cursor = cursor + 1 === delay ? 0 : cursor + 1
    }
  }
  for (const delay of [225, 556]) {
    const line = new Float32Array(delay)
    let cursor = 0
    for (let index = 0; index < wet.length; index++) {
      const delayed = line[cursor]
      const input = wet[index]
      line[cursor] = input + delayed * 0.5
      // The filter works in place on `wet`, so the second one receives the output of the first.
      // `input` must be saved beforehand because this line overwrites it.
      wet[index] = delayed - input * 0.5
      cursor = cursor + 1 === delay ? 0 : cursor + 1
    }
  }
  for (let index = 0; index < dry.length; index++) dry[index] += wet[index] * mix
  return dry
}

/** The piece as 16-bit samples, faded in and out and brought to one loudness. */
export function composeTrack(score) {
  const samples = addReverb(composeDry(score), 0.45)
  const fadeIn = 2 * SAMPLE_RATE
  const fadeOut = 4 * SAMPLE_RATE
  let peak = 0
  for (let index = 0; index < samples.length; index++) {
    if (index < fadeIn) samples[index] *= index / fadeIn
    const fromEnd = samples.length - index
    if (fromEnd < fadeOut) samples[index] *= fromEnd / fadeOut
    // The peak is measured after the fades, so the gain below brings what is actually heard to 0.8
    // of full scale, at most 26214. A silent piece gets a gain of 0 instead of a division by zero.
    peak = Math.max(peak, Math.abs(samples[index]))
  }
  const gain = peak > 0 ? 0.8 / peak : 0
  const pcm = new Int16Array(samples.length)
  for (let index = 0; index < samples.length; index++) pcm[index] = Math.round(samples[index] * gain * 32767)
  return pcm
}

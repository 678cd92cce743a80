// Composes the built-in music from seeded scores, synthesises the typing-sound packs and the ambient
// layers, encodes them to MP3 and draws the four covers, so every sound Quillnest ships is our own. Then
// checks that Chromium decodes every file. Run: node scripts/render-builtin-sounds.mjs (add --typing-only
// to skip the music, --ambient-only to render the ambient layers alone)
import { chromium } from 'playwright-core'
import { Mp3Encoder } from '@breezystack/lamejs'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium.mjs'
import { composeTrack, SAMPLE_RATE } from './builtinSounds/composeTrack.mjs'
import { composeTypingSample, TYPING_PACK_IDS, TYPING_SAMPLE_NAMES, TYPING_SAMPLE_RATE } from './builtinSounds/composeTypingSounds.mjs'
import { AMBIENT_RECORDINGS, AMBIENT_SAMPLE_RATE, composeAmbientLayer } from './builtinSounds/composeAmbientLayers.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const musicDir = `${root}assets/music/`
const typingDir = `${root}assets/typing-sounds/quillnest/`
const ambientDir = `${root}assets/ambient/layers/`
const ambientOnly = process.argv.includes('--ambient-only')
/**
 * In effect this means "skip the music", which is why --ambient-only sets it too. With
 * --typing-only the ambient layers are still rendered.
 */
const typingOnly = process.argv.includes('--typing-only') || ambientOnly
// Low rate and bit rate keep the 27 loops near 3 MB; noise textures lose little at 22 kHz.
const AMBIENT_KBPS = 40
/**
 * Four blocks of the 1152 samples encodeMp3 feeds at a time, about 0.21 s at 22 kHz.
 */
const AMBIENT_LEAD_SAMPLES = 4608
const AMBIENT_LEAD_GAIN = 0.05

// Degrees of the scale, one chord a bar; root is a MIDI note number of the key's lowest octave.
const TRACKS = [
  ['forests-of-rain', { seed: 101, seconds: 92, tempo: 66, root: 2, scale: 'dorian', progression: [0, 3, 5, 4], density: 0.45, pluckDecay: 0.7, sevenths: true, bells: true }],
  ['nocturne', { seed: 202, seconds: 88, tempo: 58, root: 9, scale: 'minor', progression: [0, 5, 3, 4], density: 0.35, pluckDecay: 0.9, sevenths: true, bells: false }],
  ['solar-maxima', { seed: 303, seconds: 80, tempo: 76, root: 7, scale: 'lydian', progression: [0, 1, 4, 0], density: 0.55, pluckDecay: 0.5, sevenths: false, bells: true }],
  ['summer-memories', { seed: 404, seconds: 96, tempo: 72, root: 0, scale: 'major', progression: [0, 5, 3, 4], density: 0.5, pluckDecay: 0.6, sevenths: false, bells: true }],
  ['triptych', { seed: 505, seconds: 84, tempo: 62, root: 4, scale: 'minor', progression: [0, 3, 6, 4, 0, 5, 3, 4], density: 0.4, pluckDecay: 0.8, sevenths: true, bells: false }],
  ['voyage', { seed: 606, seconds: 90, tempo: 70, root: 5, scale: 'major', progression: [0, 4, 5, 3], density: 0.45, pluckDecay: 0.6, sevenths: true, bells: true }],
  ['waxing-and-waning', { seed: 707, seconds: 86, tempo: 60, root: 11, scale: 'dorian', progression: [0, 6, 3, 4], density: 0.3, pluckDecay: 1, sevenths: true, bells: true }],
]

// Colours per cover: sky top, sky bottom, the disc, the line work.
const COVERS = [
  ['nocturne', { seed: 19, kind: 'moon', colours: ['#0d1431', '#2b3a6b', '#f1ead2', '#9fb1e0'] }],
  ['solar-maxima', { seed: 29, kind: 'sun', colours: ['#5a1d0a', '#e27b2f', '#ffe7a3', '#ffd27a'] }],
  ['summer-memories', { seed: 31, kind: 'field', colours: ['#7fc2e6', '#f7e4b2', '#fff6d8', '#d89a4a'] }],
  ['triptych', { seed: 43, kind: 'panels', colours: ['#1f2a2e', '#4d6b6e', '#e9dcc0', '#b98b5e'] }],
]

/**
 * Encodes one channel of 16-bit samples. The defaults serve the music, whose composeTrack result
 * is passed in as it is; typing sounds and ambient layers go through toInt16 first and name their
 * own rates.
 */
function encodeMp3(pcm, sampleRate = SAMPLE_RATE, kbps = 64) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const chunks = []
  // subarray stops at the end of the array, so the last block may be short: 3000 samples go in as
  // 1152, 1152 and 696.
  for (let start = 0; start < pcm.length; start += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + 1152)))
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // missing.
  chunks.push(encoder.flush())
  // Offset and length are passed because a chunk may be a view on a larger buffer, whose other
  // bytes must not reach the file.
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)))
}

/**
 * Runs in the page from its source text, so it can use nothing from this module. All kinds share
 * the sky gradient, then one branch draws the motif; any kind other than moon, sun or field gets
 * the panels.
 */
function drawMusicCover(size, spec) {
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  // Seeded generator, so a cover comes out the same on every run. Seed 19 starts at 226016; the
  // first call gives 138033 / 233280, about 0.592, and the first star an alpha of 0.2 + 0.592 *
  // 0.6 = 0.555. The order of the calls is part of the picture.
  let state = spec.seed * 9301 + 49297
  const random = () => {
    state = (state * 9301 + 49297) % 233280
    return state / 233280
  }
  const [top, bottom, disc, line] = spec.colours
  const sky = ctx.createLinearGradient(0, 0, 0, size)
  sky.addColorStop(0, top)
  sky.addColorStop(1, bottom)
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, size, size)
  if (spec.kind === 'moon') {
    for (let i = 0; i < 120; i++) {
      ctx.fillStyle = `rgba(255,255,255,${0.2 + random() * 0.6})`
      ctx.fillRect(random() * size, random() * size * 0.7, 1.5, 1.5)
    }
    // The crescent is cut out on its own canvas, so the night sky shows through the shadowed part.
    const moon = document.createElement('canvas')
    moon.width = size
    moon.height = size
    const moonCtx = moon.getContext('2d')
    moonCtx.fillStyle = disc
    moonCtx.beginPath()
    moonCtx.arc(size * 0.62, size * 0.34, size * 0.16, 0, Math.PI * 2)
    moonCtx.fill()
    // From here on drawing erases. At size 512 a circle of radius 72 around (353, 154) bites into
    // the disc of radius 82 around (317, 174) and leaves a crescent at the lower left. Used on the
    // main canvas, it would erase the sky as well.
    moonCtx.globalCompositeOperation = 'destination-out'
    moonCtx.beginPath()
    moonCtx.arc(size * 0.69, size * 0.3, size * 0.14, 0, Math.PI * 2)
    moonCtx.fill()
    ctx.drawImage(moon, 0, 0)
  } else if (spec.kind === 'sun') {
    const glow = ctx.createRadialGradient(size / 2, size * 0.55, 0, size / 2, size * 0.55, size * 0.5)
    glow.addColorStop(0, disc)
    glow.addColorStop(0.3, line)
    glow.addColorStop(1, 'rgba(0,0,0,0)')
    ctx.fillStyle = glow
    ctx.fillRect(0, 0, size, size)
    ctx.strokeStyle = disc
    ctx.lineWidth = size * 0.006
    // One ray every 10 degrees. The inner end is at most 0.23 of the size from the centre and the
    // outer at least 0.28, so no ray shrinks to nothing.
    for (let i = 0; i < 36; i++) {
      const angle = (i / 36) * Math.PI * 2
      const inner = size * (0.2 + random() * 0.03)
      const outer = size * (0.28 + random() * 0.12)
      ctx.beginPath()
      ctx.moveTo(size / 2 + Math.cos(angle) * inner, size * 0.55 + Math.sin(angle) * inner)
      ctx.lineTo(size / 2 + Math.cos(angle) * outer, size * 0.55 + Math.sin(angle) * outer)
      ctx.stroke()
    }
  } else if (spec.kind === 'field') {
    ctx.fillStyle = disc
    ctx.beginPath()
    ctx.arc(size * 0.3, size * 0.3, size * 0.1, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = line
    ctx.fillRect(0, size * 0.66, size, size * 0.34)
    ctx.strokeStyle = '#8a5a22'
    ctx.lineWidth = size * 0.004
    // Stalks root anywhere in the field and lean at most 1% of the size to either side. The
    // longest, rooted at the field's edge, reach up to 0.58 of the height, in front of the sky.
    for (let i = 0; i < 140; i++) {
      const x = random() * size
      const y = size * (0.66 + random() * 0.34)
      ctx.beginPath()
      ctx.moveTo(x, y)
      ctx.lineTo(x + (random() - 0.5) * size * 0.02, y - size * (0.03 + random() * 0.05))
      ctx.stroke()
    }
  } else {
    // Panels start at 0.08, 0.38 and 0.68 of the size and are 0.24 wide, which leaves gaps of 0.06
    // and equal outer margins of 0.08. Each circle's centre is drawn between 0.38 and 0.63, so it
    // stays inside its panel.
    for (let panel = 0; panel < 3; panel++) {
      const x = size * (0.08 + panel * 0.3)
      ctx.fillStyle = panel === 1 ? disc : line
      ctx.fillRect(x, size * 0.16, size * 0.24, size * 0.68)
      ctx.fillStyle = bottom
      ctx.beginPath()
      ctx.arc(x + size * 0.12, size * (0.38 + random() * 0.25), size * 0.07, 0, Math.PI * 2)
      ctx.fill()
    }
  }
  return canvas
}

/**
 * Turns float samples into 16-bit ones. The clamp has to come first, because an Int16Array wraps
 * around: 1.2 would scale to 39320 and be stored as -26216, a loud click, instead of 32767.
 */
function toInt16(pcm) {
  const samples = new Int16Array(pcm.length)
  for (let index = 0; index < pcm.length; index += 1) samples[index] = Math.round(Math.max(-1, Math.min(1, pcm[index])) * 32767)
  return samples
}

// Made even when the music is skipped, since a --typing-only run still writes the covers here.
mkdirSync(musicDir, { recursive: true })
if (!typingOnly) {
  for (const [id, score] of TRACKS) {
    writeFileSync(`${musicDir}${id}.mp3`, encodeMp3(composeTrack(score)))
    console.log(`composed ${id}`)
  }
}
/**
 * Collects what this run wrote for the decode check below; it stays empty with --ambient-only, and
 * the check then has nothing to do.
 */
const typingFiles = []
if (!ambientOnly) TYPING_PACK_IDS.forEach((packId, packIndex) => {
  mkdirSync(`${typingDir}${packId}`, { recursive: true })
  TYPING_SAMPLE_NAMES.forEach((name, nameIndex) => {
    const path = `${typingDir}${packId}/${name}.mp3`
    // The seed depends on pack and name, so each sample keeps its own sound across runs: pack 2,
    // name 3 gives 1000 + 32 + 3 = 1035. The factor 16 keeps seeds distinct while a pack has at
    // most 16 names; reordering packs or names changes the seeds.
    writeFileSync(path, encodeMp3(toInt16(composeTypingSample(packId, name, 1000 + packIndex * 16 + nameIndex)), TYPING_SAMPLE_RATE, 96))
    typingFiles.push(path)
  })
})
if (!ambientOnly) console.log(`synthesised ${typingFiles.length} typing sounds`)
const ambientFiles = []
AMBIENT_RECORDINGS.forEach(([layerId, lengths], layerIndex) => {
  mkdirSync(`${ambientDir}${layerId}`, { recursive: true })
  lengths.forEach((seconds, variant) => {
    const path = `${ambientDir}${layerId}/${layerId}-${String(variant + 1).padStart(2, '0')}.mp3`
    // Same scheme in its own range: layer 2, variant 1 gives 5033, and seeds stay distinct up to
    // 16 variants a layer. The file name counts from one, so variant 0 is written as 01.
    const pcm = composeAmbientLayer(layerId, variant, seconds, 5000 + layerIndex * 16 + variant)
    // Dense noise that starts out of digital silence loses a few milliseconds to the encoder just
    // after its onset. A lead-in of the loop's own tail at -26 dB takes that loss instead; it stays
    // under the level the mixer counts as sound, so it is trimmed with the encoder's delay.
    const primed = new Float32Array(AMBIENT_LEAD_SAMPLES + pcm.length)
    // Copies the last 4608 samples in order, so the lead-in ends on the loop's final sample and
    // runs into its first one just as the loop does when it repeats. The loop must be at least
    // that long, or the index would fall below zero.
    for (let index = 0; index < AMBIENT_LEAD_SAMPLES; index++) primed[index] = pcm[pcm.length - AMBIENT_LEAD_SAMPLES + index] * AMBIENT_LEAD_GAIN
    primed.set(pcm, AMBIENT_LEAD_SAMPLES)
    writeFileSync(path, encodeMp3(toInt16(primed), AMBIENT_SAMPLE_RATE, AMBIENT_KBPS))
    // Keeps the length without the lead-in; the check below allows for the difference.
    ambientFiles.push([path, seconds])
  })
})
console.log(`synthesised ${ambientFiles.length} ambient loops`)

const executablePath = findChromium()
// By now the audio is already on disk. Without Chromium the script stops here, with no covers
// drawn and nothing checked.
if (!executablePath) throw new Error('No Chromium found (PATH or QX_CHROMIUM)')
const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  // Makes the function a global of the page, so the expression below can call it by name.
  await page.addScriptTag({ content: drawMusicCover.toString() })
  // Covers are drawn in every run except --ambient-only, so also when the music itself is skipped.
  for (const [id, spec] of ambientOnly ? [] : COVERS) {
    const dataUrl = await page.evaluate(`drawMusicCover(512, ${JSON.stringify(spec)}).toDataURL('image/jpeg', 0.86)`)
    writeFileSync(`${musicDir}${id}-cover.jpg`, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
  }
  for (const path of typingFiles) {
    // The callback runs in the page and sees only its argument, so the file goes over as base64
    // text and is turned back into bytes there. The context serves only to decode; its length of
    // one second does not limit the duration returned.
    const seconds = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
      const context = new OfflineAudioContext(1, 44100, 44100)
      return (await context.decodeAudioData(bytes.buffer)).duration
    }, readFileSync(path).toString('base64'))
    // Written as a negated comparison so that NaN fails too.
    if (!(seconds < 0.2)) throw new Error(`${path} decodes to ${seconds} s, not under 0.2 s`)
  }
  for (const [path, expected] of ambientFiles) {
    const seconds = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
      const context = new OfflineAudioContext(1, 44100, 44100)
      return (await context.decodeAudioData(bytes.buffer)).duration
    }, readFileSync(path).toString('base64'))
    // The lead-in and the decoder's delay and padding add a fraction of a second.
    if (!(seconds >= expected && seconds < expected + 0.5)) throw new Error(`${path} decodes to ${seconds} s, not ${expected} s`)
  }
  // Reads back only what this run composed: when the music was skipped, the files may not exist.
  for (const [id, score] of typingOnly ? [] : TRACKS) {
    const base64 = readFileSync(`${musicDir}${id}.mp3`).toString('base64')
    const seconds = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
      const context = new OfflineAudioContext(1, 44100, 44100)
      return (await context.decodeAudioData(bytes.buffer)).duration
    }, base64)
    // A second of tolerance either way leaves room for encoder padding and for a score whose bars
    // do not fill its length exactly.
    if (Math.abs(seconds - score.seconds) > 1) throw new Error(`${id}.mp3 decodes to ${seconds} s, not ${score.seconds} s`)
  }
} finally {
  // Closes the browser when a check throws as well. The files written before that stay on disk.
  await browser.close()
}
// Reached only when every check of this run has passed.
console.log('built-in sounds written to assets/ and decoded in Chromium')

// Renders the built-in background pictures and the built-in cover on a canvas in the system
// Chromium, so every picture Quillnest ships is our own. Run: node scripts/render-builtin-pictures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium.mjs'

/**
 * The URL of the parent folder ends in a slash and fileURLToPath keeps it, so paths below are
 * built as `${root}assets/…` with no separator of their own.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

// Palette per picture: sky top, sky bottom, sun, three ridge colours (far to near), water or ground, snow.
const BACKGROUNDS = [
  ['Didley.jpg', { seed: 11, sky: ['#8fb3d9', '#f2d7b6'], sun: '#fff4d6', ridges: ['#9aa9c2', '#6f8199', '#43536b'], ground: '#2f3b4d', water: true }],
  ['Faroe Islands.jpg', { seed: 23, sky: ['#7e96a8', '#d7dfe3'], sun: '#f4f1e8', ridges: ['#8fa39b', '#5d7d6a', '#355946'], ground: '#2c4a52', water: true }],
  ['Frederiksberg.jpg', { seed: 37, sky: ['#a7c4dc', '#f6e9d2'], sun: '#fff1c9', ridges: ['#b6c7a5', '#7f9f6d', '#4f7145'], ground: '#3d5a34', water: false }],
  ['Kudafari.jpg', { seed: 41, sky: ['#4fb3d8', '#c9f0f2'], sun: '#fffbe8', ridges: ['#9fd6d2', '#5fbcb6', '#e9dcb8'], ground: '#2f9fb4', water: true }],
  ['Kyoto-shi.jpg', { seed: 53, sky: ['#f3b7a7', '#fbe6d4'], sun: '#fff0e0', ridges: ['#c9a3b0', '#9a6d84', '#5e3f57'], ground: '#3f2c3e', water: false }],
  ['Lake Rotoiti.jpg', { seed: 67, sky: ['#5f8fbf', '#cfe1ee'], sun: '#fffaf0', ridges: ['#8aa3b8', '#56768f', '#2f4d63'], ground: '#274255', water: true }],
  ['Nashville.jpg', { seed: 71, sky: ['#e98a5d', '#f9d39b'], sun: '#fff2c4', ridges: ['#c77f6a', '#8f5a52', '#573a3c'], ground: '#3b2b2f', water: false }],
  ['Spijkenisse.jpeg', { seed: 83, sky: ['#9bb7cf', '#eef0ea'], sun: '#fffdf2', ridges: ['#b9c6b8', '#93a88f', '#6a8467'], ground: '#5a7b8c', water: true }],
  ['Swiss Winter.jpg', { seed: 97, sky: ['#9cb8d8', '#eef4fa'], sun: '#ffffff', ridges: ['#dfe8f1', '#b8c8d9', '#8ea3bb'], ground: '#e9eef4', water: false, snow: true }],
  ['Zillertal Alps.jpg', { seed: 101, sky: ['#6f9ccc', '#e3eef6'], sun: '#fffef5', ridges: ['#c2d0de', '#7d94ab', '#40586f'], ground: '#3e5a3c', water: false, snow: true }],
  ['Ecosse.jpg', { seed: 113, sky: ['#8c8fa8', '#dcd3cf'], sun: '#f7ede2', ridges: ['#a49aae', '#77708a', '#4b4f5e'], ground: '#4e5a45', water: true }],
]

const COVER = 'cover--alices-adventures-in-wonderland.jpg'

/**
 * Runs inside the page, not in Node: its source text is injected there, so it may use only its
 * parameters, its own locals and browser globals, never a constant of this module. It paints from
 * back to front: sky, glow, clouds, ridges, then water or ground. Positions are fractions of the
 * canvas and the number of random draws does not depend on its size, so one spec gives the same
 * scene as picture and as thumbnail.
 */
function drawLandscape(width, height, spec) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  // A small linear congruential generator instead of Math.random, so a rerun draws the same
  // picture. Seed 11 starts at 151608; the first call moves the state to 210985 and returns about
  // 0.904. Results stay in [0, 1). Adding, removing or reordering a random() call shifts every
  // later value and so changes the rest of the picture.
  let state = spec.seed * 9301 + 49297
  const random = () => {
    state = (state * 9301 + 49297) % 233280
    return state / 233280
  }
  const sky = ctx.createLinearGradient(0, 0, 0, height * 0.75)
  sky.addColorStop(0, spec.sky[0])
  sky.addColorStop(1, spec.sky[1])
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)

  // The sun stays between 20% and 80% of the width; a first draw of 0.904 puts it at 0.743, which
  // is x 1426 of 1920. The water branch reads sunX again to place its glints.
  const sunX = width * (0.2 + random() * 0.6)
  const sunY = height * (0.22 + random() * 0.15)
  const glow = ctx.createRadialGradient(sunX, sunY, 0, sunX, sunY, height * 0.45)
  glow.addColorStop(0, spec.sun)
  // Two hex digits of alpha are appended to the colour, so spec.sun must be written as #rrggbb.
  // The outer stop is the same colour at zero alpha, which lets the full-canvas fill below leave
  // the sky unchanged beyond the glow.
  glow.addColorStop(0.12, spec.sun + 'cc')
  glow.addColorStop(1, spec.sun + '00')
  ctx.fillStyle = glow
  ctx.fillRect(0, 0, width, height)

  for (let i = 0; i < 6; i++) {
    ctx.fillStyle = 'rgba(255,255,255,' + (0.08 + random() * 0.1) + ')'
    ctx.beginPath()
    ctx.ellipse(random() * width, height * (0.1 + random() * 0.3), width * (0.1 + random() * 0.15), height * 0.02, 0, 0, Math.PI * 2)
    ctx.fill()
  }

  // Canvas y grows downwards, so dry scenes have the lower horizon: at height 1080 it lies at 842,
  // with water at 734.
  const horizon = spec.water ? height * 0.68 : height * 0.78
  spec.ridges.forEach((color, layer) => {
    // Each nearer ridge sits lower, is flatter and has more points. At height 1080 with water,
    // layer 0 has its base at 432 and an amplitude of 173 over 12 steps, so its peaks fall between
    // 259 and 432.
    const base = horizon - height * (0.28 - layer * 0.08)
    const amplitude = height * (0.16 - layer * 0.035)
    const peaks = []
    const steps = 12 + layer * 6
    // Heights are drawn once and kept, because the snow pass needs the very points the outline
    // used.
    for (let s = 0; s <= steps; s++) peaks.push(base - random() * amplitude)
    ctx.fillStyle = color
    ctx.beginPath()
    ctx.moveTo(0, height)
    for (let s = 0; s <= steps; s++) {
      const x = (s / steps) * width
      const y = peaks[s] + Math.sin(s * 1.7 + layer) * amplitude * 0.15
      // Math.min holds the outline at or above the horizon, where the water or ground begins.
      ctx.lineTo(x, Math.min(y + layer * height * 0.05, horizon))
    }
    // The outline closes along the canvas bottom, so the fill leaves no gap under the ridge; what
    // lies below the horizon is painted over later.
    ctx.lineTo(width, height)
    ctx.closePath()
    ctx.fill()
    // Only the two far ridges get caps. They are painted before the next ridge, so a nearer one
    // covers them where the two overlap.
    if (spec.snow && layer < 2) {
      ctx.fillStyle = 'rgba(255,255,255,0.75)'
      for (let s = 0; s <= steps; s++) {
        const x = (s / steps) * width
        // Must repeat the outline's formula, or the caps would come away from the ridge line.
        const y = peaks[s] + Math.sin(s * 1.7 + layer) * amplitude * 0.15 + layer * height * 0.05
        ctx.beginPath()
        ctx.moveTo(x - width / steps / 3, y + amplitude * 0.18)
        ctx.lineTo(x, y)
        ctx.lineTo(x + width / steps / 3, y + amplitude * 0.18)
        ctx.closePath()
        ctx.fill()
      }
    }
  })

  // Painted after the ridges so that it covers their lower parts and leaves a straight shoreline.
  if (spec.water) {
    const water = ctx.createLinearGradient(0, horizon, 0, height)
    water.addColorStop(0, spec.ground)
    water.addColorStop(1, spec.sky[0])
    ctx.fillStyle = water
    ctx.fillRect(0, horizon, width, height - horizon)
    ctx.fillStyle = spec.sun + '55'
    // Glints gather within 5% of the width on either side of the sun's x. They are 2 pixels high
    // at every canvas size.
    for (let i = 0; i < 40; i++) {
      const y = horizon + (height - horizon) * random()
      const w = width * 0.02 + random() * width * 0.08
      ctx.fillRect(sunX - w / 2 + (random() - 0.5) * width * 0.1, y, w, 2)
    }
  } else {
    const ground = ctx.createLinearGradient(0, horizon, 0, height)
    ground.addColorStop(0, spec.ground)
    // Reads the third ridge colour, so a dry scene needs at least three.
    ground.addColorStop(1, spec.ridges[2])
    ctx.fillStyle = ground
    ctx.fillRect(0, horizon, width, height - horizon)
  }
  return canvas
}

/**
 * Also injected into the page as source text, so it must stay self-contained. Nothing in it is
 * random. Fonts, frame and keyhole are in fixed pixels while positions follow the canvas, so
 * another size than 1200 by 1800 changes the proportions.
 */
function drawCover(width, height) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  const bg = ctx.createLinearGradient(0, 0, width, height)
  bg.addColorStop(0, '#23395b')
  bg.addColorStop(1, '#5b2a4e')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, width, height)
  // Playing-card suits and a keyhole, drawn loosely around the title.
  const suits = ['♠', '♥', '♦', '♣']
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  // Multiplying by a constant and wrapping scatters the suits the same way on every run. For i =
  // 7: x is 1211 % 1200 = 11, y is 1897 % 1800 = 97, the font is 60 + 79 = 139px and the suit is ♣
  // in the pale tint.
  for (let i = 0; i < 28; i++) {
    ctx.fillStyle = i % 2 ? 'rgba(255,236,210,0.10)' : 'rgba(220,80,90,0.16)'
    ctx.font = `${60 + (i * 37) % 90}px serif`
    ctx.fillText(suits[i % 4], ((i * 173) % width), ((i * 271) % height))
  }
  ctx.strokeStyle = '#e8c77a'
  ctx.lineWidth = 6
  ctx.strokeRect(60, 60, width - 120, height - 120)
  ctx.fillStyle = '#f5e6c8'
  ctx.font = 'italic 84px serif'
  ctx.fillText('Alice’s', width / 2, height * 0.32)
  ctx.font = 'italic 84px serif'
  ctx.fillText('Adventures', width / 2, height * 0.40)
  ctx.font = '52px serif'
  ctx.fillText('in', width / 2, height * 0.47)
  ctx.font = 'italic 96px serif'
  ctx.fillText('Wonderland', width / 2, height * 0.55)
  ctx.fillStyle = '#e8c77a'
  ctx.beginPath()
  ctx.arc(width / 2, height * 0.72, 46, 0, Math.PI * 2)
  ctx.fill()
  // The slot begins 20 pixels below the centre of the 46-pixel circle, so the two shapes overlap
  // and read as one keyhole.
  ctx.beginPath()
  ctx.moveTo(width / 2 - 30, height * 0.72 + 20)
  ctx.lineTo(width / 2 + 30, height * 0.72 + 20)
  ctx.lineTo(width / 2 + 14, height * 0.72 + 140)
  ctx.lineTo(width / 2 - 14, height * 0.72 + 140)
  ctx.closePath()
  ctx.fill()
  ctx.font = '40px serif'
  ctx.fillStyle = '#f5e6c8'
  ctx.fillText('Lewis Carroll', width / 2, height * 0.9)
  return canvas
}

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found (PATH or QX_CHROMIUM)')
const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  // Defines both functions as globals of the page, which the expressions passed to toFile call by
  // name. A navigation after this would lose them.
  await page.addScriptTag({ content: `${drawLandscape.toString()}\n${drawCover.toString()}` })
  // Evaluates an expression in the page, waiting for it if it is a promise, and returns the bytes
  // of the data URL it yields. A canvas cannot leave the page itself, so the image travels as
  // base64 text after the first comma.
  const toFile = async (expression) => {
    const dataUrl = await page.evaluate(expression)
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  }
  const dir = `${root}assets/backgrounds/`
  mkdirSync(dir, { recursive: true })
  for (const [name, spec] of BACKGROUNDS) {
    const json = JSON.stringify(spec)
    writeFileSync(dir + name, await toFile(`drawLandscape(1920, 1080, ${json}).toDataURL('image/jpeg', 0.86)`))
    // Splits at the last dot to keep each extension: Spijkenisse.jpeg becomes
    // Spijkenisse_thumb.jpeg.
    const dot = name.lastIndexOf('.')
    const thumb = `${name.slice(0, dot)}_thumb${name.slice(dot)}`
    writeFileSync(dir + thumb, await toFile(`drawLandscape(480, 270, ${json}).toDataURL('image/jpeg', 0.82)`))
  }
  mkdirSync(`${root}assets/covers/`, { recursive: true })
  writeFileSync(`${root}assets/covers/${COVER}`, await toFile(`drawCover(1200, 1800).toDataURL('image/jpeg', 0.88)`))
  // The home-screen icon, also the About dialog's picture, from the program's own icon.
  const icon = readFileSync(`${root}ui/shell/kit/icons/quillnest-icon-512.svg`, 'utf8')
  // Base64 spares the SVG any URL escaping, and JSON.stringify turns the result into a quoted
  // literal that can stand in the expression below.
  const iconJson = JSON.stringify(`data:image/svg+xml;base64,${Buffer.from(icon).toString('base64')}`)
  mkdirSync(`${root}public/`, { recursive: true })
  // An image loads asynchronously, so the expression is a promise that draws only in onload;
  // drawing earlier would give an empty icon. A load error rejects it and ends the script.
  writeFileSync(`${root}public/apple-touch-icon.png`, await toFile(`new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = 180
      canvas.height = 180
      canvas.getContext('2d').drawImage(image, 0, 0, 180, 180)
      resolve(canvas.toDataURL('image/png'))
    }
    image.onerror = () => reject(new Error('The icon did not load'))
    image.src = ${iconJson}
  })`))
} finally {
  // Also runs when a step throws, so a failed render leaves no Chromium behind.
  await browser.close()
}
console.log('built-in pictures written to assets/backgrounds, assets/covers and public/apple-touch-icon.png')

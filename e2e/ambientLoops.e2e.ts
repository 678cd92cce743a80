// Every ambient recording, decoded by Chromium and looped between the bounds the mixer finds, turns
// from its end into its start without a silent run; the raw decoded file, with the encoder's delay
// and padding, would have one.
import { test, expect } from './support/test'
import { readFileSync } from 'node:fs'
import { findLoopBounds } from '../ui/atmosphere/ambient/loopBounds'

interface Manifest {
  layers: Array<{ id: string; variants: Array<{ url: string }> }>
}

const manifest = JSON.parse(readFileSync('assets/ambient/manifest.json', 'utf8')) as Manifest
const recordings = manifest.layers.flatMap((layer) => layer.variants.map((variant) => variant.url))

interface SeamReport {
  seconds: number
  /** The quietest 5 ms around the seam, against the recording's median 5 ms level. */
  trimmedSeam: number
  rawSeam: number
}

test('every ambient loop joins its end to its start without a silent run', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: `window.findLoopBounds = ${findLoopBounds.toString()}` })
  expect(recordings).toHaveLength(27)
  for (const url of recordings) {
    const report = await page.evaluate(async (base64): Promise<SeamReport> => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const buffer = await new OfflineAudioContext(1, 48000, 48000).decodeAudioData(bytes.buffer)
      const data = buffer.getChannelData(0)
      const rate = buffer.sampleRate
      const windowSize = Math.round(rate * 0.005)
      const level = (samples: Float32Array, from: number) => {
        let sum = 0
        for (let index = from; index < from + windowSize; index += 1) sum += (samples[index] ?? 0) ** 2
        return Math.sqrt(sum / windowSize)
      }
      const levels: number[] = []
      for (let from = 0; from + windowSize <= data.length; from += windowSize) levels.push(level(data, from))
      const median = levels.sort((a, b) => a - b)[Math.floor(levels.length / 2)] ?? 0
      // The 100 ms before the loop's end followed by the 100 ms after its start, as the loop plays them.
      const quietest = (start: number, end: number) => {
        const span = Math.round(rate * 0.1)
        const seam = new Float32Array(span * 2)
        seam.set(data.subarray(end - span, end), 0)
        seam.set(data.subarray(start, start + span), span)
        let lowest = Number.POSITIVE_INFINITY
        for (let from = 0; from + windowSize <= seam.length; from += Math.round(rate / 1000)) lowest = Math.min(lowest, level(seam, from))
        return lowest / median
      }
      const bounds = (window as unknown as { findLoopBounds: typeof findLoopBounds }).findLoopBounds(data, rate)
      return { seconds: (bounds.end - bounds.start) / rate, trimmedSeam: quietest(bounds.start, bounds.end), rawSeam: quietest(0, data.length) }
    }, readFileSync(url.slice(1)).toString('base64'))
    // 20 to 40 s, give or take the few samples the edge search may miss or keep.
    expect(report.seconds, url).toBeGreaterThan(19.99)
    expect(report.seconds, url).toBeLessThan(40.01)
    expect(report.trimmedSeam, url).toBeGreaterThan(0.1)
    expect(report.rawSeam, url).toBeLessThan(0.01)
  }
})

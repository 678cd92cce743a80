// npm run bench: typing in a 100 000-word chapter with real key presses, in our editor with the item
// autosave on the real data layer (Chromium IndexedDB), typing sounds on (a sample pack decoded) and
// the item page's overlay scroll area around it, and in a bare framework editor with its base set in
// a plain scrolling box, in the same run. Prints keystroke-to-paint (the key's event time to the
// frame after its change) for both, their ratio, and the item's writes from the operation log; then
// the main thread's time per keystroke (every task and frame the key sets off, up to two idle
// moments after its frame, from the browser's own task counter), p95 against the bare editor's.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 1.3
const MAIN_THREAD_TARGET = 1.2
const MAIN_THREAD_KEYS = 120
const MAIN_THREAD_ROUNDS = 6
const BURST_CHARACTERS = 500
const BURSTS_PER_SIDE = 2
// One key every 20 ms: each change gets a frame of its own, and the keys stay far under the 800 ms pause.
const KEY_DELAY_MS = 20
// Longer than the 2500 ms spacing of saves, so every pause ends in one save.
const PAUSE_MS = 3500
const ROUNDS = [['ours', 'bare'], ['bare', 'ours']]

const PHRASE = 'the lantern by the river was quiet '
const burstText = PHRASE.repeat(Math.ceil(BURST_CHARACTERS / PHRASE.length)).slice(0, BURST_CHARACTERS)

function percentile(values, fraction) {
  const sorted = [...values].sort((left, right) => left - right)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration').value
}

/** The main thread's milliseconds for each of `keys` keys typed one at a time, each left to settle. */
async function mainThreadPerKey(page, cdp, keys) {
  const samples = []
  for (let key = 0; key < keys; key += 1) {
    const before = await taskSeconds(cdp)
    await page.keyboard.type(PHRASE[key % PHRASE.length])
    await page.evaluate(() => window.settleAfterKey())
    samples.push((await taskSeconds(cdp) - before) * 1000)
  }
  return samples
}

async function driveMainThread(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const perRound = []
  for (let round = 0; round < MAIN_THREAD_ROUNDS; round += 1) {
    const figures = {}
    for (const side of round % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours']) {
      await page.evaluate((name) => window.mountTypingSide(name), side)
      await page.waitForTimeout(PAUSE_MS)
      const samples = await mainThreadPerKey(page, cdp, MAIN_THREAD_KEYS)
      figures[side] = { median: percentile(samples, 0.5), p95: percentile(samples, 0.95) }
      await page.evaluate(() => window.unmountTypingSide())
    }
    perRound.push(figures)
  }
  return perRound
}

async function drive(page) {
  const latencies = { ours: [], bare: [] }
  const writes = []
  let samplesPlayed = 0
  for (const order of ROUNDS) {
    for (const side of order) {
      await page.evaluate((name) => window.mountTypingSide(name), side)
      // The focus moved the cursor: let its own save pass before the burst.
      await page.waitForTimeout(PAUSE_MS)
      for (let burst = 0; burst < BURSTS_PER_SIDE; burst += 1) {
        const before = await page.evaluate(() => window.countItemWrites())
        await page.keyboard.type(burstText, { delay: KEY_DELAY_MS })
        const afterBurst = await page.evaluate(() => window.countItemWrites())
        await page.waitForTimeout(PAUSE_MS)
        const afterPause = await page.evaluate(() => window.countItemWrites())
        if (side === 'ours') writes.push({ duringBurst: afterBurst - before, afterPause: afterPause - afterBurst })
      }
      latencies[side].push(...(await page.evaluate(() => window.takeLatencies())))
      const played = await page.evaluate(() => window.takeSamplesStarted())
      if (side === 'ours') samplesPlayed += played
      await page.evaluate(() => window.unmountTypingSide())
    }
  }
  return { latencies, writes, samplesPlayed, mainThread: await driveMainThread(page) }
}

const { latencies, writes, samplesPlayed, mainThread } = await runBenchPage(new URL('./typing/', import.meta.url), 'typingBenchReady', { drive })

const expected = BURST_CHARACTERS * BURSTS_PER_SIDE * ROUNDS.length
console.log(`\n[bench] typing ${expected} characters per editor mid-chapter (100 000 words), ${KEY_DELAY_MS} ms apart, sides rotated over ${ROUNDS.length} rounds`)
console.log(`${'editor'.padEnd(48)} ${'keys'.padStart(6)} ${'median'.padStart(10)} ${'p95'.padStart(10)}`)
const figures = {}
for (const [side, label] of [['ours', 'ours (extensions + autosave + typing sounds)'], ['bare', 'bare framework editor, base set']]) {
  const values = latencies[side]
  figures[side] = { median: percentile(values, 0.5), p95: percentile(values, 0.95) }
  console.log(`${label.padEnd(48)} ${String(values.length).padStart(6)} ${`${figures[side].median.toFixed(1)} ms`.padStart(10)} ${`${figures[side].p95.toFixed(1)} ms`.padStart(10)}`)
}
const medianRatio = figures.ours.median / figures.bare.median
const p95Ratio = figures.ours.p95 / figures.bare.p95
console.log(`median ratio ${medianRatio.toFixed(2)}×, p95 ratio ${p95Ratio.toFixed(2)}×  (target ≤ ${TARGET}×: ${medianRatio <= TARGET && p95Ratio <= TARGET ? 'met' : 'MISSED'})`)

const duringBurst = writes.reduce((sum, entry) => sum + entry.duringBurst, 0)
const perPause = writes.map((entry) => entry.afterPause)
console.log(`item writes in the operation log: ${duringBurst} during ${writes.length} bursts (target 0), per pause ${perPause.join(', ')} (target 1 each)`)
console.log(`typing-sound samples played in our editor: ${samplesPlayed} for ${expected} keys`)
const keysLost = latencies.ours.length !== expected || latencies.bare.length !== expected
if (keysLost) console.log(`[bench] typing: expected ${expected} measured keys per side`)
if (duringBurst !== 0 || perPause.some((count) => count !== 1)) console.log('[bench] typing: the autosave wrote outside its pauses')

console.log(`\n[bench] main-thread time per keystroke, ${MAIN_THREAD_KEYS} keys typed one at a time per editor and round, sides alternating; target p95 ≤ ${MAIN_THREAD_TARGET}× the bare editor's`)
const ratios = mainThread.map(({ ours, bare }, round) => {
  const ratio = ours.p95 / bare.p95
  console.log(`round ${round + 1}: ours median ${ours.median.toFixed(1)} ms p95 ${ours.p95.toFixed(1)} ms, bare median ${bare.median.toFixed(1)} ms p95 ${bare.p95.toFixed(1)} ms: p95 ratio ${ratio.toFixed(2)}× (${ratio <= MAIN_THREAD_TARGET ? 'met' : 'missed'})`)
  return ratio
})
const mainRatio = percentile(ratios, 0.5)
console.log(`median of the rounds' p95 ratios ${mainRatio.toFixed(2)}×  (target ≤ ${MAIN_THREAD_TARGET}×: ${mainRatio <= MAIN_THREAD_TARGET ? 'met' : 'MISSED'})`)

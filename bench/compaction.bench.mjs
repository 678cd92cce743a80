// npm run bench: the log's compaction in a window, in Chromium's own IndexedDB. Builds
// bench/compaction/ into a page and prints how long a quiet window takes to compact a
// 20 000-entry log in its idle slices, against one transaction doing the same, with the main-thread
// time of the longest slice, the longest task and the longest frame gap while the slices ran. Rounds
// whose sides take turns.
import { runBenchPage } from './benchPage.mjs'
import { median } from './statistics.mjs'
import { markedStretches, traceMainThread } from './mainThreadTrace.mjs'

const TARGETS = { compactedMs: 60_000, longestTaskMs: 50, frameGapMs: 33, sliceMs: 16 }
const met = (ok) => (ok ? 'met' : 'missed')

// A frame gap also holds what the machine's load and the collector add; each slice's own main-thread time
// comes from Chromium's trace, as thread time, the page marking every transaction of the sliced side. The
// collector's own tasks that ran while a slice's transaction was open are printed beside it: they are the
// whole page's collections, which V8 runs whenever the thread is free, and they count in the frame gaps.
const result = await runBenchPage(new URL('./compaction/', import.meta.url), 'runCompactionBench', {
  async drive(page) {
    const trace = await traceMainThread(page)
    const figures = await page.evaluate(() => window.runCompactionBench())
    const events = await trace.stop()
    const slices = markedStretches(events, 'qx-slice-')
    figures.longestSliceMs = markedStretches(events, 'qx-round-').map((round) => {
      const inRound = slices.filter((slice) => slice.startTs >= round.startTs && slice.startTs <= round.endTs)
      const longest = inRound.reduce((found, slice) => (slice.threadMs > found.threadMs ? slice : found), { threadMs: 0, longestTaskMs: 0, id: 'none' })
      const withCollector = Math.max(0, ...inRound.map((slice) => slice.threadMs + slice.collectorMs))
      const collectorTaskMs = Math.max(0, ...inRound.map((slice) => slice.longestCollectorTaskMs))
      return { threadMs: longest.threadMs, taskMs: longest.longestTaskMs, mode: longest.id.replace(/^\d+-/, ''), count: inRound.length, withCollector, collectorTaskMs }
    })
    return figures
  },
})

console.log('\n[bench] compaction of a 20 000-entry log of 400 records in a quiet window (idle slices) against one transaction')
console.log(
  `  targets: compacted within ${TARGETS.compactedMs / 1000} s of quiet; no slice over ${TARGETS.sliceMs} ms of main-thread time; ` +
  `no task of 50 ms or more; no frame gap over ${TARGETS.frameGapMs} ms (a gap also holds the machine's load)`,
)
result.slicedMs.forEach((sliced, round) => {
  const task = result.longestTaskMs[round]
  const gap = result.longestFrameGapMs[round]
  const slice = result.longestSliceMs[round]
  console.log(
    `  round ${round + 1}: slices ${(sliced / 1000).toFixed(1)} s ${met(sliced <= TARGETS.compactedMs)}, ` +
    `one transaction ${(result.onePassMs[round] / 1000).toFixed(2)} s (${(sliced / result.onePassMs[round]).toFixed(1)}×), ` +
    `${result.remaining[round]} entries left; longest of ${slice.count} slices ${slice.threadMs.toFixed(1)} ms of main-thread time ` +
    `(a ${slice.mode} slice; its longest task ${slice.taskMs.toFixed(1)} ms) ${met(slice.threadMs <= TARGETS.sliceMs)}; ` +
    `with the collector's tasks that ran meanwhile, ${slice.withCollector.toFixed(1)} ms (the longest of them ${slice.collectorTaskMs.toFixed(1)} ms); ` +
    `longest task ${task > 0 ? `${task.toFixed(0)} ms` : 'none'} ${met(task < TARGETS.longestTaskMs)}, ` +
    `longest frame gap ${gap.toFixed(1)} ms ${met(gap <= TARGETS.frameGapMs)}`,
  )
})
const sliced = median(result.slicedMs)
console.log(
  `  median: slices ${(sliced / 1000).toFixed(1)} s (${met(sliced <= TARGETS.compactedMs)}), one transaction ${(median(result.onePassMs) / 1000).toFixed(2)} s, ` +
  `longest slice ${Math.max(...result.longestSliceMs.map((slice) => slice.threadMs)).toFixed(1)} ms of main-thread time in any round ` +
  `(${met(result.longestSliceMs.every((slice) => slice.threadMs <= TARGETS.sliceMs))}), ` +
  `longest frame gap ${median(result.longestFrameGapMs).toFixed(1)} ms (${met(median(result.longestFrameGapMs) <= TARGETS.frameGapMs)})`,
)

// npm run bench: the log's compaction in a window, in Chromium's own IndexedDB. Builds
// bench/compaction/ into a page and prints how long a quiet window takes to compact a
// 20 000-entry log in its idle slices, against one transaction doing the same, with the longest
// task and frame gap while the slices ran. Rounds whose sides take turns.
import { runBenchPage } from './benchPage.mjs'

const TARGETS = { compactedMs: 60_000, longestTaskMs: 50, frameGapMs: 33 }
const met = (ok) => (ok ? 'met' : 'missed')
const median = (values) => {
  const sorted = [...values].sort((left, right) => left - right)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const result = await runBenchPage(new URL('./compaction/', import.meta.url), 'runCompactionBench')

console.log('\n[bench] compaction of a 20 000-entry log of 400 records in a quiet window (idle slices) against one transaction')
console.log(
  `  targets: compacted within ${TARGETS.compactedMs / 1000} s of quiet; no task of 50 ms or more; ` +
  `no frame gap over ${TARGETS.frameGapMs} ms (no slice takes a frame's 16 ms)`,
)
result.slicedMs.forEach((sliced, round) => {
  const task = result.longestTaskMs[round]
  const gap = result.longestFrameGapMs[round]
  console.log(
    `  round ${round + 1}: slices ${(sliced / 1000).toFixed(1)} s ${met(sliced <= TARGETS.compactedMs)}, ` +
    `one transaction ${(result.onePassMs[round] / 1000).toFixed(2)} s (${(sliced / result.onePassMs[round]).toFixed(1)}×), ` +
    `${result.remaining[round]} entries left; longest task ${task > 0 ? `${task.toFixed(0)} ms` : 'none'} ${met(task < TARGETS.longestTaskMs)}, ` +
    `longest frame gap ${gap.toFixed(0)} ms ${met(gap <= TARGETS.frameGapMs)}`,
  )
})
const sliced = median(result.slicedMs)
console.log(
  `  median: slices ${(sliced / 1000).toFixed(1)} s (${met(sliced <= TARGETS.compactedMs)}), one transaction ${(median(result.onePassMs) / 1000).toFixed(2)} s, ` +
  `longest frame gap ${median(result.longestFrameGapMs).toFixed(0)} ms (${met(median(result.longestFrameGapMs) <= TARGETS.frameGapMs)})`,
)

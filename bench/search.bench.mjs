// npm run bench: the library search in Chromium's own IndexedDB. Builds bench/search/ into a page,
// serves it and prints `searchLibrary` against its baselines at three library sizes (medians of
// rounds whose sides take turns, ratios per round).
import { runBenchPage } from './benchPage.mjs'
import { median } from './statistics.mjs'

/**
 * The first three are ratios to a baseline; fillTaskMs is in milliseconds.
 */
const TARGETS = { query: 2, first: 1.2, afterStart: 1.5, fillTaskMs: 50 }

/**
 * Compares the unrounded ratio, so 2.004 against a target of 2 prints as 2.00× and still reads
 * "not met".
 */
const verdict = (ratio, target) => `${ratio.toFixed(2).padStart(6)}×  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'not met'})`

const { sizes, afterStart } = await runBenchPage(new URL('./search/', import.meta.url), 'runSearchBench')

console.log('\n[bench] library search (median of 9 rounds, Chromium IndexedDB)')
for (const size of sizes) {
  console.log(`\n  ${size.items} items, 600 words each`)
  console.log(`    first query ${size.firstQueryMs.toFixed(1)} ms, one read of the library ${size.libraryReadMs.toFixed(1)} ms   ${verdict(size.firstRatio, TARGETS.first)}`)
  console.log(`    ${'later queries'.padEnd(48)} ${'found'.padStart(7)} ${'search'.padStart(9)} ${'in-memory scan'.padStart(15)}`)
  for (const query of size.queries) {
    // Documents and items that the search returned: "0+3" is no document and three items.
    const found = `${query.documents}+${query.items}`
    console.log(
      `    ${`${query.label} ("${query.query}")`.padEnd(48)} ${found.padStart(7)} ${`${query.searchMs.toFixed(2)} ms`.padStart(9)} ` +
      `${`${query.plainMs.toFixed(2)} ms`.padStart(15)}   ${verdict(query.ratio, TARGETS.query)}`,
    )
  }
}

/**
 * Takes the outcome of a comparison rather than a ratio, so it serves both the ratio and the task
 * limits.
 */
const met = (ok) => (ok ? 'met' : 'missed')

console.log(`\n  first palette search after a start, ${afterStart.items} items, the texts filled in idle periods first`)
console.log(`    target: first ÷ later ≤ ${TARGETS.afterStart}×; no task of the fill over ${TARGETS.fillTaskMs} ms`)
// The arrays of afterStart run parallel: index 0 in each belongs to the same round.
afterStart.ratios.forEach((ratio, round) => {
  // Zero means that the observer saw no long task, so it prints as "none over 50 ms" and counts as
  // met.
  const task = afterStart.longestTaskMs[round]
  console.log(
    `    round ${round + 1}: first ${afterStart.firstMs[round].toFixed(1)} ms, later ${afterStart.laterMs[round].toFixed(1)} ms, ` +
    `${ratio.toFixed(2)}× ${met(ratio <= TARGETS.afterStart)}; fill ${(afterStart.fillMs[round] / 1000).toFixed(1)} s, ` +
    `longest task ${task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms'} ${met(task <= TARGETS.fillTaskMs)}`,
  )
})
const ratio = median(afterStart.ratios)
/**
 * The worst round decides here, not the median, because the target allows no long task at all: a
 * single 80 ms task in one round misses it.
 */
const task = Math.max(...afterStart.longestTaskMs)
console.log(`    median ${ratio.toFixed(2)}×  (target ≤ ${TARGETS.afterStart}×: ${met(ratio <= TARGETS.afterStart)}); longest task of any fill ${task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms'} (${met(task <= TARGETS.fillTaskMs)})`)

// npm run bench: the library search in Chromium's own IndexedDB. Builds bench/search/ into a page,
// serves it and prints `searchLibrary` against its baselines at three library sizes (medians of
// rounds whose sides take turns, ratios per round).
import { runBenchPage } from './benchPage.mjs'

const TARGETS = { query: 2, first: 1.2 }

const verdict = (ratio, target) => `${ratio.toFixed(2).padStart(6)}×  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'not met'})`

const sizes = await runBenchPage(new URL('./search/', import.meta.url), 'runSearchBench')

console.log('\n[bench] library search (median of 9 rounds, Chromium IndexedDB)')
for (const size of sizes) {
  console.log(`\n  ${size.items} items, 600 words each`)
  console.log(`    first query ${size.firstQueryMs.toFixed(1)} ms, one read of the library ${size.libraryReadMs.toFixed(1)} ms   ${verdict(size.firstRatio, TARGETS.first)}`)
  console.log(`    ${'later queries'.padEnd(48)} ${'found'.padStart(7)} ${'search'.padStart(9)} ${'in-memory scan'.padStart(15)}`)
  for (const query of size.queries) {
    const found = `${query.documents}+${query.items}`
    console.log(
      `    ${`${query.label} ("${query.query}")`.padEnd(48)} ${found.padStart(7)} ${`${query.searchMs.toFixed(2)} ms`.padStart(9)} ` +
      `${`${query.plainMs.toFixed(2)} ms`.padStart(15)}   ${verdict(query.ratio, TARGETS.query)}`,
    )
  }
}

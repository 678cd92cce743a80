// npm run bench: the library search in Chromium's own IndexedDB. Builds bench/search/ into a page,
// serves it and prints the time of `searchLibrary` per query beside a plain scan of the same texts.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 2

const timings = await runBenchPage(new URL('./search/', import.meta.url), 'runSearchBench')

let missed = false
console.log('\n[bench] library search over 500 items and 300 000 words (median of 15 runs, Chromium IndexedDB)')
console.log(`${'query'.padEnd(50)} ${'found'.padStart(9)} ${'searchLibrary'.padStart(14)} ${'plain scan'.padStart(11)} ${'ratio'.padStart(7)}`)
for (const timing of timings) {
  const ratio = timing.searchMs / timing.plainMs
  if (ratio > TARGET) missed = true
  const found = `${timing.documents}+${timing.items}`
  console.log(
    `${`${timing.label} ("${timing.query}")`.padEnd(50)} ${found.padStart(9)} ${`${timing.searchMs.toFixed(1)} ms`.padStart(14)} ` +
    `${`${timing.plainMs.toFixed(1)} ms`.padStart(11)} ${`${ratio.toFixed(2)}×`.padStart(7)}  (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
  )
}
if (missed) console.log('[bench] search: a query missed its target')

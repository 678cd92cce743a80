// npm run bench: the editor's save in Chromium's own IndexedDB. Builds bench/oplog/ into a page,
// serves it and prints the save against a plain overwrite, over a large log being compacted, and
// the first save after a restart (on the app's path: the item read, then saved). Each figure is a
// median of rounds whose sides take turns.
import { runBenchPage } from './benchPage.mjs'

const TARGETS = { small: 4, large: 3, largeLog: 3, restart: 2 }

function verdict(value, target) {
  return `${value.toFixed(2).padStart(6)}×  (target ≤ ${target}×: ${value <= target ? 'met' : 'not met'})`
}

const spread = (figures) => `p50 ${figures.p50.toFixed(2)}  p95 ${figures.p95.toFixed(2)}  p99 ${figures.p99.toFixed(2)} ms`

const result = await runBenchPage(new URL('./oplog/', import.meta.url), 'runOplogBench')

console.log('\n[bench] item saves, updateDocumentItem of an existing chapter against a plain Dexie overwrite (median of 7 rounds)')
result.rows.forEach((row, index) => {
  console.log(`  ${row.label}, ${row.saves} saves a round`)
  console.log(`    updateDocumentItem  ${row.save.toFixed(3)} ms/save   ${spread(row.spread)}`)
  console.log(`    plain put           ${row.plain.toFixed(3)} ms/save   ${spread(row.plainSpread)}`)
  console.log(`    ratio               ${verdict(row.ratio, index === 0 ? TARGETS.small : TARGETS.large)}`)
})
const { largeLog, restart } = result
console.log(`\n  20 000-entry log of 400 records, ${largeLog.saves} saves a round in bursts of 200 with 300 ms pauses, while it is compacted`)
console.log(`    entries: 20 000 + ${largeLog.saves * 2} appended, ${largeLog.remainingAfterSaves} left after the saves, ${largeLog.remaining} once the compaction is done`)
console.log(`    saves over the large log   ${spread(largeLog.largeSpread)}`)
console.log(`    median save, empty log     ${largeLog.emptyMedian.toFixed(2)} ms`)
console.log(`    p99 large / median empty   ${verdict(largeLog.ratio, TARGETS.largeLog)}`)
console.log(`    p99 empty / median empty   ${largeLog.emptyTailRatio.toFixed(2).padStart(6)}×  (no compaction: the tail the machine itself adds)`)
console.log(`\n  first save after a restart over that log, its item read first as its page does: ${restart.first.toFixed(2)} ms, steady save ${restart.steady.toFixed(2)} ms`)
console.log(`    first / steady             ${verdict(restart.ratio, TARGETS.restart)}`)

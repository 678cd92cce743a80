// npm run bench: the operation log in Chromium's own IndexedDB. Builds bench/oplog/ into a page,
// serves it and prints the cost of a logged item save against a plain put, and over a large log.
import { runBenchPage } from './benchPage.mjs'

const SAVES = 2000
const TARGETS = { repository: 4, largeLog: 1.5 }

function ratio(value, base) {
  return value / base
}

function line(label, milliseconds) {
  return `${label.padEnd(52)} ${milliseconds.toFixed(0).padStart(7)} ms  ${(milliseconds / SAVES).toFixed(3)} ms/save`
}

function verdict(label, value, target) {
  return `${label.padEnd(52)} ${value.toFixed(2).padStart(7)}×  (target ≤ ${target}×: ${value <= target ? 'met' : 'MISSED'})`
}

const timings = await runBenchPage(new URL('./oplog/', import.meta.url), 'runOplogBench')

console.log(`\n[bench] operation log, ${SAVES} item saves each (median of 3 rounds, Chromium IndexedDB)`)
console.log(line('plain Dexie put', timings.plainPut))
console.log(line('documentItemsRepository.put, empty log', timings.repositoryEmptyLog))
console.log(line('documentItemsRepository.put, 20 000 entries of other records', timings.repositoryLargeLog))
console.log(line('documentItemsRepository.put, 20 000 entries of the same records', timings.repositoryLargeLogSameRecords))
console.log(verdict('repository / plain put', ratio(timings.repositoryEmptyLog, timings.plainPut), TARGETS.repository))
console.log(verdict('20 000-entry log / empty log', ratio(timings.repositoryLargeLog, timings.repositoryEmptyLog), TARGETS.largeLog))
console.log(verdict('20 000-entry log compacting each save / empty log', ratio(timings.repositoryLargeLogSameRecords, timings.repositoryEmptyLog), TARGETS.largeLog))

// npm run bench: the project archive of a 300 000-word library with 50 MB of pictures in Chromium.
// The export against fflate's stored ZIP of the same bytes, the import against a plain Dexie
// bulkPut of the same records and blobs plus fflate's unzipSync; medians of rounds whose sides
// take turns.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 1.5

const verdict = (value) => `${value.toFixed(2).padStart(6)}×  (target ≤ ${TARGET}×: ${value <= TARGET ? 'met' : 'not met'})`

const result = await runBenchPage(new URL('./projectArchive/', import.meta.url), 'runProjectArchiveBench')

console.log(`\n[bench] project archive, 5 books, 500 items, 300 000 words, 50 pictures of 1 MB (${(result.archiveBytes / 1e6).toFixed(1)} MB archive)`)
console.log(`  exportProjectArchive         ${result.exportMs.toFixed(0)} ms`)
console.log(`  fflate zipSync, same bytes   ${result.zipMs.toFixed(0)} ms`)
console.log(`  export ratio                 ${verdict(result.exportRatio)}`)
console.log(`  importProjectArchive         ${result.importMs.toFixed(0)} ms`)
console.log(`  unzipSync + Dexie bulkPut    ${result.plainMs.toFixed(0)} ms`)
console.log(`  import ratio                 ${verdict(result.importRatio)}`)

// npm run bench: the document archive of a 300 000-word book with 50 MB of pictures in Chromium.
// The export against fflate's stored ZIP of the same bytes, the import as a new document against
// a plain Dexie bulkPut of the same records and blobs plus fflate's unzipSync; medians of rounds
// whose sides take turns.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 1.5

const verdict = (value) => `${value.toFixed(2).padStart(6)}×  (target ≤ ${TARGET}×: ${value <= TARGET ? 'met' : 'not met'})`

const result = await runBenchPage(new URL('./archive/', import.meta.url), 'runArchiveBench')

console.log(`\n[bench] document archive, 500 items, 300 000 words, 50 pictures of 1 MB (${(result.archiveBytes / 1e6).toFixed(1)} MB archive)`)
console.log(`  exportDocumentArchive        ${result.exportMs.toFixed(0)} ms`)
console.log(`  fflate zipSync, same bytes   ${result.zipMs.toFixed(0)} ms`)
console.log(`  export ratio                 ${verdict(result.exportRatio)}`)
console.log(`  importDocumentArchiveAsNew   ${result.importMs.toFixed(0)} ms`)
console.log(`  unzipSync + Dexie bulkPut    ${result.plainMs.toFixed(0)} ms`)
console.log(`  import ratio                 ${verdict(result.importRatio)}`)

// npm run bench: the JSON backup of a library holding a 50 MB note in Chromium. The file as the
// diagnostics tab writes it against a plain JSON.stringify of the same tables without indentation;
// medians of rounds whose sides take turns.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 1.5

const verdict = (value) => `${value.toFixed(2).padStart(6)}×  (target ≤ ${TARGET}×: ${value <= TARGET ? 'met' : 'not met'})`

const result = await runBenchPage(new URL('./jsonBackup/', import.meta.url), 'runJsonBackupBench')

console.log(`\n[bench] JSON backup, 5 books, 300 chapters, one note of ${(result.noteChars / 1e6).toFixed(1)} M characters, 20 pictures of 1 MB (${(result.fileBytes / 1e6).toFixed(1)} MB file)`)
console.log(`  two-space JSON.stringify      ${result.indentedFails === 'no' ? 'succeeds' : `throws ${result.indentedFails}`}`)
console.log(`  jsonBackupFile                ${result.fileMs.toFixed(0)} ms`)
console.log(`  JSON.stringify into a Blob    ${result.plainMs.toFixed(0)} ms`)
console.log(`  ratio                         ${verdict(result.ratio)}`)
if (result.fileBytes === 0) process.exit(1)

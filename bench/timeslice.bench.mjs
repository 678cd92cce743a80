// npm run bench: a cursor move of the story time machine (every derived member read) against one
// pass of the story-order resolver over the same book, in Chromium.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 5

const result = await runBenchPage(new URL('./timeslice/', import.meta.url), 'runTimeSliceBench')
const met = result.ratio <= TARGET ? 'met' : 'not met'
console.log('\n[bench] time slice: 200 events, 500 tracked items (median of 9 rounds of 400 moves)')
console.log(`  cursor move, all members read ${result.moveMs.toFixed(3)} ms; one story-order pass ${result.resolveMs.toFixed(3)} ms`)
console.log(`  ratio ${result.ratio.toFixed(2)}×  (target ≤ ${TARGET}×: ${met})`)

// npm run bench: the relation graph of a book of 300 characters and 1 000 relationships against a tenth
// of that book, in Chromium: mount to first paint, hover until a node's edges paint, and first paint with
// the time machine at the last of 500 events.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 15

const result = await runBenchPage(new URL('./views/', import.meta.url), 'runRelationGraphBench')
console.log('\n[bench] relation graph: 300 characters, 1 000 relationships, 500 events against a tenth (median of 7 rounds)')
for (const [name, label] of [['mount', 'mount to first paint'], ['hover', 'hover until edges paint'], ['timeMachine', 'first paint at the last event']]) {
  const figure = result[name]
  const met = figure.ratio <= TARGET ? 'met' : 'not met'
  console.log(`  ${label}: ${figure.largeMs.toFixed(1)} ms against ${figure.smallMs.toFixed(1)} ms, ratio ${figure.ratio.toFixed(2)}×  (target ≤ ${TARGET}×: ${met})`)
}

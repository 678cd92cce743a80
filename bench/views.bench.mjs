// npm run bench: the research cards view in Chromium. Mounts it for a big book (500 events with two
// state changes each, 300 characters, 100 locations) and for a tenth of it in the same run, and
// prints the first paint at now and the repaint after the time machine's cursor moves to the last event;
// then the first paint of the plot timeline (500 events) and the location tree (300 locations) beside a tenth;
// then the relation graph of 300 characters and 1 000 relationships beside a tenth: mount, hover, time machine.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 15

const t = await runBenchPage(new URL('./views/', import.meta.url), 'runViewsBench')
const verdict = (ratio) => `${ratio.toFixed(2)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`

console.log(`\n[bench] research cards: ${t.cards.big} cards against ${t.cards.small} (median of 7 rounds, Chromium)`)
console.log(`first paint at now         ${t.first.big.toFixed(0)} ms against ${t.first.small.toFixed(0)} ms: ${verdict(t.first.ratio)}`)
console.log(`every card built            ${t.all.big.toFixed(0)} ms against ${t.all.small.toFixed(0)} ms: ${t.all.ratio.toFixed(2)}× (built a step a frame)`)
console.log(`repaint at the last event  ${t.cursor.big.toFixed(0)} ms against ${t.cursor.small.toFixed(0)} ms: ${verdict(t.cursor.ratio)}`)

const special = await runBenchPage(new URL('./views/', import.meta.url), 'runSpecialViewsBench')
console.log(`\n[bench] special views, first paint (median of 7 rounds, Chromium)`)
console.log(`plot timeline, 500 events against 50        ${special.timeline.big.toFixed(0)} ms against ${special.timeline.small.toFixed(0)} ms: ${verdict(special.timeline.ratio)}`)
console.log(`location tree, 300 locations against 30     ${special.tree.big.toFixed(0)} ms against ${special.tree.small.toFixed(0)} ms: ${verdict(special.tree.ratio)}`)

const graph = await runBenchPage(new URL('./views/', import.meta.url), 'runRelationGraphBench')
const CAST_TARGET = 5
const castMedian = (values) => {
  const sorted = [...values].sort((left, right) => left - right)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
console.log(`\n[bench] relation graph: 1 000 characters against 100 (one relationship each), mount to first paint; target ≤ ${CAST_TARGET}×`)
graph.cast.ratios.forEach((ratio, round) => {
  console.log(`  round ${round + 1}: ${graph.cast.largeMs[round].toFixed(0)} ms against ${graph.cast.smallMs[round].toFixed(0)} ms: ${ratio.toFixed(2)}× ${ratio <= CAST_TARGET ? 'met' : 'missed'}`)
})
const castRatio = castMedian(graph.cast.ratios)
console.log(`  median ${castRatio.toFixed(2)}× (target ≤ ${CAST_TARGET}×: ${castRatio <= CAST_TARGET ? 'met' : 'missed'})`)
console.log('\n[bench] relation graph: 300 characters, 1 000 relationships, 500 events against a tenth (median of 7 rounds)')
for (const [name, label] of [['mount', 'mount to first paint'], ['hover', 'hover until edges paint'], ['timeMachine', 'first paint at the last event']]) {
  const figure = graph[name]
  console.log(`${label.padEnd(30)} ${figure.largeMs.toFixed(1)} ms against ${figure.smallMs.toFixed(1)} ms: ${verdict(figure.ratio)}`)
}

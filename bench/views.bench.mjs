// npm run bench: the research cards view in Chromium. Mounts it for a big book (500 events with two
// state changes each, 300 characters, 100 locations: 900 cards) and for a tenth of it in the same
// run, in a scrolling area of one screen, and prints the first paint at now; then the area scrolled
// a screen a step until every card has been built: the most cards the page held at once, the
// steps' work (scroll handled, rows drawn and laid out) for each card they built, the median and
// the slowest tenth of the steps and the whole scroll-through; then the repaint after the time
// machine's cursor moves to the last event. Then the first paint of the plot timeline (500 events)
// and the location tree (300 locations) beside a tenth; then the relation graph of 300 characters
// and 1 000 relationships beside a tenth: mount, hover, time machine.
import { runBenchPage } from './benchPage.mjs'

const TARGET = 15
// Only the cards in and near the screen are built: the big book's screen costs what the tenth's does.
const CARDS_TARGET = 2

const t = await runBenchPage(new URL('./views/', import.meta.url), 'runViewsBench')
const verdict = (ratio, target = TARGET) => `${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'MISSED'})`
const figure = (value, digits = 1) => `${value.toFixed(digits)} ms`

const line = (label, text) => console.log(`${label.padEnd(34)} ${text}`)
console.log(`\n[bench] research cards: ${t.cards.big} cards against ${t.cards.small}, every card built by scrolling through (median of 7 rounds, sides alternating, Chromium)`)
line('cards in the page at most', `${t.mostShown.big} against ${t.mostShown.small}: ${verdict(t.mostShown.ratio, CARDS_TARGET)}`)
line('first paint at now', `${figure(t.first.big, 0)} against ${figure(t.first.small, 0)}: ${verdict(t.first.ratio, CARDS_TARGET)}`)
line('scrolling, work per card built', `${figure(t.perCard.big, 2)} against ${figure(t.perCard.small, 2)}: ${verdict(t.perCard.ratio, CARDS_TARGET)}`)
// The tenth's steps build fewer cards each: most of its cards are built with its first screen.
line('  a step (median)', `${figure(t.step.big)} building ${t.stepCards.big.toFixed(0)} cards against ${figure(t.step.small)} building ${t.stepCards.small.toFixed(0)}: ${t.step.ratio.toFixed(2)}×`)
line('the slowest tenth of steps (p90)', `${figure(t.slowStep.big)} against ${figure(t.slowStep.small)}: ${verdict(t.slowStep.ratio, CARDS_TARGET)}`)
line('  the longest single step', `${figure(t.slowStep.worstBig, 0)} against ${figure(t.slowStep.worstSmall, 0)} (over every round's steps)`)
line('the whole scroll-through', `${figure(t.scroll.big, 0)} in ${t.steps.big} screens against ${figure(t.scroll.small, 0)} in ${t.steps.small}: ${t.scroll.ratio.toFixed(2)}× (it grows with the screens scrolled)`)
line('repaint at the last event', `${figure(t.cursor.big, 0)} against ${figure(t.cursor.small, 0)}: ${verdict(t.cursor.ratio)}`)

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

// npm run bench: the paginated preview in Chromium. Paginates a 300 000-word book of 500 items and
// compares it with one plain layout of the same HTML in the same run, then the same words in 25
// long chapters; then checks, under each built-in theme, that an awkward book gets the one-node
// rule's pages (a difference fails the run).
import { runBenchPage } from './benchPage.mjs'

const t = await runBenchPage(new URL('./preview/', import.meta.url), 'runPreviewBench')
const range = ({ ratioRange: [low, high] }) => `rounds ${low.toFixed(2)}–${high.toFixed(2)}×`
console.log('\n[bench] paginated preview: 300 000 words, 500 items (Chromium, median of 5 rounds)')
console.log(`pages ${t.pages}; pagination ${t.paginateMs.toFixed(0)} ms, plain layout ${t.plainMs.toFixed(0)} ms: ${t.ratio.toFixed(2)}× (${range(t)}; target ≤ 3×: ${t.ratio <= 3 ? 'met' : 'MISSED'})`)
console.log(`longest gap between frames: pagination ${t.paginateGapMs.toFixed(0)} ms at most, plain layout ${t.plainGapMs.toFixed(0)} ms: ${t.gapRatio.toFixed(2)}× (target ≤ 2×: ${t.gapRatio <= 2 ? 'met' : 'MISSED'})`)
const long = t.long
console.log(`the same words in 25 chapters: pages ${long.pages}; pagination ${long.paginateMs.toFixed(0)} ms, plain layout ${long.plainMs.toFixed(0)} ms: ${long.ratio.toFixed(2)}× (${range(long)}); longest gap ${long.paginateGapMs.toFixed(0)} ms against ${long.plainGapMs.toFixed(0)} ms`)
for (const { theme, pages, same } of t.agreement) {
  console.log(`awkward book, theme "${theme}": ${pages} pages, ${same ? 'the same as' : 'NOT the same as'} the one-node rule's`)
}
if (t.agreement.some(({ same }) => !same)) process.exitCode = 1

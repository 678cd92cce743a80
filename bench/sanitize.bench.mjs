// npm run bench: the HTML sanitiser in Chromium. Builds bench/sanitize/ into a page and prints the
// time of `sanitizeHtml` beside a bare parse and serialisation of the same markup.
import { runBenchPage } from './benchPage.mjs'

const timings = await runBenchPage(new URL('./sanitize/', import.meta.url), 'runSanitizeBench')

let missed = false
console.log('\n[bench] HTML sanitiser (median of 9 runs, Chromium)')
console.log(`${'markup'.padEnd(40)} ${'sanitizeHtml'.padStart(13)} ${'bare parse'.padStart(11)} ${'ratio'.padStart(7)}`)
for (const timing of timings) {
  const ratio = timing.sanitizeMs / timing.parseMs
  const met = ratio <= timing.target
  if (!met) missed = true
  console.log(
    `${timing.label.padEnd(40)} ${`${timing.sanitizeMs.toFixed(1)} ms`.padStart(13)} ${`${timing.parseMs.toFixed(1)} ms`.padStart(11)} ` +
    `${`${ratio.toFixed(2)}×`.padStart(7)}  (target ≤ ${timing.target}×: ${met ? 'met' : 'MISSED'})`,
  )
}
if (missed) console.log('[bench] sanitiser: a case missed its target')

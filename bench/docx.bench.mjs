// npm run bench: the DOCX export of a 300 000-word book in Chromium, against pandoc converting the
// same book's HTML export to DOCX, in the same run; rounds take turns and the ratio is the median
// of the per-round ratios.
import { execFile, spawnSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runBenchPage } from './benchPage.mjs'
import { median } from './statistics.mjs'

const ROUNDS = 5
const TARGET = 1

/**
 * When the binary can't be started, `status` is null rather than 0, so the one check covers both a
 * missing pandoc and one that fails. It runs before the temporary folder exists, so this exit
 * leaves nothing behind.
 */
const pandoc = spawnSync('pandoc', ['--version']).status === 0 ? 'pandoc' : null
if (!pandoc) {
  console.error('[bench] docx: pandoc is not installed (apt-get install pandoc); its conversion is the baseline.')
  process.exit(1)
}


/**
 * The time covers the whole child process: its start, reading the HTML and writing the DOCX. After
 * ten minutes the child is killed and the promise rejects, which ends the bench through the
 * `finally` below.
 */
function pandocToDocx(htmlPath, docxPath) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    execFile(pandoc, ['-f', 'html', '-t', 'docx', '-o', docxPath, htmlPath], { timeout: 600_000 }, (error) => {
      if (error) reject(error)
      else resolve(performance.now() - started)
    })
  })
}

const work = await mkdtemp(join(tmpdir(), 'qx-docx-bench-'))
try {
  const result = await runBenchPage(new URL('./docx/', import.meta.url), 'prepareDocxBench', {
    async drive(page) {
      const book = await page.evaluate(() => window.prepareDocxBench())
      const htmlPath = join(work, 'book.html')
      await writeFile(htmlPath, book.html)
      const ours = []
      const baseline = []
      for (let round = 0; round < ROUNDS; round += 1) {
        // The sides are functions, so nothing starts until the loop below awaits them one after
        // the other; the two exports never compete for the processor.
        const sides = [
          async () => ours.push(await page.evaluate(() => window.runDocxExport())),
          async () => baseline.push(await pandocToDocx(htmlPath, join(work, 'pandoc.docx'))),
        ]
        // Rounds 0, 2 and 4 run the page's export first, rounds 1 and 3 pandoc. Each side pushes
        // to its own array, so index `round` still names the same round in both.
        if (round % 2 === 1) sides.reverse()
        for (const side of sides) await side()
      }
      return { book, ours, baseline }
    },
  })
  // Pairs the two times of one round: 900 ms against 1200 ms gives 0.75, and a figure below 1
  // means the page's export was faster.
  const ratios = result.ours.map((run, round) => run.ms / result.baseline[round])
  const ratio = median(ratios)
  console.log(`\n[bench] DOCX export (median of ${ROUNDS} rounds, Chromium)`)
  console.log(`  book: ${result.book.items} items, ${result.book.words} words`)
  console.log(`  exportBookDocx          ${median(result.ours.map((run) => run.ms)).toFixed(0).padStart(6)} ms  (${(result.ours[0].bytes / 1024).toFixed(0)} KiB)`)
  console.log(`  pandoc -f html -t docx  ${median(result.baseline).toFixed(0).padStart(6)} ms`)
  console.log(`    of which mapping the items' rich text ${median(result.ours.map((run) => run.mappingMs)).toFixed(0)} ms`)
  console.log(`  longest main-thread block during an export ${median(result.ours.map((run) => run.longestBlockMs)).toFixed(0)} ms (frame gap)`)
  const tasks = result.ours.map((run) => run.longestTaskMs)
  console.log(`  longest main-thread task during an export ${median(tasks).toFixed(0)} ms (longtask; rounds: ${tasks.map((ms) => ms.toFixed(0)).join(', ')} ms)`)
  console.log(`  ratio ${ratio.toFixed(2)}×  (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'not met'})`)
} finally {
  await rm(work, { recursive: true, force: true })
}

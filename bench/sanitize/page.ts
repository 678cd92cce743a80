// Runs inside Chromium: times `sanitizeHtml` against a bare parse and serialisation of the same
// markup, for export-sized rich text and for hostile fragments. The sanitiser parses at least
// twice (the second pass proves the result reads back as itself), so 2× is its floor.
import { sanitizeHtml } from '../../ui/shell/kit/sanitize/sanitizeHtml'

const ROUNDS = 9

export interface SanitizeTiming {
  label: string
  sanitizeMs: number
  parseMs: number
  target: number
}

function chapterHtml(paragraphs: number): string {
  const paragraph = (index: number) =>
    `<p style="text-align: justify;">Абзац ${index}: <strong>полужирный</strong>, <em>курсив</em>, <a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com/${index}">ссылка</a> и <mark>выделение</mark>.</p>`
  const table = '<table style="min-width: 50px"><colgroup><col style="min-width: 25px"><col style="min-width: 25px"></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>a</p></th><td colspan="1" rowspan="1"><p>b</p></td></tr></tbody></table>'
  return Array.from({ length: paragraphs }, (_, index) => (index % 50 === 49 ? table : paragraph(index))).join('')
}

const CASES = [
  { label: 'chapter of 2 000 paragraphs', html: chapterHtml(2000), target: 4 },
  { label: 'one element with 50 000 attributes', html: `<p ${Array.from({ length: 50_000 }, (_, index) => `a${index}="x"`).join(' ')}>x</p>`, target: 6 },
  // Parsing this is nearly free, so the walk weighs more: at least two parses and two walks (the
  // second proves the fixed point), and every style rewritten once.
  { label: '2 000 overlays with styles', html: Array.from({ length: 2000 }, () => '<div style="position: fixed; inset: 0; z-index: 99999; color: red; margin: 0 1em">x</div>').join(''), target: 12 },
]

function bareParse(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.innerHTML
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(run: () => unknown): number {
  const samples: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const began = performance.now()
    run()
    samples.push(performance.now() - began)
  }
  return median(samples)
}

async function runSanitizeBench(): Promise<SanitizeTiming[]> {
  return CASES.map(({ label, html, target }) => ({ label, target, parseMs: time(() => bareParse(html)), sanitizeMs: time(() => sanitizeHtml(html)) }))
}

;(window as unknown as { runSanitizeBench: typeof runSanitizeBench }).runSanitizeBench = runSanitizeBench

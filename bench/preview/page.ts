// Runs inside Chromium: paginates a 300 000-word book in cancellable slices and compares it with
// one plain layout of the same HTML, reporting the total time and the longest gap between frames.
import { paginatePreview, splitPreviewBlocks } from '../../ui/design/preview/paginatePreview'
import { watchFrames } from '../frameGaps'

const ITEMS = 500
const WORDS = 300_000

export interface PreviewTiming {
  pages: number
  paginateMs: number
  plainMs: number
  paginateGapMs: number
  plainGapMs: number
}

function bookHtml(): string {
  const wordsPerItem = WORDS / ITEMS
  const items: string[] = []
  for (let item = 0; item < ITEMS; item++) {
    const paragraphs: string[] = []
    for (let start = 0; start < wordsPerItem; start += 60) {
      paragraphs.push(`<p>${Array.from({ length: Math.min(60, wordsPerItem - start) }, (_, i) => `слово${(item + start + i) % 97}`).join(' ')}</p>`)
    }
    items.push(`<section class="item" data-qx-node="node:block:content"><h3>Глава ${item + 1}</h3>${paragraphs.join('')}</section>`)
  }
  return `<section class="cover"><h1>Книга</h1></section><div class="section">${items.join('')}</div>`
}

function pageElement(): HTMLElement {
  const page = document.createElement('div')
  page.className = 'qx-book'
  page.style.cssText = 'position:absolute;left:-100000px;top:0;width:714px;height:1027px;overflow:hidden;font:16px/1.6 serif;contain:strict'
  document.body.append(page)
  return page
}

/** The longest time between animation frames while `work` runs. */
async function withFrameGaps(work: () => Promise<void>): Promise<{ ms: number; gapMs: number }> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  const stop = watchFrames()
  const start = performance.now()
  await work()
  const ms = performance.now() - start
  await new Promise((resolve) => requestAnimationFrame(resolve))
  return { ms, gapMs: stop() }
}

async function runPreviewBench(): Promise<PreviewTiming> {
  const html = bookHtml()
  const plainHost = pageElement()
  plainHost.style.height = 'auto'
  plainHost.style.contain = 'none'
  const plain = await withFrameGaps(async () => {
    plainHost.innerHTML = html
    void plainHost.scrollHeight
  })
  plainHost.remove()
  const host = pageElement()
  let pages = 0
  const paginated = await withFrameGaps(async () => {
    pages = (await paginatePreview(splitPreviewBlocks(html), { host }))?.length ?? 0
  })
  host.remove()
  return { pages, paginateMs: paginated.ms, plainMs: plain.ms, paginateGapMs: paginated.gapMs, plainGapMs: plain.gapMs }
}

Object.assign(window, { runPreviewBench })

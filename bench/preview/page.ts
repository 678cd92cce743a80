// Runs inside Chromium: paginates a 300 000-word book in cancellable slices and compares it with
// one plain layout of the same HTML, reporting the total time and the longest gap between frames
// as medians over rounds whose sides take turns going first.
// Then, on awkward content under the book's own styles and each built-in theme, it checks that
// the pages are those of the one-node-at-a-time rule.
import bookPageCss from '../../ui/design/css/bookPage.css?inline'
import { bookThemeToCssVariables, buildBookThemeStyleRules } from '../../ui/design/css/bookThemeCss'
import { paginatePreview, scrollHeightOverflows, splitPreviewBlocks } from '../../ui/design/preview/paginatePreview'
import { BUILTIN_BOOK_THEMES } from '../../ui/design/themes/builtinBookThemes'
import { paginateOneNodeAtATime } from '../../ui/test-support/oneNodePagination'
import { watchFrames } from '../frameGaps'
import { median, medianRatio, rotatingRounds } from '../rounds'

const ROUNDS = 5
const ITEMS = 500
// The same words in a few long chapters: pagination must stay linear in a chapter's length.
const LONG_CHAPTERS = 25
const WORDS = 300_000

/** Medians over rounds whose sides take turns going first. */
export interface ShapeTiming {
  pages: number
  paginateMs: number
  plainMs: number
  ratio: number
  /** The lowest and highest ratio of a single round. */
  ratioRange: [number, number]
  /** The longest gap of any round. */
  paginateGapMs: number
  plainGapMs: number
  gapRatio: number
}

export interface PreviewTiming extends ShapeTiming {
  long: ShapeTiming
  /** Per built-in theme: its pages of the awkward book, and whether they are the one-node rule's. */
  agreement: Array<{ theme: string; pages: number; same: boolean }>
}

function bookHtml(itemCount: number): string {
  const wordsPerItem = WORDS / itemCount
  const items: string[] = []
  for (let item = 0; item < itemCount; item++) {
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

const words = (count: number, salt: number) => Array.from({ length: count }, (_, i) => `слово${(salt * 7 + i) % 89}`).join(' ')
const para = (count: number, salt: number) => `<p>${words(count, salt)}</p>`

/** The shapes that make page breaks hard, as the book renderer gives them. */
function awkwardBookHtml(): string {
  const picture = (width: number, height: number) => `<img data-asset-id="picture" width="${width}" height="${height}" alt="">`
  const toc = `<section class="toc" data-qx-node="node:block:toc"><h2>Оглавление</h2><ol>${Array.from({ length: 70 }, (_, i) => `<li>Глава ${i + 1}</li>`).join('')}</ol></section>`
  const chapters = [
    `<h3>Долгий абзац</h3>${para(40, 1)}${para(2600, 2)}${para(30, 3)}`,
    `<h3>Картинки</h3>${para(120, 4)}<p>${picture(640, 420)}</p>${para(200, 5)}${picture(700, 900)}${para(160, 6)}<p>${picture(300, 1400)}</p>${para(90, 7)}`,
    `<h3>Заголовок у края страницы</h3>${Array.from({ length: 9 }, (_, i) => para(55, 8 + i)).join('')}<h3>Вторая часть</h3>${para(300, 20)}`,
    `<h3>Разное</h3>${para(80, 21)}<hr>${para(80, 22)}<blockquote><p>${words(120, 23)}</p><p>${words(90, 24)}</p></blockquote><ul>${Array.from({ length: 60 }, (_, i) => `<li>${words(6, 25 + i)}</li>`).join('')}</ul>${para(70, 26)}\n<p></p>\n${para(50, 27)}`,
    `<h3>Одна строка</h3>`,
    `<h3>Длинная глава</h3>${Array.from({ length: 160 }, (_, i) => para(40 + ((i * 13) % 70), 30 + i)).join('\n')}`,
  ]
  const items = chapters.map((body, i) => `<section class="item" data-qx-node="node:block:content" data-qx-kind="chapter">${body}</section>${i === 2 ? '<section class="item item--part"><h2><span class="qx-part-label">Часть вторая</span></h2></section>' : ''}`)
  return `<section class="cover" data-qx-node="node:block:cover"><h1>Книга</h1></section><section class="title-page" data-title-page="true"><h1>Книга</h1><div class="subtitle">Роман</div></section>${toc}<section class="section">${items.join('\n')}</section>`
}

/** The measuring page of the preview pane: a sheet with its margins around the book element. */
function previewSheet(): { sheet: HTMLElement; book: HTMLElement } {
  const sheet = document.createElement('div')
  sheet.style.cssText = 'position:absolute;left:-100000px;top:0;width:794px;height:1123px;box-sizing:border-box;padding:48px 40px;visibility:hidden'
  const book = document.createElement('div')
  book.className = 'qx-book qx-preview-page__book'
  book.style.cssText = 'width:714px;height:1027px;max-width:none;margin:0;padding:0;overflow:hidden;box-sizing:border-box'
  sheet.append(book)
  document.body.append(sheet)
  return { sheet, book }
}

async function checkAgreement(): Promise<PreviewTiming['agreement']> {
  const style = document.createElement('style')
  style.textContent = bookPageCss
  const themeRules = document.createElement('style')
  document.head.append(style, themeRules)
  const blocks = splitPreviewBlocks(awkwardBookHtml())
  const results: PreviewTiming['agreement'] = []
  for (const theme of Object.values(BUILTIN_BOOK_THEMES)) {
    const { sheet, book } = previewSheet()
    for (const [property, value] of Object.entries(bookThemeToCssVariables(theme))) sheet.style.setProperty(property, value)
    themeRules.textContent = buildBookThemeStyleRules(theme, '.qx-book')
    const pages = await paginatePreview(blocks, { host: book })
    const expected = paginateOneNodeAtATime(blocks, book, scrollHeightOverflows)
    results.push({ theme: theme.name, pages: pages?.length ?? 0, same: JSON.stringify(pages) === JSON.stringify(expected) })
    sheet.remove()
  }
  style.remove()
  themeRules.remove()
  return results
}

async function measureShape(itemCount: number): Promise<ShapeTiming> {
  const html = bookHtml(itemCount)
  let pages = 0
  const gaps = { plain: [] as number[], paginate: [] as number[] }
  const times = await rotatingRounds(ROUNDS, {
    plain: async () => {
      const plainHost = pageElement()
      plainHost.style.height = 'auto'
      plainHost.style.contain = 'none'
      const plain = await withFrameGaps(async () => {
        plainHost.innerHTML = html
        void plainHost.scrollHeight
      })
      plainHost.remove()
      gaps.plain.push(plain.gapMs)
      return plain.ms
    },
    paginate: async () => {
      const host = pageElement()
      const paginated = await withFrameGaps(async () => {
        pages = (await paginatePreview(splitPreviewBlocks(html), { host }))?.length ?? 0
      })
      host.remove()
      gaps.paginate.push(paginated.gapMs)
      return paginated.ms
    },
  })
  const ratios = times.paginate.map((ms, round) => ms / times.plain[round])
  return {
    pages,
    paginateMs: median(times.paginate),
    plainMs: median(times.plain),
    ratio: medianRatio(times.paginate, times.plain),
    ratioRange: [Math.min(...ratios), Math.max(...ratios)],
    paginateGapMs: Math.max(...gaps.paginate),
    plainGapMs: median(gaps.plain),
    gapRatio: medianRatio(gaps.paginate, gaps.plain),
  }
}

async function runPreviewBench(): Promise<PreviewTiming> {
  const timing = await measureShape(ITEMS)
  return { ...timing, long: await measureShape(LONG_CHAPTERS), agreement: await checkAgreement() }
}

Object.assign(window, { runPreviewBench })

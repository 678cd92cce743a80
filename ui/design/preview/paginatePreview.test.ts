// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { clientRectBoxes, createPaginator, paginatePreview, splitPreviewBlocks, type MeasureNodes, type NodeBox, type OverflowCheck } from './paginatePreview'
import { PREVIEW_CONTENT_HEIGHT } from './previewLayout'
import { paginateOneNodeAtATime } from '../../test-support/oneNodePagination'

// happy-dom does no layout: an element's height is its data-h, else the sum of its children's.
function heightOf(el: Element): number {
  // An element's own data-h wins over its children, so a section marked 600 counts 600 whatever it
  // holds. Without data-h, an element with no child elements counts 0.
  const own = el.getAttribute('data-h')
  if (own !== null) return Number(own)
  return Array.from(el.children).reduce((sum, child) => sum + heightOf(child), 0)
}
/**
 * Shared by all tests in the file, so a test that reads it sets it to 0 first. It counts overflow
 * checks only, not calls of a measurer.
 */
let measurements = 0
const overflows: OverflowCheck = (host) => {
  measurements++
  // The comparison is strict: content exactly as tall as the page still fits.
  return heightOf(host) > PREVIEW_CONTENT_HEIGHT
}
const p = (h: number, text = 'x') => `<p data-h="${h}">${text}</p>`
const item = (...children: string[]) => `<section class="item">${children.join('')}</section>`
const immediate = () => Promise.resolve()

// Where a node lies in the same stacked layout: below everything before it in the host.
function topOf(node: Node, host: Element): number {
  // Text nodes add nothing. The walk climbs until the parent is the host, so the result is
  // relative to the host's top, as a `NodeBox` requires.
  let top = 0
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) top += sibling instanceof Element ? heightOf(sibling) : 0
  return node.parentNode && node.parentNode !== host ? top + topOf(node.parentNode, host) : top
}
/**
 * Null for anything but an element, as `clientRectBoxes` does for text nodes.
 */
const exactBox = (node: Node, host: Element): NodeBox | null => {
  if (!(node instanceof Element)) return null
  const top = topOf(node, host)
  return { top, bottom: top + heightOf(node) }
}
const exactBoxes: MeasureNodes = (nodes, host) => nodes.map((node) => exactBox(node, host))
// Measurers of every quality: the page breaks must not depend on them, only the count of checks.
const measurers: Array<[string, MeasureNodes]> = [
  ['exact boxes', exactBoxes],
  ['boxes half their height', (nodes, host) => nodes.map((node) => exactBox(node, host)).map((box) => box && { top: box.top / 2, bottom: box.bottom / 2 })],
  ['boxes twice their height', (nodes, host) => nodes.map((node) => exactBox(node, host)).map((box) => box && { top: box.top * 2, bottom: box.bottom * 2 })],
  ['boxes shifted by random amounts', (nodes, host) => {
    // The seed starts afresh on every call, so a node at a given index gets the same shift each
    // time and a failure can be repeated. The shifts run from -300 to 299.
    let seed = 11
    return nodes.map((node) => {
      const box = exactBox(node, host)
      seed = (seed * 16807) % 2147483647
      const shift = (seed % 600) - 300
      return box && { top: box.top + shift, bottom: box.bottom + shift }
    })
  }],
  ['zero boxes', (nodes) => nodes.map(() => ({ top: 0, bottom: 0 }))],
  ['no boxes', (nodes) => nodes.map(() => null)],
]

function paginate(blocks: string[], options: { isCurrent?: () => boolean; measureNodes?: MeasureNodes } = {}) {
  // The options are spread last, so a case can replace the measurer or `isCurrent`. Each call has
  // a host of its own, so no content is left over from another pass.
  return paginatePreview(blocks, { host: document.createElement('div'), overflows, measureNodes: exactBoxes, yieldToFrame: immediate, ...options })
}
/**
 * Parses the pages' HTML again, so the heights are those of the pages as returned, not of nodes
 * still in the host.
 */
const heights = (pages: string[]) => pages.map((html) => {
  const el = document.createElement('div')
  el.innerHTML = html
  return heightOf(el)
})

/**
 * The reference result: the plain rule of adding one node at a time. It is given the same overflow
 * check, so its measurements are counted too.
 */
const oneByOne = (blocks: string[]) => paginateOneNodeAtATime(blocks, document.createElement('div'), overflows)

describe('splitPreviewBlocks', () => {
  it('gives the items of content sections one by one', () => {
    // Only the wrapper with class "section" is dissolved into its children; the cover is a
    // top-level block and stays whole.
    const html = '<div class="cover"></div><div class="section"><section class="item">a</section><section class="item">b</section></div>'
    expect(splitPreviewBlocks(html)).toEqual(['<div class="cover"></div>', '<section class="item">a</section>', '<section class="item">b</section>'])
    expect(splitPreviewBlocks('  ')).toEqual([])
  })
})

describe('clientRectBoxes', () => {
  it('gives element boxes from the top of the measuring element, and none for text', () => {
    const host = document.createElement('div')
    host.innerHTML = '<p>a</p>text<h3>b</h3>'
    // Puts a fixed rectangle on one element, as there is no layout to read. The host starts at
    // 100, so the heading at 150 to 190 must come out as 50 to 90.
    const at = (el: Element, top: number, bottom: number) => { el.getBoundingClientRect = () => ({ top, bottom }) as DOMRect }
    at(host, 100, 1127)
    at(host.children[0], 100, 130)
    at(host.children[1], 150, 190)
    expect(clientRectBoxes(Array.from(host.childNodes), host)).toEqual([{ top: 0, bottom: 30 }, null, { top: 50, bottom: 90 }])
  })
})

describe('paginatePreview', () => {
  it('gives one empty page for no blocks', async () => {
    expect(await paginate([])).toEqual([''])
  })

  it('puts the cover and the title page on pages of their own', async () => {
    // Each of the four blocks has a class that starts a page, so the two 50 px items are kept
    // apart although they would fit together.
    const pages = await paginate(['<div class="cover" data-h="100"></div>', '<div class="title-page" data-h="100"></div>', item(p(50)), item(p(50))])
    expect(pages).toHaveLength(4)
    expect(pages![0]).toContain('cover')
    expect(pages![1]).toContain('title-page')
  })

  it('keeps a paragraph taller than a page on its page, clipped', async () => {
    const pages = await paginate([item(p(3000))])
    expect(heights(pages!)).toEqual([3000])
  })

  it('keeps a long contents heading and moves its list whole', async () => {
    // The heading fits and the list does not, so the head is one node. The list goes on in a
    // shallow copy of the nav, which keeps its class, and as a lone node it stays there even at
    // 1500.
    const toc = `<nav class="toc"><h2 data-h="60">Оглавление</h2><ol data-h="1500"><li>1</li></ol></nav>`
    const pages = await paginate([toc])
    expect(pages).toHaveLength(2)
    expect(pages![0]).toContain('Оглавление')
    expect(pages![1]).toContain('<ol')
    expect(pages![1]).toContain('class="toc"')
  })

  it('moves a text-document section whole and does not split it', async () => {
    // Without the class "item" a section neither starts a page nor can be split. The second 600
    // does not fit under the first and moves whole; the 1500 stands alone.
    const section = (h: number) => `<section data-h="${h}"><p>a</p><p>b</p></section>`
    expect(heights((await paginate([section(600), section(600), section(1500)]))!)).toEqual([600, 600, 1500])
  })

  it('splits an item over pages at the last paragraph that fits', async () => {
    // Two paragraphs make 1000 and fit, a third would make 1500, so the break falls after the
    // second.
    const pages = await paginate([item(p(500), p(500), p(500), p(500))])
    expect(heights(pages!)).toEqual([1000, 1000])
  })

  // Each round is a test of its own, so that no one test carries the whole sweep.
  const randomHeights = (() => {
    // A fixed seed gives the same blocks on every run. They are built while the tests are
    // collected, because `it.each` needs the list before any test runs. An item has 1 to 60
    // paragraphs of 0 to 399 px.
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    return Array.from({ length: 8 }, (_, round) => ({
      round,
      blocks: Array.from({ length: 12 }, () => item(...Array.from({ length: 1 + Math.floor(random() * 60) }, () => p(Math.floor(random() * 400))))),
    }))
  })()

  it.each(randomHeights)('agrees with the one-node rule on random heights, in fewer measurements: round $round', async ({ blocks }) => {
    measurements = 0
    const expected = oneByOne(blocks)
    // Has to be saved before the counter is reset for the second run.
    const oneByOneCount = measurements
    measurements = 0
    expect(await paginate(blocks)).toEqual(expected)
    expect(measurements).toBeLessThanOrEqual(oneByOneCount)
  })

  // The heights vary in a fixed pattern: with the default 90 they are 90, 127, 104 and so on, up
  // to 149. The texts n0, n1, ... differ, so a node lost, doubled or put on the wrong page shows
  // up in the comparison.
  const long = (count: number, height = 90) => Array.from({ length: count }, (_, n) => p(height + ((n * 37) % 60), `n${n}`))
  // Each entry is a test title and its blocks. The whitespace case matters because text nodes have
  // no box and no height here, yet count as nodes when a head is chosen.
  const tricky: Array<[string, string[]]> = [
    ['a paragraph taller than a page amid a chapter', [item('<h3 data-h="60">Глава</h3>', ...long(14), p(2400, 'tall'), ...long(9))]],
    ['headings with a paragraph that only fits on the next page', [item('<h3 data-h="980">Глава</h3>', p(200), p(100)), item('<h3 data-h="60">Вторая</h3>', p(1000), p(30))]],
    ['pictures among paragraphs', [item('<h3 data-h="60">Глава</h3>', p(300), '<figure data-h="520"><img data-asset-id="a"></figure>', p(300), '<figure data-h="700"><img></figure>', ...long(8))]],
    ['chapters that begin pages, a cover, a title page and a part', ['<section class="cover" data-h="200"></section>', '<section class="title-page" data-h="900"></section>', '<section class="item item--part"><h2 data-h="80">Часть</h2></section>', item(...long(20)), item(p(10)), item(...long(31))]],
    ['a long contents', [`<nav class="toc"><h2 data-h="60">Оглавление</h2><ol data-h="1500"><li>1</li></ol></nav>`, `<nav class="toc">${long(40, 30).join('')}</nav>`, item(p(100))]],
    ['whitespace between the nodes', [item('\n<h3 data-h="60">Глава</h3>\n', ...long(12).map((html) => `${html}\n`))]],
    ['a chapter forty pages long', [item('<h3 data-h="60">Глава</h3>', ...long(400))]],
    ['a lone block taller than a page', [item(p(5000)), item(p(4000), p(4000))]],
    ['text-document sections', ['<section data-h="600"><p>a</p></section>', '<section data-h="600"><p>b</p></section>', '<section data-h="1500"><p>c</p></section>', '<section data-h="10"></section>']],
  ]

  it.each(tricky)('gives the one-node rule\'s pages, whatever the measurer, on %s', async (_, blocks) => {
    const expected = oneByOne(blocks)
    // The measurer's name is the assertion's message, so a failure tells which quality of boxes
    // changed the pages.
    for (const [name, measureNodes] of measurers) expect(await paginate(blocks, { measureNodes }), name).toEqual(expected)
  })

  const randomContent = (() => {
    let seed = 3
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    return Array.from({ length: 12 }, (_, round) => ({
      round,
      blocks: Array.from({ length: 6 }, () => {
        // About one paragraph in twenty is 800 to 1599 px tall, so that some exceed a page in the
        // middle of an item.
        const nodes = Array.from({ length: 1 + Math.floor(random() * 120) }, () => (random() < 0.05 ? p(800 + Math.floor(random() * 800)) : p(Math.floor(random() * 300))))
        // About one block in five is a section that cannot split, 0 to 1399 px tall. The nodes
        // above are drawn even when they go unused.
        return random() < 0.2 ? `<section data-h="${Math.floor(random() * 1400)}"></section>` : item(...nodes)
      }),
    }))
  })()

  it.each(randomContent)('gives the one-node rule\'s pages on random content, whatever the measurer: round $round', async ({ blocks }) => {
    const expected = oneByOne(blocks)
    for (const [name, measureNodes] of measurers) expect(await paginate(blocks, { measureNodes }), name).toEqual(expected)
  })

  it('measures a long chapter a few times a page, not once a node', async () => {
    const blocks = [item('<h3 data-h="60">Глава</h3>', ...long(400))]
    measurements = 0
    const pages = await paginate(blocks)
    expect(pages!.length).toBeGreaterThan(30)
    // The chapter has 401 nodes, so a check for each node would go far beyond this bound, which
    // grows with the pages instead.
    expect(measurements).toBeLessThanOrEqual(3 * pages!.length + 4)
  })

  it('yields between the pages of a long chapter, and a pass overtaken there shows nothing', async () => {
    let current = true
    let yields = 0
    let tick = 0
    // The clock moves one step per reading, so with a slice of 5 every fifth slice check yields,
    // whatever the speed of the machine. There is one block only, so these yields fall between its
    // pages.
    const pass = paginatePreview([item(...long(400))], {
      host: document.createElement('div'),
      overflows,
      measureNodes: exactBoxes,
      sliceMs: 5,
      now: () => tick++,
      isCurrent: () => current,
      yieldToFrame: async () => {
        // The pass goes stale during its third yield. It reads `isCurrent` right after that, so it
        // must give null and never yield a fourth time.
        if (++yields === 3) current = false
      },
    })
    expect(await pass).toBeNull()
    expect(yields).toBe(3)
  })

  it('never shows the pages of a pass overtaken by a newer one', async () => {
    const host = document.createElement('div')
    let release: () => void = () => {}
    // `release` holds only the latest waiting pass's resolver, so it must be called before another
    // pass reaches the gate if the earlier one is to go on.
    const gate = () => new Promise<void>((resolve) => { release = resolve })
    let tick = 0
    // With a slice of 1 and a clock that steps at each reading, a pass stops at the gate before
    // every block.
    const paginator = createPaginator({ host, overflows, yieldToFrame: gate, sliceMs: 1, now: () => tick++ })
    const first = paginator.run([item(p(10, 'old')), item(p(10, 'old'))])
    // This resolves the first pass's gate, but its continuation runs only once the test awaits. By
    // then the third pass has started and made it stale.
    release()
    // Has a host of its own and no part in the paginator's generations, so it neither overtakes
    // the other passes nor is overtaken.
    const second = paginatePreview([item(p(10, 'new'))], { host: document.createElement('div'), overflows, yieldToFrame: immediate })
    const third = paginator.run([item(p(10, 'newest')), item(p(10, 'newest'))])
    await Promise.resolve()
    release()
    expect(await first).toBeNull()
    await Promise.resolve()
    // The third pass has two blocks and waits before each, so it needs a second release.
    release()
    const pages = await third
    expect(pages!.join('')).toContain('newest')
    expect(pages!.join('')).not.toContain('old')
    expect((await second)!.join('')).toContain('new')
  })
})

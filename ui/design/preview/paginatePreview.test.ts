// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createPaginator, paginatePreview, splitPreviewBlocks, type OverflowCheck } from './paginatePreview'
import { PREVIEW_CONTENT_HEIGHT } from './previewLayout'

// happy-dom does no layout: an element's height is its data-h, else the sum of its children's.
function heightOf(el: Element): number {
  const own = el.getAttribute('data-h')
  if (own !== null) return Number(own)
  return Array.from(el.children).reduce((sum, child) => sum + heightOf(child), 0)
}
let measurements = 0
const overflows: OverflowCheck = (host) => {
  measurements++
  return heightOf(host) > PREVIEW_CONTENT_HEIGHT
}
const p = (h: number, text = 'x') => `<p data-h="${h}">${text}</p>`
const item = (...children: string[]) => `<section class="item">${children.join('')}</section>`
const immediate = () => Promise.resolve()

function paginate(blocks: string[], options: { isCurrent?: () => boolean } = {}) {
  return paginatePreview(blocks, { host: document.createElement('div'), overflows, yieldToFrame: immediate, ...options })
}
const heights = (pages: string[]) => pages.map((html) => {
  const el = document.createElement('div')
  el.innerHTML = html
  return heightOf(el)
})

// The one-node-at-a-time rule, kept here as the reference the bisection must agree with.
function oneByOne(blocks: string[]): string[] {
  const host = document.createElement('div')
  const pages: string[] = []
  const close = () => { pages.push(host.innerHTML); host.replaceChildren() }
  const split = (block: Element): Element | null => {
    if (!block.classList.contains('item') && !block.classList.contains('toc')) return null
    if (block.childNodes.length <= 1) return null
    const copy = block.cloneNode(false) as Element
    while (overflows(host) && block.childNodes.length > 1) copy.prepend(block.lastChild!)
    return copy.childNodes.length > 0 ? copy : null
  }
  for (const html of blocks) {
    const t = document.createElement('template')
    t.innerHTML = html
    const block = t.content.firstElementChild!
    if (['cover', 'title-page', 'toc', 'item'].some((c) => block.classList.contains(c)) && host.firstElementChild) close()
    host.append(block)
    if (overflows(host)) {
      const tail = split(block)
      if (tail) { close(); host.append(tail) } else if (host.childElementCount > 1) { block.remove(); close(); host.append(block) }
    }
    while (overflows(host)) {
      const tail = split(host.lastElementChild!)
      if (!tail) break
      close()
      host.append(tail)
    }
  }
  if (host.childNodes.length > 0) close()
  return pages.length ? pages : ['']
}

describe('splitPreviewBlocks', () => {
  it('gives the items of content sections one by one', () => {
    const html = '<div class="cover"></div><div class="section"><section class="item">a</section><section class="item">b</section></div>'
    expect(splitPreviewBlocks(html)).toEqual(['<div class="cover"></div>', '<section class="item">a</section>', '<section class="item">b</section>'])
    expect(splitPreviewBlocks('  ')).toEqual([])
  })
})

describe('paginatePreview', () => {
  it('gives one empty page for no blocks', async () => {
    expect(await paginate([])).toEqual([''])
  })

  it('puts the cover and the title page on pages of their own', async () => {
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
    const toc = `<nav class="toc"><h2 data-h="60">Оглавление</h2><ol data-h="1500"><li>1</li></ol></nav>`
    const pages = await paginate([toc])
    expect(pages).toHaveLength(2)
    expect(pages![0]).toContain('Оглавление')
    expect(pages![1]).toContain('<ol')
    expect(pages![1]).toContain('class="toc"')
  })

  it('moves a text-document section whole and does not split it', async () => {
    const section = (h: number) => `<section data-h="${h}"><p>a</p><p>b</p></section>`
    expect(heights((await paginate([section(600), section(600), section(1500)]))!)).toEqual([600, 600, 1500])
  })

  it('splits an item over pages at the last paragraph that fits', async () => {
    const pages = await paginate([item(p(500), p(500), p(500), p(500))])
    expect(heights(pages!)).toEqual([1000, 1000])
  })

  it('agrees with the one-node rule on random heights, in fewer measurements', async () => {
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let round = 0; round < 8; round++) {
      const blocks = Array.from({ length: 12 }, () => item(...Array.from({ length: 1 + Math.floor(random() * 60) }, () => p(Math.floor(random() * 400)))))
      measurements = 0
      const expected = oneByOne(blocks)
      const oneByOneCount = measurements
      measurements = 0
      expect(await paginate(blocks)).toEqual(expected)
      expect(measurements).toBeLessThanOrEqual(oneByOneCount)
    }
  })

  it('never shows the pages of a pass overtaken by a newer one', async () => {
    const host = document.createElement('div')
    let release: () => void = () => {}
    const gate = () => new Promise<void>((resolve) => { release = resolve })
    let tick = 0
    const paginator = createPaginator({ host, overflows, yieldToFrame: gate, sliceMs: 1, now: () => tick++ })
    const first = paginator.run([item(p(10, 'old')), item(p(10, 'old'))])
    release()
    const second = paginatePreview([item(p(10, 'new'))], { host: document.createElement('div'), overflows, yieldToFrame: immediate })
    const third = paginator.run([item(p(10, 'newest')), item(p(10, 'newest'))])
    await Promise.resolve()
    release()
    expect(await first).toBeNull()
    await Promise.resolve()
    release()
    const pages = await third
    expect(pages!.join('')).toContain('newest')
    expect(pages!.join('')).not.toContain('old')
    expect((await second)!.join('')).toContain('new')
  })
})

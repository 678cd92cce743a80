// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { renderBookContentHtml } from './bookContentHtml'
import { renderBookTocHtml } from './bookTocHtml'
import { renderBookHtml } from './renderBookHtml'

const classic = BUILTIN_BOOK_THEMES.classic!
const body = (item: DocumentItem) => `<p>body of ${item.id}</p>`
/**
 * Reading textContent decodes entities once: a title escaped correctly reads as it was typed,
 * while one escaped twice would still show "&amp;".
 */
const texts = (html: string, selector: string) => {
  const host = document.createElement('div')
  host.innerHTML = html
  return Array.from(host.querySelectorAll(selector)).map((element) => element.textContent)
}

/**
 * Parts and chapters alternate, so the second chapter shows whether a new part resets the count.
 * The second part has a blank title and must get the bare label.
 */
const partsAndChapters = [
  buildItem({ id: 'p1', kind: 'part', title: 'A & B', orderKey: 0 }),
  buildItem({ id: 'c1', kind: 'chapter', title: 'Первая', orderKey: 1 }),
  buildItem({ id: 'p2', kind: 'part', title: '  ', orderKey: 2 }),
  buildItem({ id: 'c2', kind: 'chapter', title: 'Вторая', orderKey: 3 }),
]

describe('renderBookTocHtml', () => {
  it.each([
    [true, ['Часть I. A & B', '1. Первая', 'Часть II', '1. Вторая']],
    [false, ['Часть I. A & B', '1. Первая', 'Часть II', '2. Вторая']],
  ])('numbers parts and chapters with the reset %s', (resetChaptersOnPart, entries) => {
    const html = renderBookTocHtml(partsAndChapters, { resetChaptersOnPart, numberScenes: true })
    expect(texts(html, 'li')).toEqual(entries)
    // One match and no "&amp;amp;" together show that the label is escaped exactly once, although
    // it passes through two functions.
    expect(html.match(/A &amp; B/g)).toHaveLength(1)
    expect(html).not.toContain('&amp;amp;')
    expect(texts(html, '.toc-heading')).toEqual(['Часть I. A & B', 'Часть II'])
    expect(html).toContain('<a href="#qx-item-c1"><span class="toc-num">1.</span> Первая</a>')
  })

  it.each([
    [true, ['1. Глава', '2. Сцена', '3. Глава']],
    [false, ['1. Глава', 'Сцена', '2. Глава']],
  ])('numbers scenes with the chapters when asked (%s)', (numberScenes, entries) => {
    const items = [
      buildItem({ id: 'a', kind: 'chapter', title: 'Глава', orderKey: 0 }),
      buildItem({ id: 'b', kind: 'scene', title: 'Сцена', orderKey: 1 }),
      buildItem({ id: 'c', kind: 'chapter', title: 'Глава', orderKey: 2 }),
    ]
    // When scenes are not numbered, the scene is still listed but does not move the counter, so
    // the chapter after it is 2 and not 3.
    expect(texts(renderBookTocHtml(items, { resetChaptersOnPart: true, numberScenes }), 'li')).toEqual(entries)
  })

  it('lists the front, manuscript and back entries in that order, each by order key, and only those marked', () => {
    // The items are given out of order on purpose. The hidden chapter has the lowest key in the
    // manuscript, so it would take number 1 if it were counted.
    const items = [
      buildItem({ id: 'back', section: 'back', kind: 'afterword', title: 'После', orderKey: 0 }),
      buildItem({ id: 'm2', kind: 'chapter', title: 'Два', orderKey: 2 }),
      buildItem({ id: 'm1', kind: 'prologue', title: '', orderKey: 1 }),
      buildItem({ id: 'front', section: 'front', kind: 'preface', title: '<Пред>', orderKey: 0 }),
      buildItem({ id: 'hidden', kind: 'chapter', includeInToc: false, orderKey: 0 }),
      buildItem({ id: 'notes', section: 'research', kind: 'note', orderKey: 0 }),
    ]
    const html = renderBookTocHtml(items, { resetChaptersOnPart: true, numberScenes: true })
    // The prologue has no title and gets the substitute one without a number. "Два" is therefore
    // chapter 1 in spite of its order key 2, and the research note is absent because the contents
    // do not cover its section.
    expect(texts(html, 'li')).toEqual(['<Пред>', 'Без названия', '1. Два', 'После'])
    expect(html).toContain('&lt;Пред&gt;')
    expect(html.startsWith('<section class="toc" data-qx-node="node:block:toc" data-qx-kind="toc"><h2 data-qx-node="node:block:toc" data-qx-kind="tocTitle">Оглавление</h2><ol>')).toBe(true)
  })

  it('is empty when no item is marked for it', () => {
    // The result is an empty text and not an empty list, so a book without entries gets no heading
    // for its contents either.
    expect(renderBookTocHtml([buildItem({ includeInToc: false })], { resetChaptersOnPart: true, numberScenes: true })).toBe('')
  })
})

describe('renderBookContentHtml', () => {
  it('shows a part by its label alone, escaped once, and items with their title and body', () => {
    const html = renderBookContentHtml({ items: partsAndChapters, renderBookItemBody: body })
    expect(texts(html, '.qx-part-label')).toEqual(['Часть I. A & B', 'Часть II'])
    expect(html.match(/A &amp; B/g)).toHaveLength(1)
    // A part returns before the body callback is reached, so whatever text it holds is not shown.
    expect(html).not.toContain('body of p1')
    expect(html).toContain('<section class="item" id="qx-item-c1" data-qx-node="node:block:content" data-qx-kind="chapter" data-qx-content-item-id="c1"><h3>Первая</h3><p>body of c1</p></section>')
    // Parts use h2 and other items h3, so this list holds the chapters alone.
    expect(texts(html, 'h3')).toEqual(['Первая', 'Вторая'])
  })

  it('keeps the sections apart in the given order, leaves out empty ones, title pages and contents items', () => {
    // The title page is left out by its kind and the contents item by its editor. Two items share
    // order key 1, with m2 loaded before m1.
    const items = [
      buildItem({ id: 'b', section: 'back', kind: 'afterword', orderKey: 0 }),
      buildItem({ id: 'tp', section: 'front', kind: 'titlePage', orderKey: 0 }),
      buildItem({ id: 'toc', section: 'front', kind: 'toc', editor: 'toc', orderKey: 1 }),
      buildItem({ id: 'm2', orderKey: 1 }),
      buildItem({ id: 'm1', orderKey: 1 }),
      buildItem({ id: 'm0', orderKey: 0 }),
    ]
    const html = renderBookContentHtml({ items, renderBookItemBody: body })
    // The front section holds only items that are filtered out, so it gets no wrapper, and the
    // manuscript and the back remain.
    expect(texts(html, '[data-qx-content-section]').length).toBe(2)
    // Equal keys keep their loaded order, which puts m2 before m1.
    expect(Array.from(html.matchAll(/data-qx-content-item-id="([^"]+)"/g), (match) => match[1])).toEqual(['m0', 'm2', 'm1', 'b'])
    // Naming only the back also drops the manuscript, since the order doubles as a selection.
    expect(renderBookContentHtml({ items, sectionOrder: ['back'], renderBookItemBody: body })).not.toContain('m0')
  })
})

describe('renderBookHtml', () => {
  // The title holds an ampersand and angle brackets, so the cover test below would notice missing
  // or double escaping.
  const book = buildDocument({ title: 'Янтарь & <море>', subtitle: 'Роман', schemaConfig: { titlePage: { author: 'Анна', place: 'M.', year: '2020' } } })

  it('joins cover, title page, contents and content, and starts with the cover and title page without contents', () => {
    // The only item is not marked for the contents, which makes the contents empty and lets the
    // test check that their section is gone altogether.
    const html = renderBookHtml({ doc: book, items: [buildItem({ id: 'c', includeInToc: false })], theme: classic })
    expect(html.startsWith('<section class="cover"')).toBe(true)
    // The page starts with the cover, so any index above 0 puts the title page after that start.
    expect(html.indexOf('class="title-page"')).toBeGreaterThan(0)
    expect(html).not.toContain('class="toc"')
    expect(texts(html, '.cover h1')).toEqual(['Янтарь & <море>'])
    expect(texts(html, '.tp-slot--bottom .tp-line')).toEqual(['M.', '2020'])
    expect(texts(html, '.tp-field--author')).toEqual(['Анна'])
  })

  it('renders research items as their summaries and never a title page item', () => {
    const items = [
      buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { kind: 'character', name: 'Анна', summary: 'Кузнец.' } }),
      buildItem({ id: 'tp', section: 'front', kind: 'titlePage', title: 'Титул', includeInToc: false }),
      buildItem({ id: 'c', content: 'not an object' as never }),
    ]
    // Research is named in the order here because the default order of the content does not
    // include it.
    const html = renderBookHtml({ doc: book, items, theme: classic, sectionOrder: ['front', 'manuscript', 'research'] })
    expect(html).toContain('<p>Кузнец.</p>')
    expect(html).not.toContain('Титул')
    // Content that is not an object gives an empty paragraph under the item's title instead of
    // stopping the export.
    expect(html).toContain('<h3>Chapter</h3><p></p>')
  })

  it('renders an item the schema refuses from its text, and the rest as usual', () => {
    const items = [
      buildItem({ id: 'bad', orderKey: 0, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '<b>x</b>', marks: 'bold' }] }] } as never }),
      buildItem({ id: 'good', orderKey: 1 }),
    ]
    const html = renderBookHtml({ doc: book, items, theme: classic })
    expect(html).toContain('<p>&lt;b&gt;x&lt;/b&gt;</p>')
    // The second item shows that one refused item does not affect those after it.
    expect(html).toContain('<p>Once</p>')
  })

  it('makes links work inside a saved file and keeps program paths on screen', () => {
    // Builds a text node with a link mark, so that each address can be recognised by its label
    // after rendering.
    const link = (href: string, label: string) => ({ type: 'text', text: label, marks: [{ type: 'link', attrs: { href } }] })
    const content = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [link('/items/c2', 'там'), link('/items/elsewhere', 'чужое'), link('/documents/d', 'док'), link('/settings', 'настройки'), link('//host.example/x', 'хост'), link('https://example.com/', 'веб')] },
        { type: 'heading', attrs: { level: 4, id: 'x' }, content: [{ type: 'text', text: 'якорь' }] },
      ],
    }
    // Only c1 and c2 are in the export: the link to c2 can become an anchor, while "elsewhere" has
    // no target in the file.
    const items = [buildItem({ id: 'c1', content, orderKey: 0 }), buildItem({ id: 'c2', orderKey: 1 })]
    const file = renderBookHtml({ doc: book, items, theme: classic, links: 'file' })
    // Lists "label→address" for links that still have an href; a link that lost it does not match.
    // Addresses with item anchors are filtered out, which removes the entries of the contents and
    // the link to c2, checked separately below.
    const hrefs = (html: string) => Array.from(html.matchAll(/<a [^>]*?href="([^"]*)"[^>]*>([^<]*)<\/a>/g), (match) => `${match[2]}→${match[1]}`).filter((entry) => !entry.includes('qx-item-c'))
    expect(file).toContain('href="#qx-item-c2"')
    expect(hrefs(file)).toEqual(['веб→https://example.com/'])
    // The links that cannot work in a file keep their element and label and lose only the address.
    for (const label of ['чужое', 'док', 'настройки', 'хост']) expect(file).toContain(`>${label}</a>`)
    const screen = renderBookHtml({ doc: book, items, theme: classic })
    // Without the file option, program paths stay as they were written. The "//host.example/x"
    // link is missing from this list, so it has no address on screen either.
    expect(hrefs(screen)).toEqual(['там→/items/c2', 'чужое→/items/elsewhere', 'док→/documents/d', 'настройки→/settings', 'веб→https://example.com/'])
  })
})

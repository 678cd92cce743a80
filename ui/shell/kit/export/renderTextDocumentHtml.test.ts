// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { asDocumentItem, createResearchContent, type DocumentItem, type LooseDocumentItem } from '../../../data/index'
import { renderTextDocumentHtml } from './renderTextDocumentHtml'

/**
 * Fills in a complete chapter from a few fields. `id` and `orderKey` are required because the
 * default title and text are made from the id and the order is what the cases sort by. `fields` is
 * spread last, so a case can override any default, including `content` with a broken shape.
 */
function item(fields: Partial<LooseDocumentItem> & Pick<DocumentItem, 'id' | 'orderKey'>): DocumentItem {
  return asDocumentItem({
    documentId: 'd1', section: 'manuscript', kind: 'chapter', editor: 'tiptap', status: 'draft', includeInToc: true,
    title: fields.id, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `text of ${fields.id}` }] }] },
    cursorAnchor: null, cursorHead: null, createdAt: 0, updatedAt: 0, ...fields,
  })
}

/**
 * Labels with `strong`, while the data layer's own summary uses `b`, so the expected HTML shows
 * which function was called.
 */
const summary = (entry: DocumentItem) => `<div class="qx-export-field"><strong>Имя:</strong> ${entry.title}</div>`

describe('renderTextDocumentHtml', () => {
  it('gives the heading alone for a document without items', () => {
    expect(renderTextDocumentHtml({ doc: { title: 'A < B' }, items: [], renderResearchSummaryHtml: summary })).toBe('<h1>A &lt; B</h1>')
  })

  it('renders the shown items in orderKey order, whatever their section', () => {
    // `toc` and `tp` drop out for their editor and `g` for its kind. `anna` and `front` share key
    // 1 and keep their input order because the sort is stable; `c2` with key 2 comes last. The
    // null content of `front` is replaced by an empty document, hence its `<p></p>`.
    const items = [
      item({ id: 'c2', orderKey: 2 }),
      item({ id: 'toc', orderKey: 0, kind: 'toc', editor: 'toc' }),
      item({ id: 'g', orderKey: 1, kind: 'group' }),
      item({ id: 'anna', orderKey: 1, kind: 'character', editor: 'form', section: 'research', title: 'Анна', content: {} }),
      item({ id: 'front', orderKey: 1, section: 'front', title: 'Эпиграф "1"', content: null as never }),
      item({ id: 'tp', orderKey: 0, editor: 'titlePagePreview' }),
    ]
    const html = renderTextDocumentHtml({ doc: { title: 'Заметки' }, items, renderResearchSummaryHtml: summary })
    expect(html).toBe([
      '<h1>Заметки</h1><section><h2>Анна</h2><div class="qx-export-field"><strong>Имя:</strong> Анна</div></section>',
      '<section><h2>Эпиграф &quot;1&quot;</h2><p></p></section>',
      '<section><h2>c2</h2><p>text of c2</p></section>',
    ].join('\n'))
    // The sort works on the new array made by `filter`, so the caller's list must keep its order.
    expect(items.map((entry) => entry.id)).toEqual(['c2', 'toc', 'g', 'anna', 'front', 'tp'])
  })

  it('sanitises rich-text bodies', () => {
    // The protocol-relative address is dropped from the output, while the anchor and its text
    // remain.
    const risky = item({ id: 'x', orderKey: 0, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'go', marks: [{ type: 'link', attrs: { href: '//evil.example' } }] }] }] } })
    expect(renderTextDocumentHtml({ doc: { title: 'T' }, items: [risky], renderResearchSummaryHtml: summary }))
      .toBe('<h1>T</h1><section><h2>x</h2><p><a target="_blank" rel="noopener noreferrer nofollow">go</a></p></section>')
  })

  // Each tree makes the schema renderer throw, so the plain-text fallback answers. The first has
  // no content list and counts as one block without text, giving the single empty paragraph. In
  // the second the textless block is filtered out. In the third the bad marks are ignored, since
  // only `text` and `content` are read.
  it.each([
    ['a root the schema refuses', { type: 'nonsense' }, '<p></p>'],
    ['a text node without text', { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'a <b>' }] }] }, '<p>a &lt;b&gt;</p>'],
    ['marks that are not a list', { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'one', marks: 'bold' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'two' }] }] }, '<p>one</p><p>two</p>'],
  ])('renders %s from its plain text instead of failing', (_case, content, body) => {
    const broken = item({ id: 'b', orderKey: 0, content: content as DocumentItem['content'] })
    // A healthy item after the broken one shows that the failure stays within its own section.
    const fine = item({ id: 'c', orderKey: 1 })
    expect(renderTextDocumentHtml({ doc: { title: 'T' }, items: [broken, fine], renderResearchSummaryHtml: summary }))
      .toBe(`<h1>T</h1><section><h2>b</h2>${body}</section>\n<section><h2>c</h2><p>text of c</p></section>`)
  })
})

describe('renderTextDocumentHtml without a summary function', () => {
  it("renders a research item's summary with the data layer's", () => {
    // Only role and summary are set on top of the created content; the status line in the expected
    // HTML appears without being set here.
    const character = item({
      id: 'anna', orderKey: 0, kind: 'character', editor: 'form', section: 'research', title: 'Анна',
      content: { ...createResearchContent('character', 'Анна'), role: 'protagonist', summary: 'Кузнец.' },
    })
    expect(renderTextDocumentHtml({ doc: { title: 'T' }, items: [character] })).toBe(
      '<h1>T</h1><section><h2>Анна</h2><div class="qx-export-field"><b>Роль:</b> Протагонист</div>\n<div class="qx-export-field"><b>Статус:</b> Жив</div>\n<p>Кузнец.</p></section>',
    )
  })
})

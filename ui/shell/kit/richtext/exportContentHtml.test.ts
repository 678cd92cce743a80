// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RichTextNode } from '../../../data/index'
import { renderExportContentHtml } from './exportContentHtml'

/**
 * These helpers write stored JSON by hand, so a case can hold node types that the export schema
 * doesn't know.
 */
const doc = (...content: RichTextNode[]): RichTextNode => ({ type: 'doc', content })
const paragraph = (...content: RichTextNode[]): RichTextNode => ({ type: 'paragraph', content })
/**
 * The `marks` key is left out altogether when no marks are passed, so plain text carries no
 * undefined field.
 */
const text = (value: string, marks?: RichTextNode['marks']): RichTextNode => (marks ? { type: 'text', text: value, marks } : { type: 'text', text: value })
const image = (attrs: Record<string, unknown>): RichTextNode => ({ type: 'image', attrs })

describe('renderExportContentHtml', () => {
  // Rows are label, stored document and exact HTML, so attribute order counts too. Some results
  // need both stages: the mention node writes `id`, `kind` and `label`, then the sanitiser turns
  // `i1` into `user-content-i1` and drops the bare `kind` and `label`. For the task list neither
  // `taskList` nor `taskItem` is in the schema, so both give way in turn and the paragraph ends up
  // directly in the document.
  it.each<[string, RichTextNode, string]>([
    ['marks', doc(paragraph(text('b', [{ type: 'bold' }]), text('u', [{ type: 'underline' }]), text('h', [{ type: 'highlight' }]))),
      '<p><strong>b</strong><u>u</u><mark>h</mark></p>'],
    ['aligned heading', doc({ type: 'heading', attrs: { level: 2, textAlign: 'center' }, content: [text('T')] }),
      '<h2 style="text-align: center;">T</h2>'],
    ['a link opens a new window without opener', doc(paragraph(text('site', [{ type: 'link', attrs: { href: 'https://example.com' } }]))),
      '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com">site</a></p>'],
    ['an unsafe stored link loses its address', doc(paragraph(text('x', [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }]))),
      '<p><a target="_blank" rel="noopener noreferrer nofollow" href="">x</a></p>'],
    ['an asset image has no address', doc(image({ src: 'blob:app://q/1', alt: 'cover', assetId: 'asset-1' })),
      '<img alt="cover" data-asset-id="asset-1">'],
    ['an asset id is kept as stored', doc(image({ src: '/a.png', assetId: ' asset-2 ' })),
      '<img data-asset-id=" asset-2 ">'],
    ['a blank asset id keeps the address', doc(image({ src: '/a.png', assetId: '  ' })),
      '<img src="/a.png" data-asset-id="  ">'],
    ['an image without asset keeps its address', doc(image({ src: '/a.png', alt: 'a' })),
      '<img src="/a.png" alt="a">'],
    ['a mention', doc(paragraph({ type: 'researchMention', attrs: { id: 'i1', kind: 'character', label: 'Анна' } })),
      '<p><span data-type="researchMention" data-id="i1" data-kind="character" data-label="Анна" id="user-content-i1" class="qx-mention qx-mention--character">Анна</span></p>'],
    ['an unknown node gives way to its children', doc({ type: 'taskList', content: [{ type: 'taskItem', attrs: { checked: true }, content: [paragraph(text('done'))] }] }),
      '<p>done</p>'],
    ['an unknown mark is dropped', doc(paragraph(text('x', [{ type: 'comment' }, { type: 'italic' }]))),
      '<p><em>x</em></p>'],
  ])('%s', (_label, content, html) => {
    expect(renderExportContentHtml(content)).toBe(html)
  })

  it('renders a table', () => {
    const cell = (type: string, value: string): RichTextNode => ({ type, content: [paragraph(text(value))] })
    const html = renderExportContentHtml(doc({ type: 'table', content: [{ type: 'tableRow', content: [cell('tableHeader', 'h'), cell('tableCell', 'c')] }] }))
    // Attributes of the table and its cells are left open in the pattern, because the table
    // extension writes sizes and spans of its own. Only the nesting and the text are pinned.
    expect(html).toMatch(/^<table[^>]*><colgroup>.*<\/colgroup><tbody><tr><th[^>]*><p>h<\/p><\/th><td[^>]*><p>c<\/p><\/td><\/tr><\/tbody><\/table>$/)
  })

  it('lets a document the schema cannot build fail', () => {
    // The root goes straight to `withKnownTypes`, which replaces unknown children but never the
    // node it is given. An unknown root therefore reaches `fromJSON`, which throws for a type
    // missing from the schema.
    expect(() => renderExportContentHtml({ type: 'nonsense' })).toThrow()
  })
})

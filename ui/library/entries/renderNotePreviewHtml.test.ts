// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderNotePreviewHtml, truncateNotePreviewDoc } from './notePreview'

describe('renderNotePreviewHtml', () => {
  it('shows mentions as their labels, leaves images without an address and drops what the sanitiser refuses', async () => {
    const html = await renderNotePreviewHtml(truncateNotePreviewDoc({
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'Встреча с ' }, { type: 'researchMention', attrs: { id: 'c1', kind: 'character', label: 'Анной' } }] },
        { type: 'image', attrs: { assetId: 'a1', src: 'javascript:alert(1)' } },
        { type: 'paragraph', content: [{ type: 'text', text: 'ссылка', marks: [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }] }] },
      ],
    }))
    expect(html).toContain('Встреча с ')
    expect(html).toContain('Анной')
    // The refused address goes in twice, as the image's `src` and as the link's `href`, so this
    // check covers both. The two patterns below then rule out an `img` tag with any `src` at all
    // and any attribute whose name begins with "on", such as an inline event handler.
    expect(html).not.toContain('javascript:')
    expect(html).not.toMatch(/<img[^>]+src=/)
    expect(html).not.toMatch(/\son\w+=/)
  })
})

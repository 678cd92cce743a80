// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor, JSONContent } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'

/**
 * Shared so that the hook can clean up and so that a test can look at the document again after
 * `imagesFrom` has built it.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * The attributes enter as JSON and bypass the `parseHTML` readers, so `renderHTML` has to cope
 * with raw values such as a width of "x".
 */
const image = (attrs: Record<string, unknown>): JSONContent => ({ type: 'doc', content: [{ type: 'image', attrs }] })

function htmlOf(content: JSONContent): string {
  editor = createTestEditor(null, content)
  return editor.getHTML()
}

/**
 * Parses the HTML through the editor's schema and returns the attributes of each image in document
 * order. The editor stays in the shared variable for further checks.
 */
function imagesFrom(html: string): Record<string, unknown>[] {
  editor = createTestEditor(null, html)
  const found: Record<string, unknown>[] = []
  editor.state.doc.descendants((node) => {
    if (node.type.name === 'image') found.push(node.attrs)
  })
  return found
}

describe('image HTML written', () => {
  // With an asset id, `src` is never written and sizes are rounded: 320.6 gives 321 and 200.2
  // gives 200. Without one, only the address, alt and title go out, so the last row loses its
  // width and placement.
  it.each<[string, Record<string, unknown>, string]>([
    ['an asset image has no address, centre left out', { assetId: 'a1', src: 'blob:x' }, '<img data-asset-id="a1">'],
    ['placement, rounded sizes and the broken mark', { assetId: 'a1', qxAlign: 'right', width: 320.6, height: 200.2, qxBroken: true },
      '<img data-asset-id="a1" data-qx-align="right" width="321" height="200" data-qx-broken="1">'],
    ['sizes that are not positive are left out', { assetId: 'a1', width: 0, height: -5 }, '<img data-asset-id="a1">'],
    ['a size that is no number is left out', { assetId: 'a1', width: 'x' }, '<img data-asset-id="a1">'],
    ['an image without asset is the plain image', { src: '/p.png', alt: 'p', width: 100, qxAlign: 'left' }, '<img src="/p.png" alt="p">'],
  ])('%s', (_label, attrs, html) => {
    expect(htmlOf(image(attrs))).toBe(html)
  })
})

describe('image HTML read', () => {
  // The expected objects list the full attribute set, defaults included, so a new image attribute
  // with a default has to be added to each of them. The base64 row expects an empty list because
  // no parse rule accepts that element.
  it.each<[string, string, Record<string, unknown>[]]>([
    ['an asset image, src dropped, centre by default', '<img data-asset-id="a1" src="blob:x">',
      [{ src: null, alt: null, title: null, assetId: 'a1', qxAlign: 'center', width: null, height: null, qxBroken: false }]],
    ['placement, sizes and broken', '<img data-asset-id="a1" data-qx-align="full" width="300" height="150" data-qx-broken="1">',
      [{ src: null, alt: null, title: null, assetId: 'a1', qxAlign: 'full', width: 300, height: 150, qxBroken: true }]],
    ['sizes 0, -5 and "x" read as null; broken only for "1"', '<img data-asset-id="a1" width="0" height="-5" data-qx-broken="true"><img data-asset-id="a2" width="x">',
      [
        { src: null, alt: null, title: null, assetId: 'a1', qxAlign: 'center', width: null, height: null, qxBroken: false },
        { src: null, alt: null, title: null, assetId: 'a2', qxAlign: 'center', width: null, height: null, qxBroken: false },
      ]],
    ['an unknown placement reads as centre', '<img data-asset-id="a1" data-qx-align="sideways">',
      [{ src: null, alt: null, title: null, assetId: 'a1', qxAlign: 'center', width: null, height: null, qxBroken: false }]],
    ['a plain image keeps its address', '<img src="https://example.com/p.png" alt="p">',
      [{ src: 'https://example.com/p.png', alt: 'p', title: null, assetId: null, qxAlign: 'center', width: null, height: null, qxBroken: false }]],
    ['a base64 image is refused', '<img src="data:image/png;base64,AAAA">', []],
  ])('%s', (_label, html, attrs) => {
    expect(imagesFrom(html)).toEqual(attrs)
  })

  it('writes back no placement for a pasted image without one', () => {
    // Called for its side effect of filling `editor`. The placement reads as "center", and
    // `renderHTML` leaves that value out, so the markup comes back unchanged.
    imagesFrom('<img data-asset-id="a1">')
    expect(editor!.getHTML()).toBe('<img data-asset-id="a1">')
  })

  it('is a block', () => {
    expect(imagesFrom('<p>a<img data-asset-id="a1">b</p>')).toHaveLength(1)
    // A block cannot stay inside a paragraph, so the parser splits the text around it: "a" and "b"
    // end up in paragraphs of their own.
    expect(editor!.getJSON().content!.map((node) => node.type)).toEqual(['paragraph', 'image', 'paragraph'])
  })
})

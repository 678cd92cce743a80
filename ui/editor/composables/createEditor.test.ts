// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { StarterKit } from '@tiptap/starter-kit'
import { Mark, Node } from '@tiptap/core'
import type { Editor } from '@tiptap/vue-3'
import { createEditor } from './createEditor'

/**
 * Held outside the tests so `afterEach` can destroy it even when an expectation fails halfway.
 */
let editor: Editor | null = null

// A block drawn by a plain DOM node view of its own, as pictures are.
const boxedNode = (name: string) => Node.create({
  name,
  group: 'block',
  content: 'inline*',
  parseHTML: () => [{ tag: 'section' }],
  renderHTML: () => ['section', 0],
  // One element serves as both `dom` and `contentDOM`, so ProseMirror draws the inline text
  // straight into the section.
  addNodeView: () => () => {
    const dom = document.createElement('section')
    return { dom, contentDOM: dom }
  },
})

afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * The name alone decides the outcome: 'image' is in the plain DOM set, so its view is left in
 * place, while 'boxed' is not and gets installed again.
 */
function editorWith(name: string): Editor {
  return createEditor({
    extensions: [StarterKit, boxedNode(name)],
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Первый' }] }, { type: name, content: [{ type: 'text', text: 'Рамка' }] }] },
  })
}

describe('createEditor', () => {
  it('keeps the drawn document when the editor surface installs plain DOM node views on mounting', () => {
    editor = editorWith('image')
    // The elements are taken before the call, as a redraw would give equal-looking but new ones;
    // `toBe` compares identity and so tells the two apart.
    const [paragraph, boxed] = [...editor.view.dom.children]
    editor.createNodeViews()
    expect(editor.view.dom.children[0]).toBe(paragraph)
    expect(editor.view.dom.children[1]).toBe(boxed)
    expect(boxed.textContent).toBe('Рамка')
  })

  it('installs the views again on mounting when any mark has a view of its own', () => {
    // The document has no framed text: a mark view merely being registered is enough to make
    // `createNodeViews` call the base method.
    const framedMark = Mark.create({
      name: 'framed',
      parseHTML: () => [{ tag: 'mark' }],
      renderHTML: () => ['mark', 0],
      addMarkView: () => () => {
        const dom = document.createElement('mark')
        return { dom, contentDOM: dom }
      },
    })
    editor = createEditor({
      extensions: [StarterKit, boxedNode('image'), framedMark],
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Первый' }] }] },
    })
    const [paragraph] = [...editor.view.dom.children]
    editor.createNodeViews()
    expect(editor.view.dom.children[0]).not.toBe(paragraph)
    expect(editor.view.dom.textContent).toBe('Первый')
  })

  it('installs any other node view again on mounting, as one rendered through the surface needs', () => {
    // Same view code as in the first test under a name outside the set, so even the plain
    // paragraph beside it is redrawn.
    editor = editorWith('boxed')
    const [paragraph] = [...editor.view.dom.children]
    editor.createNodeViews()
    expect(editor.view.dom.children[0]).not.toBe(paragraph)
    expect(editor.view.dom.children[1].textContent).toBe('Рамка')
  })
})

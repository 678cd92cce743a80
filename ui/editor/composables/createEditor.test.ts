// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { StarterKit } from '@tiptap/starter-kit'
import { Node } from '@tiptap/core'
import type { Editor } from '@tiptap/vue-3'
import { createEditor } from './createEditor'

let editor: Editor | null = null

// A block drawn by a node view of its own, as pictures are.
const Boxed = Node.create({
  name: 'boxed',
  group: 'block',
  content: 'inline*',
  parseHTML: () => [{ tag: 'section' }],
  renderHTML: () => ['section', 0],
  addNodeView: () => () => {
    const dom = document.createElement('section')
    return { dom, contentDOM: dom }
  },
})

afterEach(() => {
  editor?.destroy()
  editor = null
})

describe('createEditor', () => {
  it('keeps the drawn document when the editor surface installs the node views on mounting', () => {
    editor = createEditor({
      extensions: [StarterKit, Boxed],
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Первый' }] }, { type: 'boxed', content: [{ type: 'text', text: 'Рамка' }] }] },
    })
    const [paragraph, boxed] = [...editor.view.dom.children]
    editor.createNodeViews()
    expect(editor.view.dom.children[0]).toBe(paragraph)
    expect(editor.view.dom.children[1]).toBe(boxed)
    expect(boxed.textContent).toBe('Рамка')
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'
import { isAllowedLinkHref } from './linkHref'

let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

describe('isAllowedLinkHref', () => {
  // The tab and newline rows check that such characters are dropped before the test:
  // "/\t/evil.example" becomes "//evil.example" and is refused. "example.com" and the empty string
  // have neither a leading slash nor a scheme, so they fail as well. Outer spaces are trimmed,
  // which lets " /documents/2 " pass.
  it.each<[unknown, boolean]>([
    ['https://example.com', true], ['HTTP://example.com', true], ['mailto:a@b.c', true], ['/items/1', true], [' /documents/2 ', true],
    ['//evil.example', false], ['/\\evil.example', false], ['/\t/evil.example', false], ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false], ['data:text/html,x', false], ['ftp://x', false], ['tel:1', false], ['#top', false],
    ['example.com', false], ['', false], [null, false],
  ])('%s → %s', (href, allowed) => {
    expect(isAllowedLinkHref(href)).toBe(allowed)
  })
})

describe('link marks in the editor', () => {
  it('keeps a link to an allowed address and marks it', () => {
    editor = createTestEditor(null, '<p><a href="/items/1">глава</a></p>')
    expect(editor.getHTML()).toContain('href="/items/1"')
    expect(editor.getHTML()).toContain('class="qx-editor-link"')
  })

  // Only the mark is refused when the HTML is parsed; the text inside it stays in the paragraph.
  it.each(['javascript:alert(1)', '//evil.example', 'tel:123'])('leaves a pasted %s link as text', (href) => {
    editor = createTestEditor(null, `<p><a href="${href}">x</a></p>`)
    expect(editor.getHTML()).toBe('<p>x</p>')
  })

  it('refuses to set a link to another scheme', () => {
    editor = createTestEditor(null, '<p>x</p>')
    // The link needs a range to mark, so the whole text is selected first. The command's return
    // value then tells whether the address was accepted.
    editor.commands.selectAll()
    expect(editor.commands.setLink({ href: 'javascript:alert(1)' })).toBe(false)
    expect(editor.commands.setLink({ href: 'https://example.com' })).toBe(true)
  })
})

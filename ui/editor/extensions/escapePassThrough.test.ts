// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { Editor, Extension } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { isKeyTaken } from '../../shell/kit/index'
import { EscapePassThrough } from './escapePassThrough'

let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/** Presses Escape in an editor, as the browser would; answers whether the page should leave the press alone. */
function pressEscape(extra: Extension[] = []): boolean {
  const element = document.createElement('div')
  document.body.append(element)
  // An extra extension without a priority of its own gets Tiptap's default of 100 and so handles
  // keys before `EscapePassThrough`, whose priority is 1.
  editor = new Editor({ element, extensions: [StarterKit, EscapePassThrough, ...extra], content: '<p>Текст</p>' })
  // ProseMirror recognises Escape by `keyCode` 27 when it cancels the default, and only a
  // cancelable event can record that.
  const event = new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true, cancelable: true })
  editor.view.dom.dispatchEvent(event)
  return isKeyTaken(event)
}

describe('an Escape pressed in the editor', () => {
  it('is free for the page when no plug-in takes it, though the editor cancels its default', () => {
    expect(pressEscape()).toBe(false)
  })

  it('stays taken when a plug-in of the editor handles it', () => {
    // Returning true ends ProseMirror's round of key handlers, so `EscapePassThrough` never runs
    // and the press is not marked as free.
    const takesEscape = Extension.create({ name: 'takesEscape', addKeyboardShortcuts: () => ({ Escape: () => true }) })
    expect(pressEscape([takesEscape])).toBe(true)
  })
})

// Test helpers that drive an editor the way the browser's input does.
import { Editor, type JSONContent } from '@tiptap/core'
import type { Preferences } from '../../data/index'
import { buildEditorExtensions } from '../extensions/editorExtensions'
import { createMentionSuggestion } from '../mentions/mentionSuggestion'

const testExtensions = (preferences: Pick<Preferences, 'editor'> | null) =>
  buildEditorExtensions({ preferences, mentions: createMentionSuggestion([]) })

/** An editor over the main extension list, for tests of its schema and input rules. */
export function createTestEditor(preferences: Pick<Preferences, 'editor'> | null, content?: JSONContent | string): Editor {
  return new Editor({
    element: document.createElement('div'),
    extensions: testExtensions(preferences),
    content: content ?? { type: 'doc', content: [{ type: 'paragraph' }] },
  })
}

/** The same editor before it is drawn: made without an element, so without its plug-ins yet. */
export function createUndrawnTestEditor(): Editor {
  return new Editor({ element: null, extensions: testExtensions(null) })
}

/** Types each character as text input, so input rules see it as they do in the browser. */
export function typeText(editor: Editor, text: string): void {
  const { view } = editor
  for (const character of text) {
    const { from, to } = view.state.selection
    const fallback = () => view.state.tr.insertText(character, from, to)
    const handled = view.someProp('handleTextInput', (handler) => handler(view, from, to, character, fallback))
    if (!handled) view.dispatch(fallback())
  }
}

/** Sends one key down to the editor's key handlers; true when one of them took it. */
export function pressKey(editor: Editor, key: string, modifiers: KeyboardEventInit = {}): boolean {
  const { view } = editor
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers })
  return Boolean(view.someProp('handleKeyDown', (handler) => handler(view, event)))
}

/** The text of the editor's first block. */
export function firstBlockText(editor: Editor): string {
  return editor.state.doc.firstChild?.textContent ?? ''
}

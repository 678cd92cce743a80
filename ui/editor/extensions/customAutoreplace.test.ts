// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor, JSONContent } from '@tiptap/core'
import { DEFAULT_EDITOR_PREFS, type AutoreplaceRule } from '../../data/index'
import { createTestEditor, firstBlockText, pressKey, typeText } from '../testing/editorInput'

/**
 * The editor of the running test. It is kept outside the tests so that the hook below can destroy
 * it even when an assertion throws, and so that a test can read it after `editorWith` has built
 * it.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * The id simply repeats `from`, and `extra` is spread last so that a case can override any field,
 * such as `enabled`.
 */
const rule = (from: string, to: string, extra: Partial<AutoreplaceRule> = {}): Partial<AutoreplaceRule> => ({ id: from, enabled: true, from, to, ...extra })

/**
 * Rules may be partial here and are cast to the full type, which lets a case leave out `enabled`.
 * The new editor also goes into the shared variable, so call this at most once in a test or the
 * earlier editor is never destroyed.
 */
function editorWith(rules: Partial<AutoreplaceRule>[], content?: JSONContent): Editor {
  // Typography off, so only the author's rules act.
  const preferences = { ...DEFAULT_EDITOR_PREFS, smartQuotes: false, smartDashes: false, smartEllipsis: false, customAutoreplace: rules as AutoreplaceRule[] }
  editor = createTestEditor({ editor: preferences }, content)
  // Typing has to continue behind the given content: in the mention and line break tests that node
  // must be what stands directly in front of the typed `from`.
  editor.commands.focus('end')
  return editor
}

describe("the author's rules", () => {
  // Columns are label, rules, typed text and resulting text. In "акв" the text before the match
  // ends in the letter "а", so the handler returns null and nothing changes. In "1x5 1.5" the dot
  // is escaped, so "1x5" does not match. "(c) " is already replaced at the closing bracket, and
  // the space then follows as ordinary input.
  it.each<[string, Partial<AutoreplaceRule>[], string, string]>([
    ['after a space', [rule('кв', 'квартира')], 'в кв', 'в квартира'],
    ['after a letter it stays', [rule('кв', 'квартира')], 'акв', 'акв'],
    ['after a letter beyond the basic plane it stays', [rule('кв', 'квартира')], '𝔸кв', '𝔸кв'],
    ['after a digit it stays', [rule('кв', 'квартира')], '2кв', '2кв'],
    ['after an underscore it stays', [rule('кв', 'квартира')], '_кв', '_кв'],
    ['at the start of the document', [rule('кв', 'квартира')], 'кв', 'квартира'],
    ['at the start of a longer word, as soon as it is in', [rule('кв', 'квартира')], 'кв.', 'квартира.'],
    ['after punctuation', [rule('кв', 'квартира')], '(кв', '(квартира'],
    ['with its whitespace kept', [rule('(c)', '©')], '(c) ', '© '],
    ['literal text with pattern characters', [rule('1.5', 'полтора')], '1x5 1.5', '1x5 полтора'],
    ['case-sensitive', [rule('Кв', 'Квартира')], 'кв', 'кв'],
    ['enabled missing counts as on', [{ id: 'a', from: 'кв', to: 'квартира' }], 'кв', 'квартира'],
    ['disabled stays', [rule('кв', 'квартира', { enabled: false })], 'кв', 'кв'],
    ['an empty from is ignored', [rule('', 'x')], 'ab', 'ab'],
    ['to may be empty', [rule('ээ', '')], 'а ээ', 'а '],
  ])('%s', (_label, rules, input, output) => {
    typeText(editorWith(rules), input)
    expect(firstBlockText(editor!)).toBe(output)
  })

  it('fires after a mention, an inline atom', () => {
    const content: JSONContent = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'researchMention', attrs: { id: 'i', kind: 'character', label: 'Анна' } }] }] }
    typeText(editorWith([rule('кв', 'квартира')], content), 'кв')
    // `getText` is used so that the mention's label is part of the result: "Анна" from the chip,
    // then the replacement directly behind it.
    expect(editor!.getText()).toBe('Аннаквартира')
  })

  it('fires after a line break', () => {
    const content: JSONContent = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'а' }, { type: 'hardBreak' }] }] }
    typeText(editorWith([rule('кв', 'квартира')], content), 'кв')
    // The paragraph holds "а", the break and then the typed text, so its last child is only what
    // was typed after the break.
    expect(editor!.state.doc.firstChild!.lastChild!.text).toBe('квартира')
  })

  it('Backspace right after a replacement gives the typed text back, so a longer word can go on', () => {
    editorWith([rule('кв', 'квартира')])
    typeText(editor!, 'кв')
    expect(firstBlockText(editor!)).toBe('квартира')
    pressKey(editor!, 'Backspace')
    expect(firstBlockText(editor!)).toBe('кв')
    // The patterns are anchored to the end of the text, so after the undo neither "ква" nor "квас"
    // matches "кв" again.
    typeText(editor!, 'ас')
    expect(firstBlockText(editor!)).toBe('квас')
  })

  it('adds no input rules when no rule qualifies', () => {
    editorWith([rule('', 'x'), rule('a', 'b', { enabled: false })])
    const extension = editor!.extensionManager.extensions.find((candidate) => candidate.name === 'qx-custom-autoreplace')!
    // Both rules did reach the extension. The unchanged text below therefore comes from the filter
    // in `activeAutoreplaceRules`, not from options that got lost on the way.
    expect(extension.options.rules).toHaveLength(2)
    typeText(editor!, 'a')
    expect(firstBlockText(editor!)).toBe('a')
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { Editor, type JSONContent } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { researchMention } from './researchMention'

/**
 * Holds the latest editor so that `afterEach` can destroy it. A test that makes a second editor
 * must destroy the first itself, since `makeEditor` simply overwrites this variable.
 */
let editor: Editor | null = null

function makeEditor(content: JSONContent | string, extensions = [StarterKit, researchMention]): Editor {
  editor = new Editor({ element: document.createElement('div'), extensions, content })
  return editor
}

/**
 * Null is a real value here, not "use the default": only an omitted argument falls back to
 * `character` or `i1`.
 */
function mention(label: string | null, kind: string | null = 'character', id: string | null = 'i1'): JSONContent {
  return { type: 'researchMention', attrs: { id, kind, label } }
}

function paragraph(...content: JSONContent[]): JSONContent {
  return { type: 'paragraph', content }
}

function doc(...content: JSONContent[]): JSONContent {
  return { type: 'doc', content }
}

function text(value: string): JSONContent {
  return { type: 'text', text: value }
}

/**
 * Offers a key press straight to the `handleKeyDown` handlers and tells whether one of them
 * claimed it. No event is dispatched on the DOM, so only what the handlers do can change the
 * document.
 */
function pressKey(target: Editor, key: 'Backspace' | 'Delete'): boolean {
  let handled = false
  target.view.someProp('handleKeyDown', (handler) => {
    handled = handler(target.view, new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })) || handled
    // `someProp` stops at the first truthy result, so later handlers don't see a key that an
    // earlier one has taken, as in a live editor.
    return handled
  })
  return handled
}

afterEach(() => {
  editor?.destroy()
  editor = null
})

describe('researchMention HTML form', () => {
  // The order in the expected strings follows `renderHTML`: `data-type`, the `data-` attributes,
  // the bare ones, then `class`. Null and empty differ: a null kind writes no attribute, while an
  // empty kind writes `data-kind=""`; neither adds a `qx-mention--` class. This is the editor's
  // own HTML, not sanitised, so `id` has no prefix.
  it.each<[string, JSONContent, string]>([
    ['a character', mention('Анна'),
      '<span data-type="researchMention" data-id="i1" data-kind="character" data-label="Анна" id="i1" kind="character" label="Анна" class="qx-mention qx-mention--character">Анна</span>'],
    ['a null kind', mention('Анна', null),
      '<span data-type="researchMention" data-id="i1" data-label="Анна" id="i1" label="Анна" class="qx-mention">Анна</span>'],
    ['an empty kind', mention('Анна', ''),
      '<span data-type="researchMention" data-id="i1" data-kind="" data-label="Анна" id="i1" kind="" label="Анна" class="qx-mention">Анна</span>'],
    ['a null label', mention(null, 'note', null),
      '<span data-type="researchMention" data-kind="note" kind="note" class="qx-mention qx-mention--note"></span>'],
  ])('renders %s', (_label, node, html) => {
    expect(makeEditor(doc(paragraph(node))).getHTML()).toBe(`<p>${html}</p>`)
  })

  // The configured `qx-mention` is already in the class list and is skipped, so only `chip` is
  // added, after the kind's class. `title` comes before `class` because `class` is set last.
  it('merges configured classes without repeats', () => {
    const configured = researchMention.configure({ HTMLAttributes: { class: 'qx-mention chip', title: 'peek' } })
    const html = makeEditor(doc(paragraph(mention('Анна'))), [StarterKit, configured]).getHTML()
    expect(html).toContain('title="peek" class="qx-mention qx-mention--character chip"')
  })

  it('round-trips through HTML', () => {
    const original = doc(paragraph(text('Встреча '), mention('Анна'), text('.')))
    const html = makeEditor(original).getHTML()
    // `makeEditor` is about to replace the reference, after which `afterEach` could no longer
    // reach this first editor.
    editor!.destroy()
    expect(makeEditor(html).getJSON()).toEqual(original)
  })

  // The last column is the one mention expected from the HTML, or null when the span must not
  // become a mention at all. In the first row the span reads "Другое" but the label is "Дом",
  // because only `data-label` counts.
  it.each<[string, string, JSONContent | null]>([
    ['ignores the element text', '<p><span data-type="researchMention" data-id="i2" data-kind="location" data-label="Дом">Другое</span></p>',
      mention('Дом', 'location', 'i2')],
    ['takes a missing label as null', '<p><span data-type="researchMention" data-id="i3">x</span></p>', mention(null, null, 'i3')],
    ['never reads another data-type', '<p><span data-type="mention" data-id="i4" data-label="Нет">Нет</span></p>', null],
  ])('parsing %s', (_label, html, expected) => {
    const paragraphContent = makeEditor(html).getJSON().content?.[0]?.content ?? []
    // Other nodes are filtered out, since text of an unmatched span may stay in the paragraph as
    // plain text.
    const mentions = paragraphContent.filter((node) => node.type === 'researchMention')
    expect(mentions).toEqual(expected ? [expected] : [])
  })
})

describe('researchMention text form', () => {
  it('gives the label in plain text', () => {
    expect(makeEditor(doc(paragraph(text('Встреча '), mention('Анна'), text('.')))).getText()).toBe('Встреча Анна.')
  })

  // `labelText` turns a null label into the empty text, so the word "null" can't leak into the
  // output.
  it('gives the empty text for a null label', () => {
    expect(makeEditor(doc(paragraph(text('a'), mention(null), text('b')))).getText()).toBe('ab')
  })
})

describe('researchMention keys', () => {
  // Positions: 0 is before the paragraph, 1 its start; "Встреча " is 8 letters, the mention one.
  it('Backspace after a mention leaves its label, caret after it', () => {
    const target = makeEditor(doc(paragraph(text('Встреча '), mention('Анна'))))
    // The text fills 1 to 9 and the mention 9 to 10, so 10 is the caret right after it. Backspace
    // searches 9 to 10 and finds the mention.
    target.commands.setTextSelection(10)
    expect(pressKey(target, 'Backspace')).toBe(true)
    expect(target.getJSON()).toEqual(doc(paragraph(text('Встреча Анна'))))
    // The four letters of the label now fill 9 to 13. The caret stood at the end of the replaced
    // range, so it moves to the end of the label.
    expect(target.state.selection.from).toBe(13)
    // Removes the last letter alone, which works only if the label has become ordinary text and is
    // no longer one indivisible node.
    target.commands.deleteRange({ from: 12, to: 13 })
    expect(target.getText()).toBe('Встреча Анн')
  })

  it('Delete before a mention leaves its label, caret in front of it', () => {
    const target = makeEditor(doc(paragraph(text('Встреча '), mention('Анна'), text('!'))))
    // Position 9 is the edge between the text and the mention, so Delete searches 9 to 10. The
    // caret lies at the start of the replaced range and stays there.
    target.commands.setTextSelection(9)
    expect(pressKey(target, 'Delete')).toBe(true)
    expect(target.getJSON()).toEqual(doc(paragraph(text('Встреча Анна!'))))
    expect(target.state.selection.from).toBe(9)
  })

  it.each(['Backspace', 'Delete'] as const)('%s removes a mention with a null label', (key) => {
    const target = makeEditor(doc(paragraph(text('a'), mention(null), text('b'))))
    // "a" fills 1 to 2 and the mention 2 to 3, so both carets lead to the same searched range, 2
    // to 3. The empty label then deletes the node instead of leaving text.
    target.commands.setTextSelection(key === 'Backspace' ? 3 : 2)
    expect(pressKey(target, key)).toBe(true)
    expect(target.getJSON()).toEqual(doc(paragraph(text('ab'))))
  })

  // The mention's shortcuts return false for a non-empty selection, so the editor's usual deletion
  // takes the key and no label is left behind.
  it.each(['Backspace', 'Delete'] as const)('%s over a selection deletes it, the mention with it', (key) => {
    const target = makeEditor(doc(paragraph(text('a'), mention('Анна'), text('b'))))
    target.commands.setTextSelection({ from: 1, to: 3 })
    expect(pressKey(target, key)).toBe(true)
    expect(target.getJSON()).toEqual(doc(paragraph(text('b'))))
  })

  it('Delete at the end of a paragraph that ends with a mention joins as usual', () => {
    const target = makeEditor(doc(paragraph(text('a'), mention('Анна')), paragraph(text('b'))))
    // Position 3 is the end of the first paragraph, just after the mention. Delete searches 3 to
    // 4, which the mention at 2 to 3 only touches, so the key passes on and the paragraphs join.
    target.commands.setTextSelection(3)
    pressKey(target, 'Delete')
    expect(target.getJSON()).toEqual(doc(paragraph(text('a'), mention('Анна'), text('b'))))
  })

  it('Backspace at the start of the next paragraph leaves the mention a mention', () => {
    const target = makeEditor(doc(paragraph(text('a'), mention('Анна')), paragraph(text('b'))))
    // The second paragraph's text starts at 5, so Backspace searches 4 to 5, across the paragraph
    // boundary. The mention ends at 3 and is left whole by the join.
    target.commands.setTextSelection(5)
    pressKey(target, 'Backspace')
    expect(target.getJSON()).toEqual(doc(paragraph(text('a'), mention('Анна'), text('b'))))
  })

  // Deleting a letter is the browser's own editing, so an unhandled key leaves the test DOM as it was.
  it.each<[string, 'Backspace' | 'Delete', number]>([
    ['Backspace after a letter', 'Backspace', 7],
    ['Delete before a letter', 'Delete', 7],
  ])('%s is left to the editor', (_label, key, caret) => {
    const original = doc(paragraph(text('a'), mention('Анна')), paragraph(text('cd')))
    const target = makeEditor(original)
    target.commands.setTextSelection(caret)
    // False means that no handler claimed the key. For Backspace at 7 the searched range is 6 to
    // 7, which holds only the letter "d".
    expect(pressKey(target, key)).toBe(false)
    expect(target.getJSON()).toEqual(original)
  })
})

describe('researchMention suggestion', () => {
  it('installs one suggestion plug-in and inserts a mention and a blank', () => {
    const target = makeEditor(doc(paragraph(text('Видит @Ан'))))
    // ProseMirror builds a plug-in's key from its name and a `$`, and the typings don't expose it,
    // hence the cast. Two matches would mean the trigger is handled twice.
    const suggestionPlugins = target.state.plugins.filter((plugin) => (plugin as unknown as { key: string }).key.startsWith('suggestion$'))
    expect(suggestionPlugins).toHaveLength(1)
    const command = researchMention.options.suggestion.command!
    command({ editor: target, range: { from: 7, to: 10 }, props: { id: 'i1', kind: 'character', label: 'Анна', extra: 1 } as never })
    expect(target.getJSON()).toEqual(doc(paragraph(text('Видит '), mention('Анна'), text(' '))))
  })
})

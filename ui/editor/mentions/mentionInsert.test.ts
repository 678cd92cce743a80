// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'
import { insertMentionAt } from './mentionInsert'
import { placeMentionAtMappedRange } from './mappedRange'

/**
 * Holds the editor of the running test, so the hook below can destroy it even when an expectation
 * has thrown; the `?.` covers a test that failed before an editor was made.
 */
let editor: Editor | null = null
afterEach(() => editor?.destroy())

/** An editor over one paragraph "Я видел @Анна" and the tail, with the range of "@Анна". */
function openWithTypedMention(tail: string): { current: Editor; range: { from: number; to: number } } {
  const before = 'Я видел '
  const typed = '@Анна'
  editor = createTestEditor(null, { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `${before}${typed}${tail}` }] }] })
  const from = 1 + before.length
  return { current: editor, range: { from, to: from + typed.length } }
}

const anna = { id: 'anna', kind: 'character', label: 'Анна' }

describe('a mention put in place of typed or selected text', () => {
  // Only the tail varies, since the character right after the range decides about the blank. An
  // empty tail or a letter gets one added; a closing mark gets none, and an existing space is not
  // doubled.
  it.each([
    ['at the end of the paragraph', '', 'Я видел Анна '],
    ['before a full stop', '.', 'Я видел Анна.'],
    ['before a comma', ', и ушёл', 'Я видел Анна, и ушёл'],
    ['before an exclamation mark', '!', 'Я видел Анна!'],
    ['before a question mark', '?', 'Я видел Анна?'],
    ['before a colon', ': она', 'Я видел Анна: она'],
    ['before a semicolon', '; потом', 'Я видел Анна; потом'],
    ['before a closing guillemet', '»', 'Я видел Анна»'],
    ['before a closing parenthesis', ')', 'Я видел Анна)'],
    ['before a space', ' вчера', 'Я видел Анна вчера'],
    ['before a letter', 'вчера', 'Я видел Анна вчера'],
  ])('%s', (_case, tail, expected) => {
    const { current, range } = openWithTypedMention(tail)
    expect(insertMentionAt(current, range, anna)).toBe(true)
    expect(current.getText()).toBe(expected)
    // The text alone would read the same for plain letters, so the id in the JSON is what shows
    // that a mention node was inserted.
    expect(JSON.stringify(current.getJSON())).toContain('"id":"anna"')
  })

  it('leaves no blank before a full stop when the mention comes after a create', async () => {
    const { current, range } = openWithTypedMention('.')
    expect(await placeMentionAtMappedRange(current, range, async () => anna)).toBe(true)
    expect(current.getText()).toBe('Я видел Анна.')
  })
})

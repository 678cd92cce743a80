// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor, JSONContent } from '@tiptap/core'
import { createTestEditor, createUndrawnTestEditor } from '../testing/editorInput'
import { loadEditorContent } from './editorContent'

/**
 * Each test's editor goes here, whether made by `load` or directly, so the hook below can destroy
 * it even when an assertion throws halfway.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

const paragraph = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] })
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content })

/**
 * The editor starts with the text "before", so a test can tell a load that replaced the content
 * from one that left it alone.
 */
function load(content: unknown) {
  editor = createTestEditor(null, doc(paragraph('before')))
  return loadEditorContent(editor, content)
}

describe('loadEditorContent', () => {
  // The first five values are not records (an array is refused as well), and the last two are
  // documents without a block. Both paths end in the empty document, and since nothing stored was
  // dropped, `lossy` stays false.
  it.each<[string, unknown]>([
    ['null', null], ['undefined', undefined], ['a text', 'abc'], ['a list', [1]], ['a number', 7],
    ['a document without blocks', { type: 'doc' }], ['a document with an empty block list', { type: 'doc', content: [] }],
  ])(
    '%s opens as one empty paragraph',
    (_label, content) => {
      expect(load(content)).toEqual({ ok: true, lossy: false })
      // The empty document is built without attributes; `textAlign: null` is the schema's default,
      // which `getJSON` writes out.
      expect(editor!.getJSON()).toEqual(doc({ type: 'paragraph', attrs: { textAlign: null } }))
    },
  )

  it('loads a known tree as it is, without an update or an undo step', () => {
    let updates = 0
    editor = createTestEditor(null)
    // The listener goes on after the editor is made, so only updates caused by the load are
    // counted.
    editor.on('update', () => { updates += 1 })
    expect(loadEditorContent(editor, doc(paragraph('текст')))).toEqual({ ok: true, lossy: false })
    expect(editor.getText()).toBe('текст')
    expect(updates).toBe(0)
    expect(editor.can().undo()).toBe(false)
  })

  // Both texts are shapes that automatic linking would act on while someone types; the load sets
  // `preventAutolink`, so they must come back as plain text.
  it.each<[string, JSONContent]>([
    ['an address ending the first of several paragraphs', doc(paragraph('см. example.com'), paragraph('дальше'))],
    ['an address before a closing space', doc(paragraph('см. https://example.com/путь '))],
  ])('opens %s as stored, with no link added', (_label, content) => {
    editor = createTestEditor(null)
    expect(loadEditorContent(editor, content)).toEqual({ ok: true, lossy: false })
    expect(JSON.stringify(editor.getJSON())).not.toContain('"link"')
    expect(editor.getText({ blockSeparator: '|' })).toBe(content.content!.map((block) => block.content![0].text).join('|'))
  })

  it.each<[string, boolean]>([['drawn', true], ['not drawn yet', false]])(
    'evens out a table with a short row in an editor %s, without an update or an undo step',
    (_label, drawn) => {
      const cell = (text: string): JSONContent => ({ type: 'tableCell', content: [paragraph(text)] })
      // The rows hold two cells and one; evening out adds an empty cell to the second, giving [2,
      // 2].
      const table: JSONContent = {
        type: 'table',
        content: [{ type: 'tableRow', content: [cell('a'), cell('b')] }, { type: 'tableRow', content: [cell('c')] }],
      }
      editor = drawn ? createTestEditor(null) : createUndrawnTestEditor()
      let updates = 0
      editor.on('update', () => { updates += 1 })
      expect(loadEditorContent(editor, doc(table, paragraph('после')))).toEqual({ ok: true, lossy: false })
      const rows = (editor.getJSON() as JSONContent).content![0].content!
      expect(rows.map((row) => row.content!.length)).toEqual([2, 2])
      // The `s` flag lets `.` cross the breaks between blocks, so only the order of the texts is
      // checked.
      expect(editor.getText()).toMatch(/a.*b.*c.*после/s)
      expect(updates).toBe(0)
      expect(editor.can().undo()).toBe(false)
    },
  )

  it('lets an unknown node give way to its children and reports the load lossy', () => {
    // The unknown node is replaced by its own paragraph, which moves up beside the second one, so
    // the text survives although the load counts as lossy.
    const content = doc({ type: 'calloutFromTheFuture', content: [paragraph('сохранено')] }, paragraph('дальше'))
    expect(load(content)).toEqual({ ok: true, lossy: true })
    expect(editor!.getText({ blockSeparator: '|' })).toBe('сохранено|дальше')
  })

  // The unknown mark is filtered out. The attribute counts as a loss because its value is 2; with
  // null or undefined it would not.
  it.each<[string, JSONContent]>([
    ['an unknown mark', doc({ type: 'paragraph', content: [{ type: 'text', text: 'a', marks: [{ type: 'comment' }] }] })],
    ['an unknown attribute', doc({ type: 'paragraph', attrs: { indentLevel: 2 }, content: [{ type: 'text', text: 'a' }] })],
  ])('%s makes the load lossy', (_label, content) => {
    expect(load(content)).toEqual({ ok: true, lossy: true })
    expect(editor!.getText()).toBe('a')
  })

  it('drops empty text nodes without calling it a loss', () => {
    expect(load(doc({ type: 'paragraph', content: [{ type: 'text', text: '' }, { type: 'text', text: 'a' }] }))).toEqual({ ok: true, lossy: false })
    expect(editor!.getText()).toBe('a')
  })

  it('never replaces the editor content with an empty document when the tree will not load', () => {
    // `text` is a known node type, so preparation passes it on unchanged; the schema then refuses
    // text directly under `doc`, and `setContent` throws before anything is replaced.
    const result = load(doc({ type: 'text', text: 'loose text in the document' }))
    expect(result.ok).toBe(false)
    expect(editor!.getText()).toBe('before')
  })
})

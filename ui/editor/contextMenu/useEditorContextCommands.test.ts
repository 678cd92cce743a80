// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor, JSONContent } from '@tiptap/core'
import { createTestEditor } from '../testing/editorInput'
import { useEditorContextCommands } from './useEditorContextCommands'

/**
 * The commands get a getter that reads this variable, so each test can set it and the cleanup can
 * clear it.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
  // The bridge is a global, so a platform set by one test would otherwise reach the next.
  delete (globalThis as { qx?: unknown }).qx
})

function withPicture() {
  editor = createTestEditor(null, {
    type: 'doc',
    content: [{ type: 'image', attrs: { assetId: 'a1', width: 300, height: 200 } }, { type: 'paragraph', content: [{ type: 'text', text: 'after' }] }],
  })
  // The picture is the first block, so position 0 is right before it and selects it as a node.
  editor.commands.setNodeSelection(0)
  return useEditorContextCommands(() => editor)
}

/**
 * Reads the document anew at each call, so it shows the state after the last command. The picture
 * has to remain the first block.
 */
const picture = () => editor!.getJSON().content![0]!

describe('picture commands', () => {
  // Full width clears the stored size, while the other placements change the alignment and keep
  // 300 by 200.
  it.each<['left' | 'center' | 'right' | 'full', Record<string, unknown>]>([
    ['full', { qxAlign: 'full', width: null, height: null }],
    ['right', { qxAlign: 'right', width: 300, height: 200 }],
    ['left', { qxAlign: 'left', width: 300, height: 200 }],
  ])('placing it %s', (placement, attrs) => {
    withPicture().cmdImageAlign(placement)
    expect(picture().attrs).toMatchObject(attrs)
  })

  it('resets its size and deletes it', () => {
    // Both commands run on the same editor. The deletion works on the selection, so the picture
    // must still be selected after its size was reset.
    const commands = withPicture()
    commands.cmdImageResetSize()
    expect(picture().attrs).toMatchObject({ width: null, height: null })
    commands.cmdImageDelete()
    expect(editor!.getJSON().content!.some((block) => block.type === 'image')).toBe(false)
  })

  it('reads a selected picture from the editor when the menu opens', () => {
    const state = withPicture().readMenuState()
    expect(state.hasSelectedImage).toBe(true)
    expect(state.isInTable).toBe(false)
  })
})

describe('tables and the platform', () => {
  it('cannot run a table command outside a table, and inserts a 3×3 table with a header row', () => {
    editor = createTestEditor(null, '<p>text</p>')
    const commands = useEditorContextCommands(() => editor)
    // The cursor is in a plain paragraph, so the answer is no before the editor is even asked.
    expect(commands.canTable('addRowAfter')).toBe(false)
    commands.cmdInsertTable()
    const table: JSONContent = editor.getJSON().content!.find((block) => block.type === 'table')!
    // The header row is one of the three rows, not an extra one.
    expect(table.content).toHaveLength(3)
    const firstRow: JSONContent = table.content![0]!
    expect(firstRow.content!.map((cell: JSONContent) => cell.type)).toEqual(['tableHeader', 'tableHeader', 'tableHeader'])
    // Inserting leaves the cursor inside the new table, which is why the same command becomes
    // possible below.
    expect(commands.readMenuState().isInTable).toBe(true)
    expect(commands.canTable('addRowAfter')).toBe(true)
  })

  // The platform is looked up while the menu state is read, so the bridge has to be in place
  // before that call.
  it.each([['darwin', true], ['win32', false]])('takes the bridge platform %s for the labels', (platform, isMac) => {
    ;(globalThis as { qx?: unknown }).qx = { platform }
    editor = createTestEditor(null, '<p>text</p>')
    expect(useEditorContextCommands(() => editor).readMenuState().isMac).toBe(isMac)
  })

  it('does nothing without an editor', () => {
    const commands = useEditorContextCommands(() => null)
    // The getter returns null, as it may before an editor exists. Commands must then pass silently
    // and the flags fall back to false.
    expect(() => commands.cmdImageDelete()).not.toThrow()
    expect(commands.readMenuState().isEditable).toBe(false)
    expect(commands.canUndo()).toBe(false)
  })
})

describe('the mention under the pointer', () => {
  // The event starts at the inner element, so the mention is found only by climbing to an
  // ancestor. The second case has no such ancestor and must give null.
  it.each([
    ['<span data-type="researchMention" data-id="n1" data-kind="note" data-label="Идея"><b>x</b></span>', { id: 'n1', kind: 'note', label: 'Идея' }],
    ['<span><b>x</b></span>', null],
  ])('in %s', (html, target) => {
    editor = createTestEditor(null, '<p>text</p>')
    const commands = useEditorContextCommands(() => editor)
    const holder = document.createElement('div')
    holder.innerHTML = html
    const event = new MouseEvent('contextmenu')
    // The target of an event is read-only and set by dispatching, so it is defined by hand for an
    // event that is never dispatched.
    Object.defineProperty(event, 'target', { value: holder.querySelector('b') })
    commands.captureMentionTarget(event)
    expect(commands.mentionTarget.value).toEqual(target)
    expect(commands.readMenuState().mentionKind).toBe(target?.kind ?? null)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef, type EffectScope } from 'vue'
import type { Editor, JSONContent } from '@tiptap/core'
import { DEFAULT_EDITOR_PREFS, type Preferences } from '../../data/index'
import { firstBlockText, pressKey, typeText } from '../testing/editorInput'
import { loadEditorContent } from '../model/editorContent'
import { EDITOR_REBUILD_DELAY_MS, useRichTextEditor, type RichTextEditorOptions } from './useRichTextEditor'

type EditorPreferences = Pick<Preferences, 'editor'>

/**
 * Stands in for the component that would own the composable; stopping it is how the tests make the
 * host go away.
 */
let scope: EffectScope
/**
 * A shallow ref reacts only when its value is replaced, so the tests assign a whole new object
 * instead of changing a field inside it.
 */
const preferences = shallowRef<EditorPreferences | null>(null)
const activeEditorId = ref('tiptap')
const editingTitle = ref(false)

/**
 * Starts from the defaults on every call and does not build on the previous value, so a setting
 * left out goes back to its default.
 */
function withEditor(editor: Partial<Preferences['editor']>): EditorPreferences {
  return { editor: { ...DEFAULT_EDITOR_PREFS, ...editor } }
}

/**
 * The overrides come last and replace whole options; a test that passes its own `onUpdate` would
 * no longer move `calls.update`.
 */
function setUp(overrides: Partial<RichTextEditorOptions> = {}) {
  const calls = { update: 0, selection: 0 }
  const options: RichTextEditorOptions = {
    preferences, activeEditorId, editingTitle, label: 'Текст главы', mentionItems: [],
    onUpdate: () => { calls.update += 1 },
    onSelectionUpdate: () => { calls.selection += 1 },
    ...overrides,
  }
  // Run inside the scope so that the composable's watchers and cleanup belong to it. `run` returns
  // undefined on a stopped scope, hence the assertion; `beforeEach` makes a fresh one.
  const result = scope.run(() => useRichTextEditor(options))!
  return { ...result, calls }
}

beforeEach(() => {
  // Only timers and frames are faked. `nextTick` rests on promises and still resolves by itself,
  // so the tests await it for watchers and then advance the clock for delays and frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  preferences.value = null
  activeEditorId.value = 'tiptap'
  editingTitle.value = false
  scope = effectScope()
})

afterEach(() => {
  // The scope stops while the fake clock is still installed, so its cleanup cancels timers and
  // frames with the same fakes that handed them out.
  scope.stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('assembly', () => {
  it('offers headings 2 and 3 only, adds no trailing paragraph and has a gap cursor', () => {
    const { editor } = setUp()
    const instance = editor.value!
    expect(instance.schema.nodes.heading.spec.attrs).toBeDefined()
    // The command returns false for a level outside the configured ones, so the result shows which
    // headings are allowed without looking at the document.
    expect(instance.commands.setHeading({ level: 1 })).toBe(false)
    expect(instance.commands.setHeading({ level: 2 })).toBe(true)
    // A document ending in a rule is where a trailing-paragraph extension would add a third block;
    // the content must come back with its two blocks.
    loadEditorContent(instance, { type: 'doc', content: [{ type: 'paragraph' }, { type: 'horizontalRule' }] })
    expect(instance.getJSON().content!.map((node) => node.type)).toEqual(['paragraph', 'horizontalRule'])
    const names = instance.extensionManager.extensions.map((extension) => extension.name)
    expect(names).toEqual(expect.arrayContaining(['qx-gapcursor', 'qx-custom-autoreplace', 'typography', 'researchMention', 'bulletList', 'orderedList', 'table']))
    expect(names).not.toEqual(expect.arrayContaining(['dropcursor']))
    expect(names).not.toContain('trailingNode')
    expect(names).not.toContain('taskList')
  })

  it.each([['0', 'false'], ['1', 'true'], [null, 'true']])('made under the root\'s spell check %j, its element says spellcheck %j', (flag, attribute) => {
    // The flag sits on the root element, which outlives the test, so it has to be set before the
    // editor is made and removed at the end, or later cases would inherit it.
    if (flag === null) document.documentElement.removeAttribute('data-qx-spellcheck')
    else document.documentElement.setAttribute('data-qx-spellcheck', flag)
    const { editor } = setUp()
    expect(editor.value!.view.dom.getAttribute('spellcheck')).toBe(attribute)
    document.documentElement.removeAttribute('data-qx-spellcheck')
  })

  it('types "@" as text while the mention list is not there', () => {
    const { editor } = setUp()
    editor.value!.commands.focus('end')
    typeText(editor.value!, '@Анна')
    expect(firstBlockText(editor.value!)).toBe('@Анна')
  })
})

describe('rebuild on a change of the replacement settings', () => {
  it('starts without preferences with dashes on and quotes off, and rebuilds 600 ms after they arrive', async () => {
    const { editor, calls } = setUp()
    const first = editor.value!
    first.commands.focus('end')
    // Five typed characters become four: the quotes stay straight and the two hyphens turn into
    // one dash. The caret then stands at position 5, since the paragraph's text starts at 1.
    typeText(first, '"a"--')
    expect(firstBlockText(first)).toBe('"a"—')
    // Noted before the rebuild, because moving the text into a new editor must not count as an
    // edit by the author.
    const updates = calls.update

    preferences.value = withEditor({ smartQuotesStyle: 'english' })
    // The watcher runs on this tick and starts the wait. At 599 ms the old editor must still be
    // there, and one more millisecond replaces it.
    await nextTick()
    vi.advanceTimersByTime(EDITOR_REBUILD_DELAY_MS - 1)
    expect(editor.value).toBe(first)
    vi.advanceTimersByTime(1)
    const second = editor.value!
    expect(second).not.toBe(first)
    expect(first.isDestroyed).toBe(true)
    expect(firstBlockText(second)).toBe('"a"—')
    expect(second.state.selection.from).toBe(first.state.selection.from)
    expect(calls.update).toBe(updates)
    // The first pair of quotes stays straight, as the text is carried over and not typed again;
    // only what is typed in the new editor follows the English style.
    typeText(second, ' "b"')
    expect(firstBlockText(second)).toBe('"a"— “b”')
  })

  it('rebuilds once for two changes within 600 ms, keeping content and selection', async () => {
    preferences.value = withEditor({ smartQuotesStyle: 'russian' })
    const { editor } = setUp()
    const first = editor.value!
    loadEditorContent(first, { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Глава первая' }] }] })
    // Positions 2 to 6 cover the second to fifth letters of the first word, so a selection that
    // collapsed or jumped to an end would show up.
    first.commands.setTextSelection({ from: 2, to: 6 })
    const instances = new Set<Editor | null>()
    scope.run(() => { void nextTick() })

    preferences.value = withEditor({ smartQuotesStyle: 'german' })
    await nextTick()
    // The second change, at 300 ms, restarts the wait: the first would have been due at 600 ms,
    // but at 899 ms the old editor is still in place, and the rebuild comes at 900 ms.
    vi.advanceTimersByTime(300)
    instances.add(editor.value)
    preferences.value = withEditor({ smartQuotesStyle: 'french' })
    await nextTick()
    vi.advanceTimersByTime(599)
    instances.add(editor.value)
    expect([...instances]).toEqual([first])
    vi.advanceTimersByTime(1)
    const rebuilt = editor.value!
    expect(rebuilt).not.toBe(first)
    expect(rebuilt.getText()).toBe('Глава первая')
    expect([rebuilt.state.selection.from, rebuilt.state.selection.to]).toEqual([2, 6])
    // Two more full delays show that the first change left no second rebuild behind.
    vi.advanceTimersByTime(EDITOR_REBUILD_DELAY_MS * 2)
    expect(editor.value).toBe(rebuilt)
  })

  it('does not rebuild for a preference outside the replacement settings', async () => {
    preferences.value = withEditor({})
    const { editor } = setUp()
    const first = editor.value!
    // The preferences object is new, but no replacement setting in it differs, so a new object by
    // itself must not cost a rebuild.
    preferences.value = withEditor({ focusModeChrome: true, spellcheck: false })
    await nextTick()
    vi.advanceTimersByTime(EDITOR_REBUILD_DELAY_MS * 2)
    expect(editor.value).toBe(first)
  })

  it('rebuilds when a custom rule changes', async () => {
    preferences.value = withEditor({})
    const { editor } = setUp()
    const first = editor.value!
    preferences.value = withEditor({ customAutoreplace: [{ id: 'r', enabled: true, from: 'кв', to: 'квартира' }] })
    await nextTick()
    vi.advanceTimersByTime(EDITOR_REBUILD_DELAY_MS)
    expect(editor.value).not.toBe(first)
    editor.value!.commands.focus('end')
    // The rule fires on its last letter, with no space after it, so the text is already the long
    // word.
    typeText(editor.value!, 'кв')
    expect(firstBlockText(editor.value!)).toBe('квартира')
  })

  // The surface's part: it moves each new editor's element onto the page, a tick after the editor changes.
  const placeOnPage = (instance: Editor) => document.body.append(instance.options.element as HTMLElement)

  it.each([
    ['the editor had it', true, 'new'],
    ['the title field had it', false, 'title'],
  ] as const)('gives the focus to the rebuilt editor only where it was: %s', async (_case, editorFocused, expected) => {
    const { editor } = setUp()
    const first = editor.value!
    // An element outside the document cannot take the focus, so both the old editor and the new
    // one have to be placed by hand.
    placeOnPage(first)
    const titleField = document.body.appendChild(document.createElement('input'))
    if (editorFocused) first.view.focus()
    else titleField.focus()
    preferences.value = withEditor({ smartQuotesStyle: 'english' })
    await nextTick()
    vi.advanceTimersByTime(EDITOR_REBUILD_DELAY_MS)
    const second = editor.value!
    expect(second).not.toBe(first)
    // The new element reaches the page a tick after the swap, as with the real surface. The three
    // further ticks leave room for the focus to follow; the clock is not advanced here, so it
    // cannot depend on a frame.
    await nextTick()
    placeOnPage(second)
    for (let turn = 0; turn < 3; turn += 1) await nextTick()
    expect(document.activeElement).toBe(expected === 'new' ? second.view.dom : titleField)
  })
})

describe('clicks', () => {
  const mentionContent = '<p><span data-type="researchMention" data-id="m1" data-kind="character" data-label="Анна"></span> и <a href="/items/2">ссылка</a></p>'

  // Answers whether the editor cancelled the click; the test page itself never follows a link.
  function clickOn(editor: Editor, selector: string, init: MouseEventInit = {}): { defaultPrevented: boolean } {
    // The event must bubble to get from the inner element up to the editor's root, and must be
    // cancelable for `preventDefault` to leave a trace.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init })
    let defaultPrevented = false
    // `stopPropagation` in the click routing does not silence other listeners on the same element,
    // so this one still hears a consumed click. The flag is read before the listener's own
    // `preventDefault`, which would make it true every time.
    editor.view.dom.addEventListener('click', (heard) => {
      defaultPrevented = heard.defaultPrevented
      heard.preventDefault()
    }, { once: true })
    editor.view.dom.querySelector(selector)!.dispatchEvent(event)
    return { defaultPrevented }
  }

  function clickSetUp() {
    const handlers = { onMentionNavigate: vi.fn(), onMentionPeek: vi.fn(), onLinkNavigate: vi.fn() }
    const { editor } = setUp(handlers)
    editor.value!.commands.setContent(mentionContent)
    return { editor: editor.value!, ...handlers }
  }

  it.each<[string, MouseEventInit]>([['Ctrl', { ctrlKey: true }], ['Cmd', { metaKey: true }]])('%s+click on a mention navigates', (_label, init) => {
    const { editor, onMentionNavigate, onMentionPeek } = clickSetUp()
    const event = clickOn(editor, '[data-type="researchMention"]', init)
    expect(onMentionNavigate).toHaveBeenCalledWith('m1')
    expect(onMentionPeek).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
  })

  // Alt takes Ctrl out of the shortcut: `withShortcutModifier` is false for both, so the click
  // falls through to the peek.
  it.each<[string, MouseEventInit]>([['plain', {}], ['Ctrl+Alt', { ctrlKey: true, altKey: true }]])('a %s click on a mention peeks', (_label, init) => {
    const { editor, onMentionNavigate, onMentionPeek } = clickSetUp()
    clickOn(editor, '[data-type="researchMention"]', init)
    expect(onMentionNavigate).not.toHaveBeenCalled()
    expect(onMentionPeek).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', kind: 'character', label: 'Анна' }))
  })

  it('Ctrl+click on a link follows it; a plain click only places the cursor', () => {
    const { editor, onLinkNavigate } = clickSetUp()
    expect(clickOn(editor, 'a').defaultPrevented).toBe(false)
    expect(onLinkNavigate).not.toHaveBeenCalled()
    clickOn(editor, 'a', { ctrlKey: true })
    expect(onLinkNavigate).toHaveBeenCalledWith('/items/2')
  })

  it('Ctrl+click on a link whose address the editor refused is cancelled and followed nowhere', () => {
    const { editor, onLinkNavigate } = clickSetUp()
    // The click is consumed before the address is looked at, and an empty address then skips
    // `onLinkNavigate`. That is why it ends up cancelled with no handler called.
    editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph', content: [
      { type: 'text', text: 'ловушка', marks: [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }] },
    ] }] })
    expect(clickOn(editor, 'a', { ctrlKey: true }).defaultPrevented).toBe(true)
    expect(onLinkNavigate).not.toHaveBeenCalled()
  })

  it('leaves clicks alone while the editor kind is not rich text', () => {
    const { editor, onMentionPeek, onLinkNavigate } = clickSetUp()
    // Changed after the editor was built, so the kind has to be looked up at each click and not
    // once at creation.
    activeEditorId.value = 'form'
    clickOn(editor, '[data-type="researchMention"]')
    clickOn(editor, 'a', { ctrlKey: true })
    expect(onMentionPeek).not.toHaveBeenCalled()
    expect(onLinkNavigate).not.toHaveBeenCalled()
  })

  it('counts an error in a handler as an unhandled click', () => {
    // `routeEditorClick` catches the error and goes on to the link branch, which returns false
    // because no Ctrl or Cmd is held.
    const { editor } = setUp({ onMentionPeek: () => { throw new Error('peek failed') } })
    editor.value!.commands.setContent(mentionContent)
    expect(() => clickOn(editor.value!, '[data-type="researchMention"]')).not.toThrow()
  })
})

describe('keys', () => {
  // Both cases matter because `key` is reported in upper case with Shift or Caps Lock on.
  it.each(['t', 'T'])('Ctrl+Alt+%s inserts a 3 × 3 table with a header row', (key) => {
    const { editor } = setUp()
    editor.value!.commands.focus('end')
    expect(pressKey(editor.value!, key, { ctrlKey: true, altKey: true })).toBe(true)
    const table = editor.value!.getJSON().content!.find((node) => node.type === 'table') as JSONContent
    expect(table.content).toHaveLength(3)
    expect(table.content![0].content!.map((cell) => cell.type)).toEqual(['tableHeader', 'tableHeader', 'tableHeader'])
    expect(table.content![1].content!.map((cell) => cell.type)).toEqual(['tableCell', 'tableCell', 'tableCell'])
  })

  it('hands every other key to the typing sounds and the typing flag and leaves it to the editor', () => {
    const heard: string[] = []
    const { editor } = setUp({
      typingSounds: { onEditorKeydown: (event) => heard.push(`sound ${event.key}`) },
      typingHide: { onEditorKeydown: (event) => heard.push(`hide ${event.key}`) },
    })
    // False means the key was not handled, so the editor goes on to type it; the two listeners
    // only hear it, sound first.
    expect(pressKey(editor.value!, 'x')).toBe(false)
    expect(heard).toEqual(['sound x', 'hide x'])
  })
})

describe('focus and lifetime', () => {
  it('focuses the editor after the next update and frame, unless the title is edited', async () => {
    const { editor, scheduleEditorFocus } = setUp()
    const focus = vi.spyOn(editor.value!.view, 'focus')
    // The same request is made twice with only this flag changed, so the missing focus in the
    // first half can be put down to the title being edited.
    editingTitle.value = true
    scheduleEditorFocus()
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(focus).not.toHaveBeenCalled()
    editingTitle.value = false
    scheduleEditorFocus()
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(focus).toHaveBeenCalled()
  })

  // The editable `div` needs a `tabIndex` to be focusable in the test page. A button holds no text
  // being typed, so taking the focus from it interrupts nothing.
  it.each([
    ['a text field', false, () => document.createElement('input')],
    ['another editor', false, () => Object.assign(document.createElement('div'), { contentEditable: 'true', tabIndex: 0 })],
    ['a button', true, () => document.createElement('button')],
  ])('with the focus on %s the author holds, the editor takes it: %s', async (_case, taken, make) => {
    const { editor, scheduleEditorFocus } = setUp()
    const focus = vi.spyOn(editor.value!.view, 'focus')
    const held = document.body.appendChild(make())
    held.focus()
    expect(document.activeElement).toBe(held)
    scheduleEditorFocus()
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(focus.mock.calls.length > 0).toBe(taken)
  })

  it('leaves no timer, frame or editor when its host goes away', async () => {
    const { editor, scheduleEditorFocus, recreateEditorWithCurrentState } = setUp()
    const cancelFrame = vi.spyOn(globalThis, 'cancelAnimationFrame')
    recreateEditorWithCurrentState()
    // Taken after the rebuild, as the earlier editor is already gone and would say nothing about
    // the cleanup on stop.
    const instance = editor.value!
    preferences.value = withEditor({})
    await nextTick()
    scheduleEditorFocus()
    // Lets the focus request get as far as asking for its frame. The clock has not moved since the
    // rebuild, so both frames are still pending when the scope stops.
    await nextTick()
    scope.stop()
    expect(editor.value).toBeNull()
    expect(instance.isDestroyed).toBe(true)
    // The scroll-back and focus frames are cancelled, not left to find no editor.
    expect(cancelFrame).toHaveBeenCalledTimes(2)
    // What is left is ProseMirror's own 20 ms flush of its DOM observer; the 600 ms rebuild is gone.
    vi.advanceTimersByTime(25)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('drawn with its first text', () => {
  const chapter = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Глава первая' }] }] }

  it('is drawn once, with the text put in before, and a rebuild before that stays undrawn', () => {
    const { editor, shownEditor, showEditor, recreateEditorWithCurrentState } = setUp({ drawWithFirstText: true })
    // `editor` exists from the start and can take text, while `shownEditor` stays null until
    // `showEditor` is called; the page must wait for the second.
    expect(shownEditor.value).toBeNull()
    recreateEditorWithCurrentState()
    const instance = editor.value!
    expect(shownEditor.value).toBeNull()
    expect(loadEditorContent(instance, chapter)).toEqual({ ok: true, lossy: false })
    showEditor()
    // The second call must change nothing: the same instance stays shown and its text is there
    // once.
    showEditor()
    expect(shownEditor.value).toBe(instance)
    expect(instance.view.dom.textContent).toBe('Глава первая')
    // The view has to carry the plugins of the editor's state, since key handling and typing rules
    // live in them; a drawn text alone would not prove that.
    expect(instance.view.state.plugins.length).toBeGreaterThan(0)
    // Drawn, a rebuild hands the page the new editor at once.
    recreateEditorWithCurrentState()
    expect(shownEditor.value).toBe(editor.value)
    expect(editor.value!.view.dom.textContent).toBe('Глава первая')
  })

  it('is shown at once without it', () => {
    const { editor, shownEditor } = setUp()
    expect(shownEditor.value).toBe(editor.value)
    expect(editor.value!.view.dom).toBeInstanceOf(HTMLElement)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { buildDefaultPreferences, type DocumentItem, type Preferences } from '../../../data/index'
import { buildDocument, buildItem } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import NoteFormEditor from './NoteFormEditor.vue'

// The little of the editor these tests drive: the rich-text gate keeps its types inside the editor.
interface NoteEditor {
  /**
   * Just the two members of the editor used here; setTextSelection is added by a cast in the one
   * test that selects text.
   */
  getText(): string
  commands: { focus(position: 'end'): boolean; insertContent(text: string): boolean }
}
/**
 * Inserts at the current selection, so the tests call focus('end') first; without it the text need
 * not land after the note's own.
 */
const typeText = (editor: NoteEditor, text: string) => editor.commands.insertContent(text)

const database = useTestDatabase()
const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
/**
 * The stamp 100 is the baseline: a record handed in with updatedAt 200 counts as newer in
 * shouldApplyRecord. Overrides are spread last and so win over the defaults.
 */
const note = (overrides: Partial<DocumentItem> = {}) =>
  buildItem({ id: 'n1', kind: 'note', title: 'Шторм', content: paragraph('Три дня.'), updatedAt: 100, ...overrides })

/**
 * Wrappers still to be unmounted. A test that unmounts its own wrapper empties this list, so
 * afterEach does not unmount it a second time.
 */
const mounted: VueWrapper[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.restoreAllMocks()
})

/**
 * Lets one turn of the event loop pass, so that work waiting on something other than a promise
 * callback can run too.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve))
/**
 * Polls up to 400 rounds, checking the condition before each one and once more in the final
 * expect. The condition therefore runs many times and has to bear that; running out of rounds
 * fails the test there.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 400 && !condition(); round += 1) {
    await flushPromises()
    await tick()
  }
  expect(condition()).toBe(true)
}

/** A host as the inspector is: it hands each stored record back in, unless told to keep the first. */
async function mountNote(item: DocumentItem, { handsBack = true } = {}) {
  // The note is in the database before the form mounts, so storedNote finds a record even where
  // the test expects that nothing is written.
  await database.repositories.documentsRepository.createWithItems(buildDocument(), [item])
  // Tests assign a whole new record here to play the host handing one in. A shallow ref reacts to
  // that replacement, not to changes inside the record.
  const current = shallowRef(item)
  const updates: (DocumentItem | undefined)[] = []
  const Host = defineComponent({
    setup() {
      return () => h(NoteFormEditor, {
        item: current.value,
        allItems: [current.value],
        // A record means a save was stored; undefined means the document's list changed and the
        // host should reread it.
        onUpdated: (next?: DocumentItem) => {
          updates.push(next)
          // With handsBack off the form keeps receiving the first record, stamped 100, even after
          // it has stored a later one.
          if (next && handsBack) current.value = next
        },
      })
    },
  })
  // Attached to the real document because an element outside it cannot become
  // document.activeElement, which the focus test compares.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  await until(() => wrapper.find('.ProseMirror').exists())
  // Looked up on each call: when the preferences rebuild the editor, the surface element is
  // replaced, and a kept reference would point at the old editor.
  const editor = () => (wrapper.find('.ProseMirror').element as HTMLElement & { editor: NoteEditor }).editor
  // Waits for the note's text to show. Content without a type, such as { kind: 'character' },
  // makes the second half true at once, since that note opens empty and would never show text.
  await until(() => editor().getText() !== '' || !(item.content as { type?: string }).type)
  // The host's flush, as the inspector calls it before it closes.
  const flush = () => (wrapper.findComponent(NoteFormEditor).vm as unknown as { flush: () => Promise<unknown> }).flush()
  return { wrapper, current, updates, editor, flush }
}

const storedNote = () => database.repositories.documentItemsRepository.getById('n1')

/** Holds the preferences read until `release`, as a busy disk does; they differ in the editor's replacements. */
function holdPreferences(): { release: () => void } {
  // The promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let release = (): void => {}
  const read = new Promise<Preferences>((resolve) => {
    const preferences = buildDefaultPreferences(1)
    release = () => resolve({ ...preferences, editor: { ...preferences.editor, smartQuotesStyle: 'english' } })
  })
  // Has to be in place before mountNote, because the form asks for its preferences as soon as it
  // is mounted.
  vi.spyOn(database.repositories.preferencesRepository, 'ensureDefault').mockReturnValue(read)
  return { release: () => release() }
}

const surface = (wrapper: VueWrapper) => wrapper.find('.ProseMirror').element as HTMLElement & { editor: NoteEditor }

describe('NoteFormEditor', () => {
  it('opens the note\'s text and title, and stores what is typed', async () => {
    const { wrapper, editor, updates, flush } = await mountNote(note())
    expect(editor().getText()).toBe('Три дня.')
    expect((wrapper.find('[data-qx-note-title="1"]').element as HTMLInputElement).value).toBe('Шторм')
    editor().commands.focus('end')
    typeText(editor(), ' Рыбаки не вышли.')
    await flush()
    await until(() => updates.length > 0)
    expect(JSON.stringify((await storedNote())?.content)).toContain('Рыбаки не вышли.')
    expect(updates[0]?.id).toBe('n1')
  })

  it('stores the title typed in its input, a trailing blank kept in the input', async () => {
    const { wrapper, updates, flush } = await mountNote(note())
    await wrapper.find('[data-qx-note-title="1"]').setValue('Моя ')
    await flush()
    await until(() => updates.length > 0)
    // Compared after trimming, so the test leaves open whether the stored title keeps the blank;
    // the input has to keep it.
    expect((await storedNote())?.title.trim()).toBe('Моя')
    expect((wrapper.find('[data-qx-note-title="1"]').element as HTMLInputElement).value).toBe('Моя ')
  })

  it('takes a newer record handed in while nothing is unsaved', async () => {
    const { editor, current } = await mountNote(note())
    // The form watches the record's id and updatedAt, so the higher stamp both triggers the check
    // and lets the record in: 200 > 100 with nothing unsaved.
    current.value = note({ content: paragraph('С другого устройства.'), updatedAt: 200, title: 'Шторм 2' })
    await until(() => editor().getText() === 'С другого устройства.')
  })

  it('keeps a change not yet stored over a record handed in', async () => {
    const { editor, current } = await mountNote(note())
    editor().commands.focus('end')
    typeText(editor(), '!')
    // Newer by its stamp, 200 against 100, yet refused because the typed "!" has left the content
    // unsaved.
    current.value = note({ content: paragraph('Чужое.'), updatedAt: 200 })
    await flushPromises()
    expect(editor().getText()).toBe('Три дня.!')
  })

  it('stores a pending change when it is removed', async () => {
    const { wrapper, editor } = await mountNote(note())
    editor().commands.focus('end')
    typeText(editor(), ' Конец.')
    wrapper.unmount()
    mounted.length = 0
    let content = ''
    // The read is asynchronous while the condition is not: a failing round starts a read and
    // yields false, and a later round sees the content that read left behind.
    await until(() => content.includes('Конец.') || (void storedNote().then((stored) => { content = JSON.stringify(stored?.content) }), false))
  })

  it('stores what is typed while a slow save runs when it is removed without a flush', async () => {
    const { wrapper, editor, flush } = await mountNote(note())
    const items = database.repositories.documentItemsRepository
    // Taken before the spy replaces the method, so the held save can still go through to the real
    // write.
    const write = items.updateFromBase.bind(items)
    let open = (): void => {}
    const gate = new Promise<void>((resolve) => { open = resolve })
    // Holds just the first save; the one made on removal goes straight to the real method.
    vi.spyOn(items, 'updateFromBase').mockImplementationOnce(async (...args) => {
      await gate
      return write(...args)
    })
    editor().commands.focus('end')
    typeText(editor(), ' Рыбаки')
    // Not awaited: this save cannot end before the gate opens, so waiting here would hang the
    // test.
    void flush()
    await flushPromises()
    typeText(editor(), ' не вышли.')
    wrapper.unmount()
    mounted.length = 0
    // Opened after the unmount, so the first save ends when the editor is already gone. The words
    // typed meanwhile have to come from what was taken on leaving.
    open()
    let content = ''
    await until(() => content.includes('Рыбаки не вышли.') || (void storedNote().then((stored) => { content = JSON.stringify(stored?.content) }), false))
  })

  it('shows the note\'s text before the preferences are read, and what is typed then outlives their arrival', async () => {
    const preferences = holdPreferences()
    // That this resolves at all is part of the check: mountNote waits for the note's text while
    // the preferences are still held back.
    const { editor, flush } = await mountNote(note())
    expect(editor().getText()).toBe('Три дня.')
    editor().commands.focus('end')
    typeText(editor(), ' Рыбаки')
    preferences.release()
    await flushPromises()
    expect(editor().getText()).toBe('Три дня. Рыбаки')
    await flush()
    expect(JSON.stringify((await storedNote())?.content)).toContain('Три дня. Рыбаки')
  })

  it('keeps the focus and the text when the author\'s preferences rebuild the editor under the typing', async () => {
    const preferences = holdPreferences()
    const { wrapper, editor } = await mountNote(note())
    editor().commands.focus('end')
    typeText(editor(), ' Рыбаки не в')
    const before = surface(wrapper)
    // The focus may arrive a little later than the command. Releasing the preferences before it
    // does would leave the rebuild no focus to carry over.
    await until(() => document.activeElement === before)
    preferences.release()
    // A new surface element is the sign that the editor was rebuilt; the longer timeout leaves
    // room for that.
    await vi.waitFor(() => expect(surface(wrapper)).not.toBe(before), { timeout: 10_000 })
    await until(() => document.activeElement === surface(wrapper))
    // No new focus('end') here: the halves join into "вышли." only if the rebuild kept the caret
    // where it was.
    typeText(editor(), 'ышли.')
    expect(editor().getText()).toBe('Три дня. Рыбаки не вышли.')
  })

  it('puts no older record back over text typed and stored, when the preferences arrive or rebuild the editor', async () => {
    const preferences = holdPreferences()
    const { wrapper, editor, flush } = await mountNote(note(), { handsBack: false })
    const before = surface(wrapper)
    editor().commands.focus('end')
    typeText(editor(), ' Рыбаки')
    // Once stored, the text is no longer unsaved, so the unsaved check stops protecting it. What
    // remains is the stamp: the host's record is older than the one the form holds.
    await flush()
    preferences.release()
    await vi.waitFor(() => expect(surface(wrapper)).not.toBe(before), { timeout: 10_000 })
    await flushPromises()
    expect(editor().getText()).toBe('Три дня. Рыбаки')
    expect(JSON.stringify((await storedNote())?.content)).toContain('Три дня. Рыбаки')
  })

  it('says so when the note from the selection cannot be stored, keeping the text, and clears it on the next try that works', async () => {
    const { wrapper, editor, updates } = await mountNote(note())
    const surfaceEditor = surface(wrapper).editor as unknown as { commands: { setTextSelection(range: { from: number; to: number }): boolean } }
    const menu = wrapper.findComponent({ name: 'TiptapEditorContextMenu' })
    // Fails one write only. The message must then go away through a second try, not through
    // remounting.
    const store = vi.spyOn(database.repositories.documentItemsRepository, 'putAndTouchDocument').mockRejectedValueOnce(new Error('disk full'))
    // Position 1 is just inside the paragraph, so 1 to 5 covers four characters: "Три" and the
    // blank after it.
    surfaceEditor.commands.setTextSelection({ from: 1, to: 5 })
    menu.vm.$emit('createNoteFromSelection')
    await until(() => wrapper.find('[data-qx-note-error="1"]').exists())
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось создать заметку')
    expect(editor().getText()).toBe('Три дня.')
    // An undefined update would make the host reread its list although no note was made.
    expect(updates.filter((update) => update === undefined)).toHaveLength(0)

    store.mockRestore()
    surfaceEditor.commands.setTextSelection({ from: 1, to: 5 })
    menu.vm.$emit('createNoteFromSelection')
    await until(() => updates.includes(undefined))
    expect(wrapper.find('[data-qx-note-error="1"]').exists()).toBe(false)
  })

  it('opens a note whose content is no rich-text document empty, and writes nothing until typed in', async () => {
    const { editor } = await mountNote(note({ content: { kind: 'character' } }))
    expect(editor().getText()).toBe('')
    // Twenty turns give a write begun by the opening itself time to land before the stored content
    // is compared.
    for (let round = 0; round < 20; round += 1) await tick()
    expect((await storedNote())?.content).toEqual({ kind: 'character' })
  })
})

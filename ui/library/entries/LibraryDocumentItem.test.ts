// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Document } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { menuRows, settle, useEntryTestKit, useLayout } from '../../test-support/libraryEntryKit'
import LibraryDocumentItem from './LibraryDocumentItem.vue'
import LibraryTocDocumentItem from './LibraryTocDocumentItem.vue'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'

/**
 * Mounts take their global options from this kit and hand their wrappers to it; the rename, delete
 * and miniature tests also reach the repositories and the database through it.
 */
const kit = useEntryTestKit()

const book = buildDocument({ id: 'book', title: 'Янтарь' })
/**
 * The empty title is what the shelf card test relies on when it expects "Без названия".
 */
const note = buildDocument({ id: 'note', type: 'text', title: '', schemaId: 'note.v1', templateId: null })

/**
 * Both components must pass the same suite below, each reached through its own selector. The const
 * assertion keeps the rows as tuples, so mountEntry can take its component type from position 1.
 */
const ENTRIES = [
  ['shelf entry', LibraryDocumentItem, '[data-qx-doc-entry-id]'],
  ['list row', LibraryTocDocumentItem, '[data-qx-toc-row="1"]'],
] as const

/**
 * Fresh spies are made at each mount, so call counts start at zero. Extra props are spread last
 * and win over the defaults; a test passing its own onOpen or onChanged would leave the returned
 * spies uncalled.
 */
async function mountEntry(component: (typeof ENTRIES)[number][1], doc: Document, props: Record<string, unknown> = {}) {
  const onOpen = vi.fn()
  const onChanged = vi.fn(async () => {})
  // Attached to the body, because the tests look for menus, sheets and dialogs through document,
  // not through the wrapper.
  const wrapper = mount(component as typeof LibraryDocumentItem, { props: { doc, onOpen, onChanged, ...props } as never, attachTo: document.body, global: kit.global() })
  kit.keep(wrapper)
  await settle()
  return { wrapper, onOpen, onChanged }
}

/**
 * Dispatches a native event that bubbles, so a listener on an ancestor of the target sees it as
 * well, then waits for the menu to be drawn.
 */
async function openContextMenu(target: Element): Promise<void> {
  target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }))
  await settle()
}

describe.each(ENTRIES)('%s', (_name, component, selector) => {
  it('opens by click, Enter and Space, not by keys on its menu button', async () => {
    const { wrapper, onOpen } = await mountEntry(component, book)
    const entry = wrapper.find(selector)
    await entry.trigger('click')
    await entry.trigger('keydown', { key: 'Enter' })
    await entry.trigger('keydown', { key: ' ' })
    // A key that must not open: the count of 3 comes from the click, Enter and Space alone.
    await entry.trigger('keydown', { key: 'a' })
    expect(onOpen).toHaveBeenCalledTimes(3)
    // Pressing the menu button must not count as opening the entry, so the total stays at 3.
    await wrapper.find('[aria-label="Действия документа"]').trigger('click')
    expect(onOpen).toHaveBeenCalledTimes(3)
  })

  it('carries the attributes it is given on its entry, the document id with them', async () => {
    // The class and the probe attribute are looked for on the element the selector finds, the one
    // that takes the clicks, so landing elsewhere in the component is not enough.
    const { wrapper } = await mountEntry(component, book, { class: 'on-shelf', 'data-qx-probe': 'here' })
    const entry = wrapper.find(selector)
    expect(entry.attributes()).toMatchObject({ 'data-qx-probe': 'here', 'data-qx-doc-entry-id': 'book' })
    expect(entry.classes()).toContain('on-shelf')
  })

  // The rows are compared as whole arrays, so order and separators count too. A text document has
  // neither the preview row nor the book settings row.
  it.each([
    ['a book', book, ['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт', '—', 'Удалить']],
    ['a text document', note, ['Закрепить', 'Переименовать', '—', 'Экспорт', '—', 'Удалить']],
  ])('offers the action set of %s in its right-click menu', async (_case, doc, expected) => {
    const { wrapper } = await mountEntry(component, doc)
    await openContextMenu(wrapper.find(selector).element)
    expect(menuRows()).toEqual(expected)
  })

  it('pins from its menu and then names the entry "Открепить"', async () => {
    const { wrapper } = await mountEntry(component, book)
    await openContextMenu(wrapper.find(selector).element)
    document.querySelector<HTMLElement>('[data-qx-doc-entry="pin"]')!.click()
    // The pin may land in the store after the click returns, so the store is polled. The menu is
    // opened again only then, to read the label for the pinned state.
    await vi.waitFor(() => expect(useLibraryPrefsStore().pinnedDocumentIds).toEqual(['book']))
    await openContextMenu(wrapper.find(selector).element)
    expect(document.querySelector('[data-qx-doc-entry="pin"]')?.textContent?.trim()).toBe('Открепить')
  })

  it('on the touch layout opens the sheet on a long press and ignores the click that ends it', async () => {
    // The layout is chosen before the mount, so the entry is set up as a touch entry from the
    // start.
    useLayout('touch')
    // Faked before the entry exists, so the timers of the press run on the clock this test
    // advances.
    vi.useFakeTimers()
    const { wrapper, onOpen } = await mountEntry(component, book)
    const entry = wrapper.find(selector)
    await entry.trigger('touchstart')
    // The pressed look comes with the touch itself, before any time has passed.
    expect(entry.classes()).toContain('qx-long-pressed')
    vi.advanceTimersByTime(600)
    // Lifting the finger is followed by a click, as in a browser; after 600 ms of pressing, that
    // click must not open the document.
    await entry.trigger('touchend')
    await entry.trigger('click')
    expect(onOpen).not.toHaveBeenCalled()
    await settle()
    // More fake time is let through before the sheet is looked for, with a settle on each side for
    // the updates it causes.
    vi.advanceTimersByTime(400)
    await settle()
    const sheet = document.querySelector('[data-qx-doc-sheet="1"]')!
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги…', 'DOCX', 'TXT', 'HTML', 'Удалить'])
    // Just the click that ended the press is swallowed: the next one opens the document as usual.
    await entry.trigger('click')
    expect(onOpen).toHaveBeenCalledOnce()
  })

  it('on the touch layout cancels the press when the finger moves, and keeps the right-click menu off', async () => {
    useLayout('touch')
    vi.useFakeTimers()
    const { wrapper } = await mountEntry(component, book)
    const entry = wrapper.find(selector)
    await entry.trigger('touchstart')
    // The move comes before any fake time passes, so the 600 ms that follow must no longer bring
    // up the sheet.
    await entry.trigger('touchmove')
    vi.advanceTimersByTime(600)
    await settle()
    expect(document.querySelector('[data-qx-doc-sheet="1"]')).toBeNull()
    // Kept in a variable to read defaultPrevented afterwards. It has to be cancelable: on an event
    // that is not, preventDefault has no effect and the check would fail.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    entry.element.dispatchEvent(event)
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(menuRows()).toEqual([])
  })

  it('renames through its dialog and waits for the page', async () => {
    // The document must be stored first, since the rename is checked in the repository; the next
    // test leaves this step out and gets the error instead.
    await kit.test.repositories.documentsRepository.createWithItems(book, [])
    const { wrapper, onChanged } = await mountEntry(component, book)
    await openContextMenu(wrapper.find(selector).element)
    document.querySelector<HTMLElement>('[data-qx-doc-entry="rename"]')!.click()
    await settle()
    const field = document.querySelector<HTMLInputElement>('.qx-text-input-dialog__field')!
    expect(field.value).toBe('Янтарь')
    // The surrounding spaces check the trimming: " Янтарный берег " has to be stored as "Янтарный
    // берег".
    field.value = ' Янтарный берег '
    // Setting value from code fires no event, so the input event is sent by hand for the dialog to
    // notice the new text.
    field.dispatchEvent(new Event('input'))
    // Unlike submit(), requestSubmit() fires the submit event, which a handler on the form needs.
    field.form!.requestSubmit()
    await settle()
    expect((await kit.test.repositories.documentsRepository.getById('book'))?.title).toBe('Янтарный берег')
    expect(onChanged).toHaveBeenCalledOnce()
    expect(document.querySelector('.qx-text-input-dialog__field')).toBeNull()
  })

  it('keeps the rename dialog open with the error for a document that has gone', async () => {
    // The book is mounted but not stored here, so the repository has nothing to rename.
    const { wrapper, onChanged } = await mountEntry(component, book)
    await openContextMenu(wrapper.find(selector).element)
    document.querySelector<HTMLElement>('[data-qx-doc-entry="rename"]')!.click()
    await settle()
    // Submitted with the field untouched: the error has to come from the absent document, not from
    // the typed title.
    document.querySelector<HTMLFormElement>('.qx-text-input-dialog')!.requestSubmit()
    await settle()
    expect(document.querySelector('.qx-dialog-error')?.textContent).toBe('Document not found')
    expect(onChanged).not.toHaveBeenCalled()
  })
})

describe('the delete confirmation', () => {
  // A table of its own rather than ENTRIES, because each component words its question differently.
  it.each([
    ['shelf entry', LibraryDocumentItem, '[data-qx-doc-entry-id]', 'Удалить этот документ навсегда?'],
    ['list row', LibraryTocDocumentItem, '[data-qx-toc-row="1"]', 'Удалить документ? Это действие необратимо.'],
  ] as const)('of the %s asks its own question and deletes the document with its items', async (_name, component, selector, question) => {
    // One item is stored with the book. Without it the item count would be 0 from the start and
    // would prove nothing about the deletion.
    await kit.test.repositories.documentsRepository.createWithItems(book, [buildItem({ documentId: 'book' })])
    const { wrapper, onChanged } = await mountEntry(component, book)
    await openContextMenu(wrapper.find(selector).element)
    document.querySelector<HTMLElement>('[data-qx-doc-entry="delete"]')!.click()
    await settle()
    expect(document.body.textContent).toContain(question)
    document.querySelector<HTMLButtonElement>('.qx-confirm-dialog__btn--danger')!.click()
    await settle()
    // Read from the tables directly, so both the document row and its items are shown to be gone.
    expect(await kit.test.database.documents.get('book')).toBeUndefined()
    expect(await kit.test.database.documentItems.count()).toBe(0)
    expect(onChanged).toHaveBeenCalledOnce()
  })
})

describe('the shelf card', () => {
  it('shows a text document\'s note as its miniature and a book without one', async () => {
    await kit.test.repositories.documentsRepository.createWithItems(note, [
      buildItem({ id: 'n1', documentId: 'note', section: 'research', kind: 'note', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Первая строка' }] }] } }),
    ])
    const text = await mountEntry(LibraryDocumentItem, note)
    // The miniature is filled in after the mount. Until its element exists, text() on the failed
    // find throws, and waitFor takes that as a reason to try again.
    await vi.waitFor(() => expect(text.wrapper.find('[data-qx-note-preview="1"]').text()).toBe('Первая строка'))
    expect(text.wrapper.text()).toContain('Без названия')
    expect(text.wrapper.text()).toContain('Заметка')
    // The book is mounted while the note is still on the page, so each check goes through its own
    // wrapper rather than through document.
    const shelfBook = await mountEntry(LibraryDocumentItem, book, { coverUrl: 'blob:cover' })
    expect(shelfBook.wrapper.find('[data-qx-note-preview="1"]').exists()).toBe(false)
    expect(shelfBook.wrapper.find('img').attributes()).toMatchObject({ src: 'blob:cover', alt: '' })
  })

  // The values agree with entranceDelay at a step of 0.05 seconds: index 3 gives 0.05 × 4 = 200ms,
  // index 9 gives 500ms, and 299 is cut to 9 and gives 500ms as well.
  it.each([[0, '50ms'], [3, '200ms'], [9, '500ms'], [299, '500ms']])('enters after a delay capped at the tenth card (index %i)', async (index, delay) => {
    const { wrapper } = await mountEntry(LibraryDocumentItem, book, { index })
    expect(wrapper.find('[data-qx-book-card="1"]').attributes('style')).toContain(`--qx-card-delay: ${delay}`)
  })
})

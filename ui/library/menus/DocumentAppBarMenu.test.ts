// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Document } from '../../data/index'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { menuRows, settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import DocumentAppBarMenu from './DocumentAppBarMenu.vue'

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const saved = vi.hoisted(() => ({ files: [] as Array<{ text: string; filename: string }> }))
// The whole module is replaced: a download ends up in `saved.files`, where a test can read its
// text back.
vi.mock('../../shell/kit/export/index', () => ({ downloadTextFile: (file: { text: string; filename: string }) => saved.files.push(file) }))

const kit = useEntryTestKit()
afterEach(() => {
  // Replacing the array works because the mock looks up `saved.files` on each call and does not
  // hold on to the old array.
  saved.files = []
})

/**
 * The default `onChanged` is a new spy for each call, so call counts do not carry over between
 * tests. The slot content is what `openMenu` right-clicks.
 */
async function mountMenu(doc: Document, onChanged = vi.fn(async () => {})) {
  const wrapper = mount(DocumentAppBarMenu, { props: { doc, onChanged }, slots: { default: '<span class="crumbs">Крошки</span>' }, attachTo: document.body, global: kit.global() })
  kit.keep(wrapper)
  await settle()
  return { wrapper, onChanged }
}

/**
 * The event bubbles from the slotted content up to the menu around it. The rows are read after
 * settling, once the menu is drawn.
 */
async function openMenu(): Promise<string[]> {
  document.querySelector('.crumbs')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }))
  await settle()
  return menuRows()
}

async function closeMenu(): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  await settle()
}

/**
 * `key` is `Control` in every event, even for Meta; what tells the cases apart is the `ctrlKey`
 * and `metaKey` flags, which describe what is still held.
 */
const key = (type: 'keydown' | 'keyup', held: { ctrlKey?: boolean; metaKey?: boolean }) => window.dispatchEvent(new KeyboardEvent(type, { key: 'Control', ...held }))
const choose = async (entry: string) => {
  document.querySelector<HTMLElement>(`[data-qx-doc-entry="${entry}"]`)!.click()
  await settle()
}

const book = buildDocument({ id: 'book', folderId: 'shelf', title: 'Янтарь' })

describe('DocumentAppBarMenu', () => {
  it('offers the action set on a right click of its content; a text document has no preview or book settings', async () => {
    await mountMenu(book)
    expect(await openMenu()).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт', '—', 'Удалить', '—', 'Экспорт ZIP', 'Импорт ZIP…'])
    await closeMenu()
    // The first menu must go before the second is mounted, because `openMenu` takes the first
    // `.crumbs` in the document. `splice(0)` also empties the kit's list, so these wrappers are
    // not left in it after being unmounted.
    kit.state.wrappers.splice(0).forEach((wrapper) => wrapper.unmount())
    await mountMenu(buildDocument({ id: 'note', type: 'text' }))
    expect(await openMenu()).toEqual(['Закрепить', 'Переименовать', '—', 'Экспорт', '—', 'Удалить', '—', 'Экспорт ZIP', 'Импорт ZIP…'])
  })

  it('in its drop-down form, an icon button named "Меню документа" opens the same entries', async () => {
    const wrapper = mount(DocumentAppBarMenu, { props: { doc: book, mode: 'dropdown' }, attachTo: document.body, global: kit.global() })
    kit.keep(wrapper)
    await settle()
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Меню документа"]')!
    expect(button.getAttribute('title')).toBe('Меню документа')
    // Opens the menu from the keyboard, so this also covers use without a pointer.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(menuRows()).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт', '—', 'Удалить', '—', 'Экспорт ZIP', 'Импорт ZIP…'])
    expect(document.querySelector('[data-qx-doc-menu="app-bar-dropdown"]')).not.toBeNull()
  })

  // One modifier is not enough: the JSON entries appear when Ctrl and Meta are held together.
  it.each([
    ['Ctrl alone', { ctrlKey: true }, false],
    ['Meta alone', { metaKey: true }, false],
    ['Ctrl and Meta', { ctrlKey: true, metaKey: true }, true],
  ])('with %s held shows the JSON entries: %s', async (_case, held, shown) => {
    await mountMenu(book)
    key('keydown', held)
    const rows = await openMenu()
    // Export and import must both be listed to count as shown.
    expect(rows.includes('Экспорт JSON') && rows.includes('Импорт JSON…')).toBe(shown)
  })

  it('hides the JSON entries when a key is released or the window loses focus', async () => {
    await mountMenu(book)
    key('keydown', { ctrlKey: true, metaKey: true })
    // Ctrl is still held in this event and Meta is not, so it stands for releasing Meta alone.
    key('keyup', { ctrlKey: true })
    expect(await openMenu()).not.toContain('Экспорт JSON')
    await closeMenu()
    key('keydown', { ctrlKey: true, metaKey: true })
    // A key let go while another window has focus sends no `keyup` here, so losing focus has to
    // end the held state by itself.
    window.dispatchEvent(new Event('blur'))
    expect(await openMenu()).not.toContain('Экспорт JSON')
  })

  it('renames, then waits for the route context', async () => {
    // `book` names `shelf` as its folder, so that folder is stored before the document.
    await kit.test.database.folders.put(buildFolder({ id: 'shelf' }))
    await kit.test.repositories.documentsRepository.createWithItems(book, [])
    const { onChanged } = await mountMenu(book)
    await openMenu()
    await choose('rename')
    expect(document.body.textContent).toContain('Переименовать документ')
    const field = document.querySelector<HTMLInputElement>('.qx-text-input-dialog__field')!
    field.value = 'Берег'
    field.dispatchEvent(new Event('input'))
    // `requestSubmit` fires the form's `submit` event, which a plain `submit()` would skip along
    // with the dialog's handler.
    field.form!.requestSubmit()
    await settle()
    expect((await kit.test.repositories.documentsRepository.getById('book'))?.title).toBe('Берег')
    expect(onChanged).toHaveBeenCalledOnce()
  })

  it('raises the book settings for the document', async () => {
    const heard = vi.fn()
    window.addEventListener('qx-open-book-settings', heard)
    await mountMenu(book)
    await openMenu()
    await choose('book-settings')
    // Removed before the assertion, so a failed expectation does not leave the listener on the
    // shared `window`.
    window.removeEventListener('qx-open-book-settings', heard)
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ documentId: 'book' })
  })

  // The target follows the document's `folderId`: `shelf` leads to `/folders/shelf`, and null
  // leads to `/`.
  it.each([
    ['its folder', 'shelf', '/folders/shelf'],
    ['home', null, '/'],
  ])('deletes after asking by title and goes to %s', async (_case, folderId, path) => {
    if (folderId) await kit.test.database.folders.put(buildFolder({ id: folderId }))
    // The empty title makes the question fall back to the placeholder `Без названия`.
    const doc = buildDocument({ id: 'book', folderId, title: '' })
    await kit.test.repositories.documentsRepository.createWithItems(doc, [buildItem({ documentId: 'book' })])
    // Starting on the document's own route makes the later path proof of a navigation; otherwise
    // the home case could pass without one.
    await kit.state.router.push('/documents/book')
    await mountMenu(doc)
    await openMenu()
    await choose('delete')
    expect(document.body.textContent).toContain('Удалить «Без названия» навсегда?')
    document.querySelector<HTMLButtonElement>('.qx-confirm-dialog__btn--danger')!.click()
    await settle()
    // Navigation finishes on its own time, so the route is polled before the documents are
    // counted.
    await vi.waitFor(() => expect(kit.state.router.currentRoute.value.fullPath).toBe(path))
    expect(await kit.test.database.documents.count()).toBe(0)
  })

  it('exports the JSON file and imports it as a new document it then opens', async () => {
    await kit.test.repositories.documentsRepository.createWithItems(buildDocument({ id: 'book', title: 'Янтарь' }), [buildItem({ documentId: 'book' })])
    const { wrapper } = await mountMenu(buildDocument({ id: 'book', title: 'Янтарь' }))
    // Without both modifiers the `export-json` entry would not be there to choose.
    key('keydown', { ctrlKey: true, metaKey: true })
    await openMenu()
    await choose('export-json')
    await vi.waitFor(() => expect(saved.files).toHaveLength(1))
    const chooser = wrapper.find<HTMLInputElement>('[data-qx-chooser="json"]')
    // Script cannot fill a file input with a plain array, so an own `files` property shadows the
    // built-in one. The file holds the text just exported, which makes this a round trip.
    Object.defineProperty(chooser.element, 'files', { value: [new File([saved.files[0].text], 'book.json', { type: 'application/json' })], configurable: true })
    await chooser.trigger('change')
    await vi.waitFor(() => expect(kit.state.router.currentRoute.value.name).toBe('document'))
    const newId = String(kit.state.router.currentRoute.value.params.documentId)
    // A different id shows that the import made a second document and did not overwrite the
    // exported one.
    expect(newId).not.toBe('book')
    expect(await kit.test.repositories.documentsRepository.getById(newId)).toMatchObject({ title: 'Янтарь', folderId: null })
  })

  it('tells a refused JSON file in its own dialog and writes nothing', async () => {
    const { wrapper } = await mountMenu(book)
    const chooser = wrapper.find<HTMLInputElement>('[data-qx-chooser="json"]')
    // The text is valid JSON with an empty `items` list and no document, so the refusal concerns
    // the content and not the syntax.
    Object.defineProperty(chooser.element, 'files', { value: [new File(['{"items": []}'], 'x.json')], configurable: true })
    await chooser.trigger('change')
    await vi.waitFor(() => expect(document.querySelector('[data-qx-menu-notice="1"]')?.textContent).toBe('Импорт не выполнен: в файле нет документа или списка его элементов'))
    // `book` was passed as a prop and never stored, so a count of zero means the import added
    // nothing.
    expect(await kit.test.database.documents.count()).toBe(0)
  })
})

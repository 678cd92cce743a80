// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { type Router } from 'vue-router'
import type { AppDatabase } from '../../../data/database/appDatabase'
import type { Document, DocumentItem } from '../../../data/index'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import { doc, paragraph, text } from '../../../test-support/richText'
import CommandPalette from './CommandPalette.vue'
import { createTestRouter } from '../../../test-support/testRouter'

/**
 * Renewed before each test, so stored records, the current route and the palette's state do not
 * carry over.
 */
let database: AppDatabase
let router: Router
let wrapper: VueWrapper

const book: Document = {
  id: 'book', folderId: null, type: 'book', title: 'Морская книга', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
  schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}

/**
 * `updatedAt` is a parameter so that the two chapters can differ in age: "Шторм" has 3 and "Берег"
 * has 2, the order in which the rows are expected.
 */
const chapter = (id: string, title: string, body: string, updatedAt: number): DocumentItem => ({
  id, documentId: 'book', section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap', status: 'draft', includeInToc: true,
  labelColor: null, title, content: doc(paragraph(text(body))), cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt,
})

/**
 * These helpers query the whole document at the moment of the call, so they find the palette
 * wherever it is rendered and never hold stale elements. `field()` gives null while the palette is
 * closed.
 */
const field = () => document.querySelector<HTMLInputElement>('.qx-palette__field')
const statusText = () => document.querySelector('[data-qx-palette-status]')?.textContent?.trim()
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-qx-palette-entry]')]

/**
 * Sends the shortcut to `window` rather than to the palette, as nothing in it has the focus before
 * it opens. The event is cancelable so that a handler may suppress the browser's own action.
 */
async function openWithCtrlK() {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, cancelable: true }))
  await flushPromises()
}

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand. The palette must
 * be open already, because the field is asserted to exist.
 */
async function typeText(value: string) {
  const input = field()!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  await database.documents.put(book)
  await database.documentItems.bulkPut([
    chapter('c1', 'Шторм', 'Море шумело всю ночь', 3),
    chapter('c2', 'Берег', 'Тихое море утром', 2),
  ])
  router = createTestRouter()
  await router.push('/')
  // Mounted into the document so that the focus can be observed through `document.activeElement`.
  wrapper = mount(CommandPalette, { attachTo: document.body, global: { plugins: [router] } })
})

// Unmounts before closing the database, so the palette is gone by the time its data source shuts.
afterEach(() => {
  wrapper.unmount()
  database.close()
  document.body.innerHTML = ''
})

describe('CommandPalette', () => {
  it('opens with the hint and the caret in the field', async () => {
    await openWithCtrlK()
    expect(field()?.placeholder).toBe('Поиск документов и текста…')
    expect(document.activeElement).toBe(field())
    expect(statusText()).toBe('Начните вводить для поиска')
    expect(document.querySelector('.qx-palette__hint-key')?.textContent).toBe('esc')
  })

  // The text "мор" matches the book by its title and both chapters by their bodies, whatever the
  // letter case. The first row is selected without any key press.
  it('shows "Поиск…", then documents before items with their previews', async () => {
    await openWithCtrlK()
    await typeText('мор')
    expect(statusText()).toBe('Поиск…')
    // Results arrive later than the flushed promises, as the "Поиск…" status just above shows, so
    // the rows are polled until they match.
    await vi.waitFor(() => expect(rows().map((row) => row.querySelector('.qx-palette__entry-title')?.textContent)).toEqual(['Морская книга', 'Шторм', 'Берег']))
    expect(rows()[1].querySelector('.qx-palette__entry-subtitle')?.textContent).toBe('Морская книга')
    expect(rows()[1].querySelector('.qx-palette__entry-preview')?.textContent).toBe('Море шумело всю ночь')
    expect(rows()[0].getAttribute('aria-selected')).toBe('true')
    expect(rows()[0].querySelector('.qx-palette__entry-enter')).not.toBeNull()
  })

  it('says "Ничего не найдено" when nothing matches', async () => {
    await openWithCtrlK()
    await typeText('луна')
    await vi.waitFor(() => expect(statusText()).toBe('Ничего не найдено'))
  })

  // The longer text "море" is not in "Морская книга", so only the two chapters are listed and
  // index 1 is "Берег", `c2`. Enter goes to the field, which keeps the focus while the pointer
  // moves the selection.
  it('selects a row under the pointer and opens it with Enter', async () => {
    await openWithCtrlK()
    await typeText('море')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    rows()[1].dispatchEvent(new Event('pointermove', { bubbles: true }))
    await flushPromises()
    expect(rows()[1].getAttribute('aria-selected')).toBe('true')
    field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    // Navigation is asynchronous, so the route is polled; the palette must be closed by the time
    // it has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/items/c2'))
    expect(field()).toBeNull()
  })
})

// @vitest-environment happy-dom
import { contentOf } from '../../test-support/itemContent'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDocumentToolbarState, qxDocumentToolbarBridge, qxReloadRouteContext } from '../../shell/kit/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { createTestRouter } from '../../test-support/testRouter'
import { useEditorStatusStore } from '../../story/index'
import DocumentPage from './DocumentPage.vue'
import DocumentSidebar from '../sidebar/DocumentSidebar.vue'
import { TimelinePanel } from '../../research/views/index'

const test = useTestDatabase()
/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails half way. A
 * page left mounted could still hear the window events that later tests dispatch.
 */
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Answers no to each media query and offers both the current and the older listener methods, so
  // code that subscribes either way finds what it calls.
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {},
  }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the page at the document's route and waits until it shows something. The default selector
 * accepts a card or the missing notice; a document that shows neither needs its own selector, or
 * the wait fails.
 */
async function openPage(documentId = 'doc1', shownWhenReady = '[data-qx-card], [data-qx-document-missing]') {
  const router = createTestRouter()
  await router.push(`/documents/${documentId}`)
  const pinia = createPinia()
  // The same pinia is made active and installed in the app, so a store a test asks for outside a
  // component is the one the page uses.
  setActivePinia(pinia)
  const toolbar = ref(createDocumentToolbarState())
  const reloadRouteContext = vi.fn(async () => {})
  const shown = ref(true)
  const present = ref(true)
  // The two switches differ: shown set to false swaps the page out but KeepAlive keeps its
  // instance, so it is only deactivated. Setting present to false removes KeepAlive itself, and
  // the page is unmounted.
  const Host = defineComponent({
    setup: () => () => (present.value ? h(KeepAlive, null, [shown.value ? h(DocumentPage) : h('p', 'elsewhere')]) : null),
  })
  wrapper = mount(Host, {
    global: {
      plugins: [router, pinia],
      provide: { [qxDocumentToolbarBridge as symbol]: toolbar, [qxReloadRouteContext as symbol]: reloadRouteContext },
      directives: { 'os-scroll': {} },
    },
  })
  await flushPromises()
  // Flushing promises once may not cover the database reads, so the condition is polled as well.
  await vi.waitFor(() => expect(wrapper?.find(shownWhenReady).exists()).toBe(true))
  return { toolbar, reloadRouteContext, shown, present, router, page: wrapper }
}

/**
 * Dispatched on window, and cancelable so that a handler's preventDefault takes effect.
 */
const key = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', { cancelable: true, ...init }))

/**
 * Two chapters, one front item and one note. The book tab therefore counts 3, the front item
 * included, and the materials tab counts 1.
 */
async function seedBook(): Promise<void> {
  await test.database.documents.put(buildDocument({ id: 'doc1', title: 'Янтарный берег' }))
  await test.database.documentItems.bulkPut([
    buildItem({ id: 'c1', title: 'Глава 1' }), buildItem({ id: 'c2', title: 'Глава 2', orderKey: 1 }),
    buildItem({ id: 'f1', section: 'front', kind: 'epigraph', title: 'Эпиграф' }),
    buildItem({ id: 'n1', section: 'research', kind: 'note', title: 'Заметка 1' }),
  ])
}

describe('DocumentPage and the time machine', () => {
  // Adds two events whose ids carry their story order, e10 and e20, so an expected cursor can be
  // read off its id.
  async function seedEvents(): Promise<void> {
    await seedBook()
    await test.database.documentItems.bulkPut([10, 20].map((sortOrder, index) => buildItem({
      id: `e${sortOrder}`, section: 'research', kind: 'event', editor: 'form', title: `Событие ${sortOrder}`, orderKey: 5 + index,
      content: { kind: 'event', sortOrder, stateChanges: [] } as never,
    })))
  }
  // The stored cursor would otherwise outlive its test and be restored in the next one.
  afterEach(() => localStorage.clear())

  // A stored event id is restored as it is. The text 12 matches no event's id or order; it comes
  // to e10, and the storage is rewritten with that id. An unknown value leaves the button inactive
  // and stays stored unchanged.
  it.each([['e20', 'e20'], ['12', 'e10'], ['gone', null]])('restores a stored %j once the items are in', async (stored, expected) => {
    await seedEvents()
    localStorage.setItem('qx_tm_cursor:doc1', stored)
    const { toolbar, page } = await openPage()
    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    const button = page.find('[data-qx-tm-button]')
    expect(button.classes().includes('qx-tm-button--active')).toBe(expected !== null)
    expect(localStorage.getItem('qx_tm_cursor:doc1')).toBe(expected === null ? stored : expected)
  })

  it('keeps a long book\'s stored cursor through its first screen, and restores it once the whole list is in', async () => {
    await seedEvents()
    // Fifty more chapters, so the count below is 2 + 1 + 50 = 53, front item included. It is
    // expected before the wait for the whole list.
    await test.database.documentItems.bulkPut(Array.from({ length: 50 }, (_, index) => buildItem({ id: `m${index}`, title: `Глава ${index + 3}`, orderKey: index + 2 })))
    localStorage.setItem('qx_tm_cursor:doc1', 'e20')
    const { toolbar, page } = await openPage()
    expect(toolbar.value.bookCount).toBe(53)
    // The menus wake once the whole list is in; only then does the materials tab have its events.
    await vi.waitFor(() => expect(page.find('[data-qx-card="c1"] .qx-doc-card__menu-btn').attributes('disabled')).toBeUndefined())
    // The cursor must survive the time when the list is incomplete: an event not loaded yet must
    // not be taken for one that is gone.
    expect(localStorage.getItem('qx_tm_cursor:doc1')).toBe('e20')
    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    expect(page.find('[data-qx-tm-button]').classes()).toContain('qx-tm-button--active')
  })

  it('opens the panel from the materials tab and returns to now when the book tab is chosen', async () => {
    await seedEvents()
    // A cursor is stored first, so that its absence at the end shows that choosing the book tab
    // cleared it.
    localStorage.setItem('qx_tm_cursor:doc1', 'e10')
    const { toolbar, page } = await openPage()
    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    await page.find('[data-qx-tm-button]').trigger('click')
    expect(page.findAll('[data-qx-tm-dot]')).toHaveLength(2)
    // The music widget is held back while the panel is open, and must be released again when the
    // panel goes.
    expect(useEditorStatusStore().suppressMusicWidget).toBe(true)
    toolbar.value.onSelectTab?.('book')
    await nextTick()
    await nextTick()
    expect(page.find('[data-qx-tm-panel]').exists()).toBe(false)
    expect(localStorage.getItem('qx_tm_cursor:doc1')).toBeNull()
    expect(useEditorStatusStore().suppressMusicWidget).toBe(false)
  })
})

describe('DocumentPage and the special view "timeline"', () => {
  afterEach(() => localStorage.clear())

  it('shows the chronology in place of the header and the list until the tab works out its selection again', async () => {
    await seedBook()
    await test.database.documentItems.bulkPut([10, 20].map((sortOrder, index) => buildItem({
      id: `e${sortOrder}`, section: 'research', kind: 'event', editor: 'form', title: `Событие ${sortOrder}`, orderKey: 5 + index,
      content: { kind: 'event', name: `Событие ${sortOrder}`, sortOrder, stateChanges: [] } as never,
    })))
    const { toolbar, page, reloadRouteContext } = await openPage()
    toolbar.value.onSelectTab?.('materials')
    // The note's card is seen first, so its absence under the timeline means it was replaced and
    // not merely late.
    await vi.waitFor(() => expect(page.find('[data-qx-rcard="n1"]').exists()).toBe(true))
    const select = async (view: string | null) => {
      // Emits the sidebar's event directly, which also lets the test send a view name the page
      // does not know.
      page.findComponent(DocumentSidebar).vm.$emit('select-special-view', view)
      await nextTick()
    }

    await select('timeline')
    expect(page.find('[data-qx-materials-header]').exists()).toBe(false)
    expect(page.find('[data-qx-rcard="n1"]').exists()).toBe(false)
    const timeline = page.findComponent(TimelinePanel)
    expect(timeline.props()).toMatchObject({ documentId: 'doc1', canUndo: false, characters: [], locations: [] })
    expect(page.findAll('[data-qx-timeline-entry]').map((row) => row.attributes('data-qx-timeline-entry'))).toEqual(['e10', 'e20'])

    // Leaving the materials tab and coming back makes it work out its selection anew, which drops
    // the special view.
    toolbar.value.onSelectTab?.('book')
    await nextTick()
    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    expect(page.find('[data-qx-timeline-panel]').exists()).toBe(false)
    expect(page.find('[data-qx-materials-header]').exists()).toBe(true)

    await select('timeline')
    // An unknown view name closes the timeline as well instead of leaving the last view up.
    await select('unknown')
    expect(page.find('[data-qx-timeline-panel]').exists()).toBe(false)

    await select('timeline')
    page.findComponent(TimelinePanel).vm.$emit('reorder', ['e20', 'e10'])
    // The writes go one after another in the new order, e20 to 10 and then e10 to 20. Once e10
    // holds 20, the other value is already stored and can be checked without waiting.
    await vi.waitFor(async () => expect(contentOf(await test.database.documentItems.get('e10')).sortOrder).toBe(20))
    expect(contentOf(await test.database.documentItems.get('e20')).sortOrder).toBe(10)
    // The route context is refreshed last, after the writes and the reload, so it needs its own
    // wait.
    await vi.waitFor(() => expect(reloadRouteContext).toHaveBeenCalled())
    // The reload re-evaluates the tab's selection, which ends the special view.
    await vi.waitFor(() => expect(page.find('[data-qx-timeline-panel]').exists()).toBe(false))
  })
})

describe('DocumentPage', () => {
  it('fills the app bar\'s record with the tabs and their counts, and switches tabs through it and the keys', async () => {
    await seedBook()
    const { toolbar, page } = await openPage()
    expect(toolbar.value).toMatchObject({ visible: true, activeTab: 'book', bookCount: 3, materialsCount: 1, searchPlaceholder: 'Поиск по материалам…' })
    // Only the two chapters appear as cards here, although the book count of 3 includes the front
    // item.
    expect(page.findAll('[data-qx-card]').map((card) => card.attributes('data-qx-card'))).toEqual(['c1', 'c2'])

    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    expect(toolbar.value.activeTab).toBe('materials')
    // Ctrl+Shift with the left arrow steps from materials back to the book tab, and the record in
    // the app bar must follow the key as it follows a click.
    key({ key: 'ArrowLeft', ctrlKey: true, shiftKey: true })
    await nextTick()
    expect(toolbar.value.activeTab).toBe('book')
    toolbar.value.onSearchQueryChange?.('маяк')
    await nextTick()
    expect(toolbar.value.searchQuery).toBe('маяк')
  })

  it('hears no keys while another page is shown, reads the items again on return, and gives the app bar a fresh record when it goes', async () => {
    await seedBook()
    const { toolbar, shown, present, page } = await openPage()
    shown.value = false
    await nextTick()
    // From the book tab this key would lead to materials, so an unchanged tab shows that the
    // hidden page did not react.
    key({ key: 'ArrowRight', ctrlKey: true, shiftKey: true })
    expect(toolbar.value.activeTab).toBe('book')

    // Written straight to the database with no event sent, so only a fresh read on return can
    // bring the third chapter in.
    await test.database.documentItems.put(buildItem({ id: 'c3', title: 'Глава 3', orderKey: 2 }))
    shown.value = true
    await vi.waitFor(() => expect(page.findAll('[data-qx-card]')).toHaveLength(3))
    expect(toolbar.value.bookCount).toBe(4)

    // This unmounts the page instead of hiding it. The app bar's record outlives the page, so it
    // must be back at its initial state, without the old tabs or counts.
    present.value = false
    await nextTick()
    expect(toolbar.value).toEqual(createDocumentToolbarState())
  })

  it('reloads and refreshes the route context when its own document was imported into', async () => {
    await seedBook()
    const { reloadRouteContext, page } = await openPage()
    await test.database.documentItems.put(buildItem({ id: 'c3', title: 'Глава 3', orderKey: 2 }))
    // The new chapter is already in the database, so a reload would show three cards. Still seeing
    // two proves that an import into another document is ignored.
    window.dispatchEvent(new CustomEvent('qx-document-imported', { detail: { documentId: 'other' } }))
    await flushPromises()
    expect(page.findAll('[data-qx-card]')).toHaveLength(2)
    window.dispatchEvent(new CustomEvent('qx-document-imported', { detail: { documentId: 'doc1' } }))
    await vi.waitFor(() => expect(page.findAll('[data-qx-card]')).toHaveLength(3))
    await vi.waitFor(() => expect(reloadRouteContext).toHaveBeenCalled())
  })

  it('shows a book deleted while its page was hidden as missing on the return', async () => {
    await seedBook()
    const { shown, page } = await openPage()
    shown.value = false
    await nextTick()
    // The page is hidden and gets no notice of the deletion, so it has to find out when it reads
    // the book again on return. The old cards must go too.
    await test.repositories.documentsRepository.deleteCascade('doc1')
    shown.value = true
    await vi.waitFor(() => expect(page.find('[data-qx-document-missing]').exists()).toBe(true))
    expect(page.findAll('[data-qx-card]')).toHaveLength(0)
  })

  it('shows no manuscript for a text document on its way to its note', async () => {
    await test.database.documents.put(buildDocument({ id: 'doc1', type: 'text', schemaId: 'note.v1', title: 'Заметки' }))
    await test.database.documentItems.put(buildItem({ id: 'n1', section: 'research', kind: 'note', title: 'Заметки' }))
    // A text document shows no cards and is not missing, so the wait is for the page's root
    // element instead.
    const { page, router } = await openPage('doc1', '.qx-document-page')
    // The page sends the reader on to the document's note. The checks below make sure that neither
    // manuscript sections nor the add menu are left on the page.
    await vi.waitFor(() => expect(router.currentRoute.value.params.itemId).toBe('n1'))
    expect(page.find('[data-qx-section]').exists()).toBe(false)
    expect(page.find('[data-qx-add-menu]').exists()).toBe(false)
  })

  it('shows a missing book as missing, with the way back to the library', async () => {
    // Nothing is seeded, so the id belongs to no book; openPage accepts the missing notice as
    // ready.
    const { page, router } = await openPage('ghost')
    expect(page.text()).toContain('Книга не найдена')
    await page.find('[data-qx-document-missing] button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('opens a research item in the inspector, hides the edge widgets meanwhile, and closes it on a tab switch or its deletion', async () => {
    await seedBook()
    await test.database.documentItems.put(buildItem({ id: 'ch1', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { kind: 'character', name: 'Анна' } }))
    const { toolbar, page } = await openPage()
    const status = useEditorStatusStore()
    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    // The character's card is shown once its kind is chosen in the sidebar, hence the click before
    // the wait.
    await page.find('[data-qx-sidebar-kind="character"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-qx-rcard="ch1"]').exists()).toBe(true))
    await page.find('[data-qx-rcard="ch1"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-qx-inspector-overlay]').exists()).toBe(true))
    // The flag is tied to the open inspector: set while it shows, and back to false once the tab
    // switch has closed it.
    expect(status.hideEdgeWidgets).toBe(true)

    toolbar.value.onSelectTab?.('book')
    await vi.waitFor(() => expect(toolbar.value.activeTab).toBe('book'))
    expect(page.find('[data-qx-inspector-overlay]').exists()).toBe(false)
    expect(status.hideEdgeWidgets).toBe(false)

    toolbar.value.onSelectTab?.('materials')
    await nextTick()
    // The characters are still listed after the trip to the book tab, so the kind need not be
    // chosen again.
    await page.find('[data-qx-rcard="ch1"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-qx-inspector-overlay]').exists()).toBe(true))
    await test.repositories.documentItemsRepository.delete('ch1')
    // Deleting through the repository does not by itself tell the page. The import event serves to
    // trigger a reload, after which the open item is no longer in the list and the inspector
    // closes.
    window.dispatchEvent(new CustomEvent('qx-document-imported', { detail: { documentId: 'doc1' } }))
    await vi.waitFor(() => expect(page.find('[data-qx-inspector-overlay]').exists()).toBe(false))
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import type { Document, DocumentItem } from '../../data/index'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { createMemoryKeyValue, installMemoryStorage } from '../../test-support/memoryStorage'
import { activeToolGroupFor, readSidebarPinned, sidebarHeading, straightChapterNumbers, writeSidebarPinned } from './itemSidebarModel'
import { useItemPageBookPanels } from './useItemPageBookPanels'
import { useItemPageSidebar } from './useItemPageSidebar'

// The pin lives in localStorage, so storage is installed anew before each test; a pin left by an
// earlier one would make the next sidebar start out shown.
beforeEach(() => installMemoryStorage())
afterEach(() => vi.restoreAllMocks())

describe('the item page sidebar model', () => {
  // Only the exact string "1" means pinned, so "true" reads as unpinned. The null row leaves the
  // key out of the store altogether, as on a first visit.
  it.each([['1', true], ['0', false], ['true', false], [null, false]])('reads a stored pin of %j as %s', (stored, pinned) => {
    expect(readSidebarPinned(createMemoryKeyValue(stored === null ? {} : { qx_editor_overlay_sidebar_pinned: stored }))).toBe(pinned)
  })

  it('stores the pin as "1" or "0"', () => {
    const store = createMemoryKeyValue()
    writeSidebarPinned(true, store)
    expect(store.entries.get('qx_editor_overlay_sidebar_pinned')).toBe('1')
    writeSidebarPinned(false, store)
    expect(store.entries.get('qx_editor_overlay_sidebar_pinned')).toBe('0')
  })

  // The second part does not restart the count and the interlude does not use up a number, so c3
  // follows c2 as "3".
  it('numbers chapters straight through parts, and nothing else', () => {
    const manuscript = [
      { id: 'p1', kind: 'part' }, { id: 'c1', kind: 'chapter' }, { id: 'c2', kind: 'chapter' },
      { id: 'p2', kind: 'part' }, { id: 'i1', kind: 'interlude' }, { id: 'c3', kind: 'chapter' },
    ]
    expect([...straightChapterNumbers(manuscript)]).toEqual([['c1', '1'], ['c2', '2'], ['c3', '3']])
  })

  // The note row gives "core" although that group is not among the enabled ones, because the kind
  // is checked before the groups. A location skips "characters" and lands on "world"; a clue is a
  // research item too, but neither enabled group offers it, so nothing is marked.
  it.each([
    [{ section: 'research', kind: 'note' }, ['characters'], 'core'],
    [{ section: 'manuscript', kind: 'chapter' }, ['characters'], null],
    [{ section: 'research', kind: 'location' }, ['characters', 'world'], 'world'],
    [{ section: 'research', kind: 'clue' }, ['characters', 'world'], null],
    [null, ['world'], null],
  ] as const)('marks the tool group of %j among %j as %s', (item, groups, expected) => {
    expect(activeToolGroupFor(item as never, groups)).toBe(expected)
  })

  // The kicker depends on the section alone, the title on section and then kind. That is why the
  // two notes differ: in research the section decides before the kind is looked at, in the front
  // matter the kind decides.
  it.each([
    [null, 'Навигация', 'Боковая панель'],
    [{ section: 'research', kind: 'note' }, 'Материалы', 'Материалы документа'],
    [{ section: 'front', kind: 'note' }, 'Навигация', 'Заметки и структура'],
    [{ section: 'manuscript', kind: 'chapter' }, 'Навигация', 'Структура рукописи'],
  ] as const)('heads the sidebar of %j', (item, kicker, title) => {
    expect(sidebarHeading(item as never)).toEqual({ kicker, title })
  })
})

describe('the overlay sidebar', () => {
  // The composable runs outside a component here, so an effect scope owns its watchers. Calling
  // this twice in a test gives two sidebars over the same localStorage, which is how a newly
  // opened page is imitated.
  function sidebarWith(available = ref(true)) {
    const scope = effectScope()
    const sidebar = scope.run(() => useItemPageSidebar(() => available.value))!
    return { sidebar, available, scope }
  }

  it('opens on hovering and closes when the pointer leaves, unless pinned', () => {
    const { sidebar } = sidebarWith()
    sidebar.enter()
    expect(sidebar.shown.value).toBe(true)
    sidebar.leave()
    expect(sidebar.shown.value).toBe(false)
    // The sidebar is closed at this point and no enter() follows, so the pin alone has to show it
    // and then hold it open when the pointer leaves.
    sidebar.togglePin()
    sidebar.leave()
    expect(sidebar.shown.value).toBe(true)
  })

  it('keeps a pinned sidebar through Escape and a new page; the hide button unpins and closes it', async () => {
    const { sidebar } = sidebarWith()
    sidebar.togglePin()
    await nextTick()
    expect(localStorage.getItem('qx_editor_overlay_sidebar_pinned')).toBe('1')
    // A pinned sidebar answers false, so the page's Escape order moves on to the next closer
    // instead of spending the press here.
    expect(sidebar.closeOnEscape()).toBe(false)
    expect(sidebarWith().sidebar.shown.value).toBe(true)
    // On a pinned sidebar the toggle has to drop the pin as well as hide it: with "1" still
    // stored, the next page would open it again.
    sidebar.toggle()
    await nextTick()
    expect(sidebar.shown.value).toBe(false)
    expect(localStorage.getItem('qx_editor_overlay_sidebar_pinned')).toBe('0')
  })

  it('toggles by the button, closes an unpinned one on Escape, and forgets it while not available', async () => {
    const { sidebar, available } = sidebarWith()
    sidebar.toggle()
    expect(sidebar.shown.value).toBe(true)
    expect(sidebar.closeOnEscape()).toBe(true)
    expect(sidebar.shown.value).toBe(false)
    sidebar.enter()
    available.value = false
    await nextTick()
    expect(sidebar.shown.value).toBe(false)
    // A toggle made while the sidebar is unavailable must leave nothing behind; otherwise it would
    // spring open once it becomes available again.
    sidebar.toggle()
    available.value = true
    await nextTick()
    expect(sidebar.shown.value).toBe(false)
  })

  it('starts with the matter sections folded and folds a section in and out', () => {
    const { sidebar } = sidebarWith()
    expect([...sidebar.collapsedSections.value]).toEqual(['front', 'back'])
    sidebar.toggleSection('front')
    sidebar.toggleSection('manuscript')
    // Unfolding "front" removes it and folding "manuscript" adds it at the end, hence this order.
    expect([...sidebar.collapsedSections.value]).toEqual(['back', 'manuscript'])
  })
})

describe('the item page\'s panels', () => {
  const chapter = buildItem({ id: 'c1', title: 'Шторм' })
  const next = buildItem({ id: 'c2', title: 'Утро', orderKey: 1 })
  const anna = buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form' })

  // The item list is a shallowRef shared with the panels through items and setItems, so a test can
  // read what they wrote and replace the list from outside.
  function panelsOn(document: Document | null = buildDocument({ id: 'doc1', type: 'book' })) {
    const item = shallowRef<DocumentItem | null>(chapter)
    const items = shallowRef<DocumentItem[]>([chapter, next, anna])
    const navigate = vi.fn()
    const panels = effectScope().run(() => useItemPageBookPanels({
      item, title: ref('Шторм'), document: () => document, items: () => items.value,
      setItems: (list) => { items.value = list }, editorKind: () => 'tiptap', navigate,
    }))!
    const flush = vi.fn(async () => true)
    // No panel component is mounted, so a fake one is put in by hand. Its flush answers whether
    // the save worked, and a false from it must hold back a departure.
    panels.inspector.panel.value = { flush }
    return { panels, navigate, flush, items }
  }

  it('offers the sidebar only on a book', () => {
    expect(panelsOn().panels.available()).toBe(true)
    expect(panelsOn(buildDocument({ id: 'doc1', type: 'text' })).panels.available()).toBe(false)
    expect(panelsOn(null).panels.available()).toBe(false)
  })

  it('opens a character beside the text, and a chapter on its page after saving and closing the inspector', async () => {
    const { panels, navigate, flush } = panelsOn()
    await panels.openFromSidebar(anna)
    expect(panels.inspector.open.value).toBe(true)
    expect(navigate).not.toHaveBeenCalled()
    // Only the next save fails. The first attempt to leave therefore neither navigates nor closes
    // the inspector, keeping the unsaved item in view; the second uses the default answer of true
    // and goes through.
    flush.mockResolvedValueOnce(false)
    await panels.openFromSidebar(next)
    expect(navigate).not.toHaveBeenCalled()
    expect(panels.inspector.open.value).toBe(true)
    await panels.openFromSidebar(next)
    // The second argument says whether the new page gets a way back to this one; opening from the
    // sidebar asks for none.
    expect(navigate).toHaveBeenCalledWith('c2', false)
    expect(panels.inspector.open.value).toBe(false)
    expect(panels.inspector.item.value).toBeNull()
  })

  it('follows a reference from the panel with the way back, and opens in full without it, each after a save', async () => {
    const { panels, navigate, flush } = panelsOn()
    await panels.openFromSidebar(anna)
    await panels.navigateFromPanel('c2')
    expect(navigate).toHaveBeenLastCalledWith('c2', true)
    await panels.openFromSidebar(anna)
    await panels.openFull('anna')
    expect(navigate).toHaveBeenLastCalledWith('anna', false)
    // Two items were opened and two departures made, yet only two saves are counted: the
    // departures save, opening an item beside the text does not.
    expect(flush).toHaveBeenCalledTimes(2)
  })

  it('puts a saved version in the page\'s list and the inspector, and closes on the item\'s deletion elsewhere', async () => {
    const { panels, items } = panelsOn()
    await panels.openFromSidebar(anna)
    await panels.onUpdated({ ...anna, title: 'Анна Ветрова' })
    expect(items.value.find((item) => item.id === 'anna')?.title).toBe('Анна Ветрова')
    expect(panels.inspector.item.value?.title).toBe('Анна Ветрова')
    // A deletion made elsewhere reaches the page as a list without the item. The array is replaced
    // because a shallowRef does not notice changes inside it, and the tick lets the watcher run
    // before the check.
    items.value = [chapter, next]
    await nextTick()
    expect(panels.inspector.open.value).toBe(false)
  })

  it('saves and closes the inspector before the page reads its item again', async () => {
    const { panels, flush } = panelsOn()
    await panels.openFromSidebar(anna)
    await panels.closeForReload()
    // Exactly one save is expected, made before the inspector closes, so a reload cannot drop what
    // was typed in it.
    expect(flush).toHaveBeenCalledTimes(1)
    expect(panels.inspector.open.value).toBe(false)
  })
})

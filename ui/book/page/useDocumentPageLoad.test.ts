/*
 * Runs the document page's loader against a test database, with the route change and the recent
 * list replaced by mocks and usage events collected in an array. A case seeds rows, builds a
 * loader over fresh state with `pageLoad`, runs it, then checks the state's refs, the mocks or the
 * events. The cases for long books also pass a callback that the loader awaits between its short
 * read and the whole one, which lets them look at the state or change the database at exactly that
 * point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loadDocumentItems, type Document, type DocumentItem } from '../../data/index'
import { installDataLayerPorts, resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { reorderSectionItems } from '../materials/reorderSectionItems'
import { createDocumentPageState } from './documentPageState'
import { FIRST_SCREEN_ITEMS, useDocumentPageLoad } from './useDocumentPageLoad'

const test = useTestDatabase()
const events: Array<[string, unknown]> = []

beforeEach(() => {
  // Emptied in place, because the sink goes on pushing to this same array; without it a case would
  // see the events of those before it.
  events.length = 0
  installDataLayerPorts({ usageEventSink: (name, properties) => { events.push([name, properties]) } })
})
afterEach(() => resetDataLayerPorts())

/**
 * Writes straight to the tables, so ids and order keys stay as the case gives them and no creation
 * code runs.
 */
async function seed(document: Document | null, items: DocumentItem[] = []): Promise<void> {
  if (document) await test.database.documents.put(document)
  if (items.length > 0) await test.database.documentItems.bulkPut(items)
}

function pageLoad(documentId = 'doc1', afterFirstScreen?: () => Promise<void>) {
  const state = createDocumentPageState()
  state.documentId.value = documentId
  // Left undefined, `afterFirstScreen` makes the loader fall back to waiting for the next paint.
  const deps = { pushRecentDocument: vi.fn(), replaceWithItemPage: vi.fn(async () => {}), afterFirstScreen }
  // The loader registers a dispose hook, which outside a component needs an effect scope to belong
  // to.
  const scope = effectScope()
  const load = scope.run(() => useDocumentPageLoad(state, deps))!
  return { state, deps, load, scope }
}

describe('loading the document page', () => {
  it('holds the book and its items, records it as recent and sends document_opened', async () => {
    await seed(buildDocument(), [buildItem({ id: 'c1' }), buildItem({ id: 'n1', kind: 'note', section: 'research' })])
    const { state, deps, load } = pageLoad()
    await load.loadDocumentPage()
    expect(state.document.value?.id).toBe('doc1')
    expect(state.items.value.map((item) => item.id)).toEqual(['c1', 'n1'])
    expect(deps.pushRecentDocument).toHaveBeenCalledWith('doc1')
    // The count spans sections: one chapter and one note make 2.
    expect(events).toEqual([['document_opened', { type: 'book', item_count: 2 }]])
    expect(load.loading.value).toBe(false)
  })

  it('shows a missing document as missing, records nothing and sends nothing', async () => {
    const { state, deps, load } = pageLoad('ghost')
    await load.loadDocumentPage()
    // Loaded together with a null document is what tells a missing document from one not read yet.
    expect(state.documentLoaded.value).toBe(true)
    expect(state.document.value).toBeNull()
    expect(deps.pushRecentDocument).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('moves a text document on to its first note by order', async () => {
    await seed(buildDocument({ type: 'text', schemaId: 'note.v1' }), [
      buildItem({ id: 'n2', kind: 'note', section: 'research', orderKey: 2 }),
      buildItem({ id: 'n1', kind: 'note', section: 'research', orderKey: 1 }),
    ])
    const { deps, load } = pageLoad()
    await load.loadDocumentPage()
    expect(deps.replaceWithItemPage).toHaveBeenCalledWith('n1')
    expect(events).toEqual([['document_opened', { type: 'text', item_count: 2 }]])
  })

  it.each([
    ['its title', 'Мысли о море', 'Мысли о море'],
    ['"Заметка" for a blank title', '   ', 'Заметка'],
  ])('gives a text document without notes one note, titled %s, however many loads overlap', async (_case, title, noteTitle) => {
    await seed(buildDocument({ type: 'text', schemaId: 'note.v1', title }))
    const { deps, load } = pageLoad()
    // Each load reaches the hand-off on its own. Those that find one running for the document get
    // its promise back, so a single note is created and the route is replaced once.
    await Promise.all([load.loadDocumentPage(), load.loadDocumentPage(), load.loadDocumentPage()])
    const notes = await loadDocumentItems('doc1')
    expect(notes.map((item) => [item.kind, item.section, item.title])).toEqual([['note', 'research', noteTitle]])
    expect(deps.replaceWithItemPage).toHaveBeenCalledTimes(1)
    expect(deps.replaceWithItemPage).toHaveBeenCalledWith(notes[0].id)
  })

  it('keeps the items shown when a load fails, and tells why', async () => {
    await seed(buildDocument(), [buildItem({ id: 'c1' })])
    const { state, load } = pageLoad()
    await load.loadDocumentPage()
    // The rows go before the database closes, so the c1 found at the end can only be the one still
    // held in the state.
    await test.database.documentItems.clear()
    test.database.close()
    await load.loadDocumentPage()
    expect(load.loadError.value).not.toBeNull()
    expect(state.items.value.map((item) => item.id)).toEqual(['c1'])
  })

  it('applies the newest read when reads overlap', async () => {
    await seed(buildDocument(), [buildItem({ id: 'c1' })])
    const { state, load } = pageLoad()
    const first = load.loadDocumentPage()
    await test.database.documentItems.put(buildItem({ id: 'c2', orderKey: 1 }))
    // The reload raises both read counts from 1 to 2. If the first load answers after that, its
    // results are dropped; if it answered earlier, the reload's list with c2 replaces them.
    const second = load.reloadItems()
    await Promise.all([first, second])
    expect(state.items.value.map((item) => item.id)).toEqual(['c1', 'c2'])
    expect(state.document.value?.id).toBe('doc1')
    expect(state.documentLoaded.value).toBe(true)
  })

  it('reads the record again with the items, and clears an earlier failure', async () => {
    await seed(buildDocument({ title: 'Прежде' }), [buildItem({ id: 'c1' })])
    const { state, load } = pageLoad()
    await load.loadDocumentPage()
    // Planted by hand; a successful read clears it when the document is applied.
    load.loadError.value = 'Нет связи'
    await test.database.documents.put(buildDocument({ title: 'Теперь' }))
    await load.reloadItems()
    expect(state.document.value?.title).toBe('Теперь')
    expect(load.loadError.value).toBeNull()
  })

  it('shows the loading text only once a load has lasted 120 ms', async () => {
    vi.useFakeTimers()
    try {
      const { load, scope } = pageLoad('ghost')
      // The timer is set before the loader's first await, so it already runs on the fake clock:
      // 119 ms leaves the text off and one more reaches 120.
      const running = load.loadDocumentPage()
      vi.advanceTimersByTime(119)
      expect(load.showLoading.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(load.showLoading.value).toBe(true)
      // Real timers return before the await, since the rest of the load may wait on timers that a
      // fake clock would hold back.
      vi.useRealTimers()
      await running
      expect(load.showLoading.value).toBe(false)
      scope.stop()
    } finally {
      // Needed when an expectation above throws, or the following cases would run on the fake
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('opening a long book on its first screen', () => {
  // 40 + 5 = 45, past the limit, so the short read comes back incomplete. The chapters run from
  // c00 to c44 while `createdAt` falls from 45 to 1, so sorting by creation time would give the
  // reverse order.
  const LONG = FIRST_SCREEN_ITEMS + 5
  // Chapters stored in reverse: only the order keys give the display order.
  const manuscript = () => Array.from({ length: LONG }, (_, index) => buildItem({ id: `c${String(index).padStart(2, '0')}`, orderKey: index, createdAt: LONG - index }))
  // 47 items in all, the 45 chapters and one each in front and research, hence the LONG + 2 in the
  // checks.
  const longBook = () => seed(buildDocument(), [
    ...manuscript().reverse(),
    buildItem({ id: 'f1', section: 'front', kind: 'epigraph' }),
    buildItem({ id: 'n1', section: 'research', kind: 'note' }),
  ])
  const ids = (items: readonly DocumentItem[]) => items.map((item) => item.id)

  /** The page's state as each phase leaves it: at the first screen, then once the load is done. */
  async function openLong(duringBackgroundRead: () => Promise<void> = async () => {}) {
    // Remains null when the loader never awaits the callback, which is how the one-step case tells
    // that no first screen was shown.
    let atFirstScreen: { ids: string[]; busy: boolean; counts: unknown; loading: boolean; showLoading: boolean } | null = null
    const { state, load } = pageLoad('doc1', async () => {
      atFirstScreen = { ids: ids(state.items.value), busy: state.busy.value, counts: state.firstScreen.value?.counts, loading: load.loading.value, showLoading: load.showLoading.value }
      // The loader waits for this before it starts the whole read, so changes made here are in the
      // database by then.
      await duringBackgroundRead()
    })
    await load.loadDocumentPage()
    // The cast is for TypeScript, which does not follow the assignment inside the callback and
    // would narrow the variable to null.
    return { state, load, atFirstScreen: atFirstScreen as typeof atFirstScreen | null }
  }

  it('shows the manuscript\'s first items in order, busy and counted whole, then the whole list in one change', async () => {
    await longBook()
    const { state, atFirstScreen } = await openLong()
    // The ids are c00 to c39 while the count is already 45. The load is still running, so
    // `loading` is true, but the first screen has cancelled the loading text.
    expect(atFirstScreen).toEqual({
      ids: ids(manuscript()).slice(0, FIRST_SCREEN_ITEMS), busy: true, counts: { front: 1, manuscript: LONG, back: 0, research: 1 }, loading: true, showLoading: false,
    })
    expect(ids(state.itemsBySection.value.manuscript)).toEqual(ids(manuscript()))
    expect(ids(state.items.value)).toEqual(['f1', ...ids(manuscript()), 'n1'])
    expect(state.firstScreen.value).toBeNull()
    expect(state.busy.value).toBe(false)
    expect(events).toEqual([['document_opened', { type: 'book', item_count: LONG + 2 }]])
  })

  it('takes the order of an item moved while the whole list was read', async () => {
    await longBook()
    // The last chapter goes to the front: c44, then c00 to c43.
    const moved = [`c${LONG - 1}`, ...ids(manuscript()).slice(0, -1)]
    const { state } = await openLong(() => reorderSectionItems('doc1', 'manuscript', moved))
    expect(ids(state.itemsBySection.value.manuscript)).toEqual(moved)
  })

  it('opens a book no longer than a first screen, and an empty one, in one step', async () => {
    await seed(buildDocument(), [buildItem({ id: 'c1' }), buildItem({ id: 'n1', section: 'research', kind: 'note' })])
    const { state, atFirstScreen } = await openLong()
    expect(atFirstScreen).toBeNull()
    expect(ids(state.items.value)).toEqual(['c1', 'n1'])
    await test.database.documentItems.clear()
    // The loader catches what this throws and puts it in `loadError`, so the null check at the end
    // proves that the callback was not run.
    const empty = pageLoad('doc1', async () => { throw new Error('no first screen expected') })
    await empty.load.loadDocumentPage()
    expect(empty.state.items.value).toEqual([])
    expect(empty.load.loadError.value).toBeNull()
  })

  it('lets a newer read of the items win over the background read', async () => {
    await longBook()
    const { state, load } = pageLoad('doc1', async () => {
      await test.database.documentItems.put(buildItem({ id: 'late', orderKey: LONG }))
      // This reload takes item read 2 while the outer load holds 1, so the outer list is dropped
      // when it arrives. The chapter added has order key 45 and follows c44.
      await load.reloadItems()
    })
    await load.loadDocumentPage()
    expect(ids(state.itemsBySection.value.manuscript)).toEqual([...ids(manuscript()), 'late'])
    expect(state.firstScreen.value).toBeNull()
  })

  it('stays busy on the first screen when the whole read fails, until a retry reads it', async () => {
    await longBook()
    // Rejects one call only, the whole read that follows the first screen.
    const list = vi.spyOn(test.repositories.documentItemsRepository, 'listByDocumentId').mockRejectedValueOnce(new Error('Нет связи'))
    const { state, load } = await openLong()
    expect(load.loadError.value).toBe('Нет связи')
    expect(state.items.value).toHaveLength(FIRST_SCREEN_ITEMS)
    // Only applying a whole list clears `firstScreen`, and the failed read never gets that far.
    expect(state.busy.value).toBe(true)
    list.mockRestore()
    // The state already holds items of doc1, so the retry skips the short read and goes straight
    // to the whole list.
    await load.loadDocumentPage()
    expect(state.items.value).toHaveLength(LONG + 2)
    expect(state.busy.value).toBe(false)
    expect(load.loadError.value).toBeNull()
  })
})

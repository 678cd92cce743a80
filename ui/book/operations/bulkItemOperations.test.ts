/*
 * Runs duplicating and the bulk status and colour changes through the document page's operations
 * on a test database. Each test seeds the same small book, calls an operation and then looks at
 * three places: the page state, the stored records and the calls made to `reload` and
 * `refreshRouteContext`. Which of those calls happen is part of what is pinned: a status change
 * makes both, duplicating only reloads, and a colour change makes neither.
 */
import { contentOf } from '../../test-support/itemContent'
import { describe, expect, it } from 'vitest'
import { loadDocumentItems } from '../../data/index'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage, type ItemSeed } from '../../test-support/documentPageFixture'
import { useTestDatabase } from '../../test-support/testRepositories'
import { sectionOf } from '../page/itemsBySection'

const test = useTestDatabase()

/**
 * "ch3" carries a colour and a status other than the ones written below, so both copying them and
 * leaving them alone can be seen.
 */
const BOOK: ItemSeed[] = [
  { id: 'ch3', title: 'Глава 3', labelColor: '#E84B3C', status: 'revised' },
  { id: 'epi', kind: 'epilogue', title: 'Эпилог' },
  { id: 'blank', title: '' },
  researchItem('c1', 'character', { name: 'Анна' }),
]
/**
 * Reads from storage and not from the page state, so it shows what was written.
 */
const manuscriptTitles = async () => sectionOf(await loadDocumentItems('doc1'), 'manuscript').map((item) => item.title)

describe('duplicating', () => {
  it('copies a chapter to the end of the manuscript, then its copy under the same title', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    await operations.onDuplicateItem('ch3')
    // Last in the manuscript means after the epilogue, since duplicating does not normalise the
    // order.
    const copy = state.itemsBySection.value.manuscript.at(-1)
    expect(copy).toMatchObject({ title: 'Глава 3 (копия)', kind: 'chapter', status: 'revised', labelColor: '#E84B3C', includeInToc: false, cursorAnchor: null })
    // The second source already ends in the suffix, so its copy gets the same title and not a
    // doubled suffix.
    await operations.onDuplicateItem(copy?.id ?? '')
    expect(await manuscriptTitles()).toEqual(['Глава 3', 'Эпилог', '', 'Глава 3 (копия)', 'Глава 3 (копия)'])
    expect(deps.reload).toHaveBeenCalledTimes(2)
    expect(deps.refreshRouteContext).not.toHaveBeenCalled()
    expect(state.duplicating.value).toBe(false)
  })

  it.each([
    ['an untitled item', 'blank', '(копия)', undefined],
    ['a research item, its name too', 'c1', 'c1 (копия)', 'Анна (копия)'],
  ])('marks the copy of %s', async (_case, id, title, name) => {
    const { operations, state } = await setUpDocumentPage(test.database, BOOK)
    await operations.onDuplicateItem(id)
    const copy = state.items.value.find((item) => item.title === title)
    expect(contentOf(copy).name).toBe(name)
    // The suffix is written into the content in place, so this fails if the content is no longer
    // cloned before it is marked.
    if (name) expect(contentOf(await test.database.documentItems.get(id)).name).toBe('Анна')
  })

  it('tells in the status line that the item is gone', async () => {
    const { operations, state } = await setUpDocumentPage(test.database, BOOK)
    await operations.onDuplicateItem('gone')
    expect(state.failure.value).toBe('Document item not found: gone')
    expect(state.duplicating.value).toBe(false)
  })
})

describe('bulk changes', () => {
  it('writes every status, reloads and closes the menu; a failed one leaves the rest written and is told', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    state.openMenuId.value = 'ch3'
    // The missing id stands in the middle on purpose: "epi" after it must still be written.
    await operations.onBulkSetItemStatus(['ch3', 'gone', 'epi'], 'final')
    const statuses = (await loadDocumentItems('doc1')).filter((item) => item.id === 'ch3' || item.id === 'epi').map((item) => item.status)
    expect(statuses).toEqual(['final', 'final'])
    // The message has to outlast the reload, so the operation sets it only afterwards.
    expect(state.failure.value).toBe('DocumentItem not found: gone')
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    expect([state.openMenuId.value, state.changingStatus.value]).toEqual([null, false])
  })

  it('writes every colour and puts the stored records in place without a reload', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    await operations.onBulkSetItemLabelColor(['epi', 'blank'], '#3398DB')
    // The ids come in page order, which also shows that replacing records leaves their positions
    // unchanged.
    expect(state.items.value.filter((item) => item.labelColor === '#3398DB').map((item) => item.id)).toEqual(['epi', 'blank'])
    // Null is a valid choice that removes the colour, unlike a text that is no hex colour, which
    // is ignored.
    await operations.onBulkSetItemLabelColor(['epi'], null)
    expect((await test.database.documentItems.get('epi'))?.labelColor).toBeNull()
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty choice', [] as string[], false],
    ['a busy page', ['ch3'], true],
  ])('changes nothing for %s', async (_case, ids, busy) => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    // `saving` is one of the flags that make the page busy, and a busy page refuses all three
    // operations.
    state.saving.value = busy
    await operations.onBulkSetItemStatus(ids, 'final')
    await operations.onBulkSetItemLabelColor(ids, '#3398DB')
    // Called only for the busy case: it takes a single id, so with the empty choice on an idle
    // page it would really make a copy.
    if (busy) await operations.onDuplicateItem('ch3')
    expect(deps.reload).not.toHaveBeenCalled()
    expect((await test.database.documentItems.get('ch3'))).toMatchObject({ status: 'revised', labelColor: '#E84B3C' })
  })
})

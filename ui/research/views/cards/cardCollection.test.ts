/*
 * Checks the search, sorting, grouping, selection and drag reorder logic behind the research cards
 * without mounting a component. The tests feed refs in, call the returned functions as a view
 * would, and read the computed values or what the callbacks recorded. Where a result depends on a
 * watcher, the test awaits nextTick first, because the change is not applied at the moment the ref
 * is set. The drag tests use plain objects in place of browser events.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { listEnabledToolGroups, type CreatableKind } from '../../../story/index'
import type { DocumentItem } from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { noteItem, researchItem } from '../../../test-support/researchCardFixtures'
import type { CardsSortMode, ResearchKindGroup } from './cardTypes'
import { useBulkSelection, useKindSelection } from './useBulkSelection'
import { useCardDragReorder } from './useCardDragReorder'
import { CARDS_SORT_OPTIONS } from './cardTypes'
import { sortCardItems, useCardSort } from './useCardSort'
import { researchSearchText, useResearchSearch } from './useResearchSearch'
import { useResearchGrouping } from './useResearchGrouping'

describe('search', () => {
  it('looks through the title and every text and text list of the content, not the kind tag or the notes', () => {
    // The item mixes text fields, a text list and a nested notes document, and its title has
    // spaces around it. The mixed case in "loc-XYZ" and "#AABBCC" shows below that the search text
    // is lowercased.
    const item = researchItem('location', 'l1', { name: 'Порт', parentLocationId: 'loc-XYZ', color: '#AABBCC', tags: ['Море'], type: 'custom',
      notes: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'secret' }] }] } }, { title: '  Порт  ' })
    const haystack = researchSearchText(item)
    for (const needle of ['порт', 'loc-xyz', '#aabbcc', 'море', 'custom']) expect(haystack).toContain(needle)
    expect(haystack).not.toContain('secret')
    // The kind is "location", and a field is called parentLocationId, so this rules out both the
    // kind and the field names as sources of search text.
    expect(haystack).not.toContain('location')
    // Content may be missing altogether; the cast gets past the type, and the title alone must
    // come back without a throw.
    expect(researchSearchText({ title: 'Только', content: undefined as unknown as Record<string, unknown> })).toBe('только')
  })

  it('filters in input order while the trimmed query is not blank, and hands the list back unchanged otherwise', () => {
    const items = ref([researchItem('character', 'c1', { name: 'Анна' }), researchItem('character', 'c2', { name: 'Борис', summary: 'друг Анны' })])
    const search = useResearchSearch(items)
    // toBe compares identity: without a query the very same array is handed back, not an equal
    // copy.
    expect(search.filteredItems.value).toBe(items.value)
    search.query.value = '   '
    expect(search.hasQuery.value).toBe(false)
    // Trimmed and lowercased this is "анн", which matches c1 by its name and c2 by "друг Анны" in
    // its summary.
    search.query.value = '  АНН '
    expect(search.hasQuery.value).toBe(true)
    expect(search.filteredItems.value.map((item) => item.id)).toEqual(['c1', 'c2'])
    search.query.value = 'друг'
    expect(search.filteredItems.value.map((item) => item.id)).toEqual(['c2'])
  })
})

/**
 * Fixes all the sort keys of an item in one call, so each row in the tests below reads as title,
 * orderKey, creation time and status.
 */
const dated = (id: string, title: string, orderKey: number, createdAt: number, status: DocumentItem['status'] = 'draft') =>
  buildItem({ id, title, orderKey, createdAt, status, section: 'research', kind: 'note' })

describe('sorting', () => {
  // The keys are chosen to collide: two titles differ from others only in case, three items share
  // the creation time 30, and two statuses cover five items. The array order matches none of the
  // expected orders.
  const items = [
    dated('b', 'бета', 2, 10, 'final'),
    dated('a', 'Альфа', 1, 30, 'outline'),
    dated('c', 'БЕТА', 0, 20, 'final'),
    dated('d', 'альфа', 3, 30, 'final'),
    dated('e', 'Ёж', 4, 30, 'outline'),
  ]

  // By title, "Альфа" and "альфа" tie and orderKey 1 goes before 3; "БЕТА" with 0 goes before
  // "бета" with 2. "Ёж" comes last, though a plain comparison of the raw strings would put Ё
  // first. By date, the three items of 30 follow their orderKeys 1, 3 and 4. By status, d with
  // orderKey 3 stands before c with 0, so something else is compared ahead of orderKey; both the
  // titles and the dates would give this order.
  it.each<[CardsSortMode, string[]]>([
    ['title', ['a', 'd', 'c', 'b', 'e']],
    ['createdAtDesc', ['a', 'd', 'e', 'c', 'b']],
    ['status', ['a', 'e', 'd', 'c', 'b']],
  ])('%s order ends on orderKey, createdAt and id, on a copy', (mode, expected) => {
    const input = [...items]
    const sorted = sortCardItems(input, mode)
    expect(sorted.map((item) => item.id)).toEqual(expected)
    expect(sorted).not.toBe(input)
    // The input still has its first order, so the sort did not work in place on the caller's
    // array.
    expect(input.map((item) => item.id)).toEqual(['b', 'a', 'c', 'd', 'e'])
  })

  it('keeps the list itself in manual order; equal keys and dates fall to the id', () => {
    // Manual order means the order the list already has, so the array itself is returned, uncopied
    // and unsorted.
    expect(sortCardItems(items, 'manual')).toBe(items)
    // The twins agree in title, orderKey and creation time, which leaves the id as the one key
    // that can put x before y.
    const twins = [dated('y', 'x', 0, 5), dated('x', 'x', 0, 5)]
    expect(sortCardItems(twins, 'title').map((item) => item.id)).toEqual(['x', 'y'])
  })

  it('accepts only the four modes and allows manual reorder only in manual order without a query', () => {
    const mode = ref<CardsSortMode>('manual')
    const hasQuery = ref(false)
    const sort = useCardSort(mode, CARDS_SORT_OPTIONS, hasQuery)
    expect(sort.canManualReorder.value).toBe(true)
    // An active query turns reordering off even in manual mode, and clearing it turns reordering
    // on again.
    hasQuery.value = true
    expect(sort.canManualReorder.value).toBe(false)
    hasQuery.value = false
    // An unknown mode is ignored and the old one stays; a known one is written into the ref that
    // the test passed in.
    sort.onCardsSortModeChange('sideways')
    expect(mode.value).toBe('manual')
    sort.onCardsSortModeChange('title')
    expect(mode.value).toBe('title')
    expect(sort.canManualReorder.value).toBe(false)
  })
})

describe('grouping', () => {
  // The label texts are just the kind, so the Russian labels expected from the groups cannot have
  // come from here.
  const creatable = (kind: string): CreatableKind => ({ kind, label: kind, createLabel: kind })

  it('groups allowed kinds in registry order, then the other kinds as they first occur, the active group filtering', () => {
    const source = ref<DocumentItem[]>([
      researchItem('location', 'l1'), noteItem('n1'), researchItem('clue', 'k1'), researchItem('character', 'c1'),
      buildItem({ id: 'x1', section: 'research', kind: 'mystery-kind' }), researchItem('clue', 'k2'), researchItem('relationship', 'r1'),
    ])
    const active = ref<string | null>(null)
    // The creatable kinds are given as character, note, location, while the groups below come out
    // in registry order, so this argument does not set the order. The last argument returns the
    // items as they are, which leaves sorting out of the test.
    const grouping = useResearchGrouping(source, [creatable('character'), creatable('note'), creatable('location')],
      listEnabledToolGroups(['characters', 'world', 'relationships']), active, (items) => items)
    // Kinds of the enabled tool groups are listed even with 0 items. Clues belong to none of
    // these, so they are added at the end, ahead of "mystery-kind" because k1 occurs before x1.
    // The unknown kind has its raw name for a label and the note icon.
    expect(grouping.groups.value.map((group) => [group.kind, group.label, group.icon, group.items.length])).toEqual([
      ['character', 'Персонажи', 'character', 1], ['relationship', 'Связи', 'relationship', 1], ['location', 'Локации', 'location', 1],
      ['faction', 'Фракции', 'faction', 0], ['worldItem', 'Предметы мира', 'worldItem', 0], ['species', 'Расы и виды', 'species', 0],
      ['magicSystem', 'Системы магии', 'magicSystem', 0], ['note', 'Заметки', 'note', 1], ['culturalDetail', 'Культура и обычаи', 'culture', 0],
      ['clue', 'Улики', 'clue', 2], ['mystery-kind', 'mystery-kind', 'note', 1],
    ])
    // The filtered list drops the groups without items, leaving six of eleven.
    expect(grouping.filteredGroups.value.map((group) => group.kind)).toEqual(['character', 'relationship', 'location', 'note', 'clue', 'mystery-kind'])
    active.value = 'world'
    expect(grouping.filteredGroups.value.map((group) => group.kind)).toEqual(['location'])
    expect(grouping.filteredAvailableKinds.value.map((entry) => entry.kind)).toEqual(['location'])
    // "mystery" is not among the three enabled tool groups, so the filter falls away and
    // everything is shown again instead of nothing.
    active.value = 'mystery'
    expect(grouping.filteredGroups.value.map((group) => group.kind)).toEqual(['character', 'relationship', 'location', 'note', 'clue', 'mystery-kind'])
    expect(grouping.filteredAvailableKinds.value).toHaveLength(3)
  })
})

describe('bulk selection', () => {
  // The host ref starts undefined, which leaves the bulk flag to the composable itself. Each on or
  // off that it reports is collected in order, so a test can check both the values and how often
  // they were sent.
  function rig(ids: string[], viewMode = 'cards') {
    const visible = ref(ids)
    const mode = ref(viewMode)
    const host = ref<boolean | undefined>(undefined)
    const reported: boolean[] = []
    const selection = useBulkSelection(visible, mode, host, (on) => { reported.push(on) })
    return { visible, mode, host, reported, selection }
  }

  it('keeps the order of selection, toggles all visible, and drops ids that are no longer visible', async () => {
    const { visible, selection } = rig(['a', 'b', 'c'])
    selection.toggleSelected('c')
    selection.toggleSelected('a')
    // A Set iterates in insertion order, so spreading it shows the order of selection, not the
    // order on screen.
    expect([...selection.selectedIds.value]).toEqual(['c', 'a'])
    expect(selection.allVisibleSelected.value).toBe(false)
    // Selecting all adds only what is missing: c and a keep their places and b goes to the end.
    selection.toggleSelectAllVisible()
    expect([...selection.selectedIds.value]).toEqual(['c', 'a', 'b'])
    expect(selection.allVisibleSelected.value).toBe(true)
    visible.value = ['a', 'b']
    // The selection is pruned by a watcher, so c is still in it until this tick has passed.
    await nextTick()
    expect([...selection.selectedIds.value]).toEqual(['a', 'b'])
    // With everything visible already selected, the same call clears the selection.
    selection.toggleSelectAllVisible()
    expect(selection.selectedCount.value).toBe(0)
  })

  it('switches off when nothing is visible, reporting it even when already off, and on leaving the cards view', async () => {
    const { visible, mode, reported, selection } = rig([])
    // An empty list is reported during setup, with the mode already off, before any tick.
    expect(reported).toEqual([false])
    visible.value = ['a']
    await nextTick()
    selection.enterBulkMode()
    selection.toggleSelected('a')
    expect(selection.bulkMode.value).toBe(true)
    mode.value = 'graph'
    await nextTick()
    expect(selection.bulkMode.value).toBe(false)
    expect(selection.hasSelection.value).toBe(false)
    selection.enterBulkMode()
    visible.value = []
    await nextTick()
    // In order: off at setup, on at the first enter, off on leaving the cards view, on at the
    // second enter, and off when the last item disappears. The list gaining "a" reports nothing.
    expect(reported).toEqual([false, true, false, true, false])
  })

  it('reads the host flag when the host gives one', () => {
    const { host, selection } = rig(['a'])
    host.value = true
    expect(selection.bulkMode.value).toBe(true)
    host.value = false
    // While the host supplies a value, that value is what bulkMode shows; entering bulk mode does
    // not override the host's false.
    selection.enterBulkMode()
    expect(selection.bulkMode.value).toBe(false)
  })

  it('selects and deselects one kind group at a time, collapsed or not', () => {
    const groups = ref<ResearchKindGroup[]>([
      { kind: 'character', label: '', icon: 'character', items: [researchItem('character', 'c1'), researchItem('character', 'c2')] },
      { kind: 'location', label: '', icon: 'location', items: [researchItem('location', 'l1')] },
    ])
    const { selection } = rig(['c1', 'c2', 'l1'])
    const perKind = useKindSelection(groups, selection)
    selection.toggleSelected('c2')
    expect(perKind.selectedCountInKind('character')).toBe(1)
    // c2 was selected before, so only c1 is added, which explains the order c2, c1, l1 further
    // down.
    perKind.selectAllInKind('character')
    expect(perKind.allSelectedInKind('character')).toBe(true)
    perKind.selectAllInKind('location')
    expect([...selection.selectedIds.value]).toEqual(['c2', 'c1', 'l1'])
    // The kind is fully selected by now, so this call deselects it and leaves the location alone.
    perKind.selectAllInKind('character')
    expect([...selection.selectedIds.value]).toEqual(['l1'])
    // No group has this kind: selecting does nothing, and allSelectedInKind answers false,
    // although "all of none" could be taken for true.
    perKind.selectAllInKind('event')
    expect(perKind.selectedCountInKind('event')).toBe(0)
    expect(perKind.allSelectedInKind('event')).toBe(false)
  })
})

describe('drag reorder', () => {
  const c1 = researchItem('character', 'c1')
  const c2 = researchItem('character', 'c2')
  const c3 = researchItem('character', 'c3')
  const l1 = researchItem('location', 'l1')

  // The target's rectangle starts at 100 and is 200 wide, so its middle is at 200. A clientX of
  // 150 falls in the left half and 250 in the right. preventDefault is a mock, so a test can tell
  // whether the event was cancelled.
  function dragEvent(clientX = 0) {
    const data = new Map<string, string>()
    const dataTransfer = { setData: (type: string, value: string) => data.set(type, value), effectAllowed: 'all', dropEffect: 'none' }
    const currentTarget = { getBoundingClientRect: () => ({ left: 100, width: 200 }) }
    return { event: { clientX, dataTransfer, currentTarget, preventDefault: vi.fn() } as unknown as DragEvent, data, dataTransfer }
  }

  // By default nothing stands in the way of a drag; each option switches on one obstacle. Reports
  // are collected as pairs of the kind and its ids in the new order.
  function rig(state: { manual?: boolean; bulk?: boolean; busy?: boolean } = {}) {
    const manual = ref(state.manual ?? true)
    const bulk = ref(state.bulk ?? false)
    const busy = ref(state.busy ?? false)
    const reports: Array<[string, string[]]> = []
    const groups = [{ kind: 'character', label: '', icon: 'character', items: [c1, c2, c3] }, { kind: 'location', label: '', icon: 'location', items: [l1] }]
    // The test environment has no Element, so the target's rectangle comes from its stand-in.
    vi.stubGlobal('Element', Object)
    const drag = useCardDragReorder([c1, c2, c3, l1], groups, manual, bulk, busy, (kind, ids) => { reports.push([kind, ids]) })
    return { drag, reports, manual, bulk }
  }

  it('moves a card before or after a card of its kind, by the half under the pointer', () => {
    const { drag, reports } = rig()
    const start = dragEvent()
    drag.onCardDragStart(start.event, 'c3')
    expect(start.data.get('text/plain')).toBe('c3')
    expect(start.dataTransfer.effectAllowed).toBe('move')
    const over = dragEvent(150)
    drag.onCardDragOver(over.event, c1)
    expect(over.event.preventDefault).toHaveBeenCalled()
    expect([drag.dndOver.value, drag.dndOverPos.value]).toEqual(['c1', 'before'])
    // The drop events have a clientX of 0, yet the second drop lands after c1. The position is
    // therefore the one remembered from the last dragover, not one measured again on drop.
    drag.onCardDrop(dragEvent().event, c1)
    drag.onCardDragOver(dragEvent(250).event, c1)
    expect(drag.dndOverPos.value).toBe('after')
    drag.onCardDrop(dragEvent().event, c1)
    // Both results start from c1, c2, c3, because a drop only reports an order and leaves the
    // given lists as they are. Placing c3 before c1 gives c3, c1, c2; placing it after gives c1,
    // c3, c2.
    expect(reports).toEqual([['character', ['c3', 'c1', 'c2']], ['character', ['c1', 'c3', 'c2']]])
    // A drop does not end the drag, which is what allowed the second round above; onCardDragEnd
    // does.
    expect(drag.dndDragging.value).toBe('c3')
    drag.onCardDragEnd()
    // The dragged id and the hovered id are reset, while the position keeps its last value. With
    // no hovered card it points at nothing.
    expect([drag.dndDragging.value, drag.dndOver.value, drag.dndOverPos.value]).toEqual([null, null, 'after'])
  })

  it('refuses a card of another kind and a drop on itself', () => {
    const { drag, reports } = rig()
    drag.onCardDragStart(dragEvent().event, 'c1')
    const over = dragEvent(150)
    drag.onCardDragOver(over.event, l1)
    // Leaving dragover uncancelled tells the browser that the card is no place to drop.
    expect(over.event.preventDefault).not.toHaveBeenCalled()
    expect(drag.dndOver.value).toBeNull()
    drag.onCardDrop(dragEvent().event, l1)
    // A drop on the dragged card itself reports nothing either, so an unchanged order is not sent
    // out.
    drag.onCardDrop(dragEvent().event, c1)
    expect(reports).toEqual([])
  })

  // Each row sets one obstacle and leaves the others at their defaults, so each is shown to be
  // enough by itself.
  it.each([
    ['outside manual order or with a query', { manual: false }],
    ['in bulk mode', { bulk: true }],
    ['while the page is busy', { busy: true }],
  ])('cancels a drag %s', (_case, state) => {
    const { drag, reports } = rig(state)
    const start = dragEvent()
    drag.onCardDragStart(start.event, 'c1')
    expect(start.event.preventDefault).toHaveBeenCalled()
    expect(drag.dndDragging.value).toBeNull()
    // The refused start left no dragged id, so a drop that arrives all the same has nothing to
    // move.
    drag.onCardDrop(dragEvent().event, c2)
    expect(reports).toEqual([])
  })
})

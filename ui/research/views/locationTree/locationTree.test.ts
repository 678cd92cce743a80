/*
 * Checks how flat location items become a sorted tree, how collapsed ids trim its rows, how type
 * labels and counts are read, and which drops a drag accepts. The tree and label cases pass their
 * field reader in, mostly `stored`, so a test can let the value at the cursor differ from the
 * stored one. Expected trees are compared as indented ids, which pins nesting, sibling order and
 * row order at once. The drag cases call the composable without mounting a component and watch a
 * mocked `reparent`.
 */
import { describe, expect, it, vi } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import type { DocumentItem } from '../../../data/index'
import { buildLocationTree, locationMetaText, locationTypeLabelAt, visibleLocationRows, type FieldAt, type LocationTreeNode } from './locationTree'
import { useLocationDrag } from './useLocationDrag'

/**
 * Hands back the fallback, which the tree code fills with the item's stored value, so these tests
 * read as if nothing differs at the cursor.
 */
const stored: FieldAt = (_id, _field, fallback) => fallback
const place = (id: string, parentLocationId: string | null = null, fields: Record<string, unknown> = {}) =>
  researchItem('location', id, { name: id, parentLocationId, ...fields })

/**
 * Adds two spaces per level, so a child at depth 1 reads "  башня". The empty collapsed set keeps
 * every node in the outline.
 */
function outline(nodes: readonly LocationTreeNode[]): string[] {
  return visibleLocationRows(nodes, new Set()).map((node) => `${'  '.repeat(node.depth)}${node.item.id}`)
}

describe('buildLocationTree', () => {
  it('nests by parent and sorts siblings by name', () => {
    const items = [place('город'), place('башня', 'город'), place('арка', 'город'), place('зал', 'башня'), researchItem('event', 'ev')]
    expect(outline(buildLocationTree(items, stored))).toEqual(['город', '  арка', '  башня', '    зал'])
  })

  // In the last case a and b point at each other, so both become roots. c only hangs from the loop
  // without being on it, so it stays a child of a.
  it.each([
    ['a parent outside the items', [place('a', 'hidden')], ['a']],
    ['a parent that is no location', [place('a', 'ev'), researchItem('event', 'ev')], ['a']],
    ['a place that is its own parent', [place('a', 'a')], ['a']],
    ['two places under each other, with a child below', [place('a', 'b'), place('b', 'a'), place('c', 'a')], ['a', '  c', 'b']],
  ])('%s makes a root', (_name, items, expected) => {
    expect(outline(buildLocationTree(items, stored))).toEqual(expected)
  })

  it('follows the parent at the cursor', () => {
    const items = [place('a'), place('b', 'a')]
    // Only the parent of b is overridden, with null. That null has to win over the stored "a", or
    // b would come out indented.
    const atCursor: FieldAt = (id, field, fallback) => (id === 'b' && field === 'parentLocationId' ? null : fallback)
    expect(outline(buildLocationTree(items, atCursor))).toEqual(['a', 'b'])
  })

  it('skips the children of collapsed nodes', () => {
    const roots = buildLocationTree([place('a'), place('b', 'a'), place('c', 'b'), place('d')], stored)
    // A collapsed node stays visible itself: closing b hides only c, while closing a hides b and,
    // with it, c.
    expect(visibleLocationRows(roots, new Set(['b'])).map((node) => node.item.id)).toEqual(['a', 'b', 'd'])
    expect(visibleLocationRows(roots, new Set(['a'])).map((node) => node.item.id)).toEqual(['a', 'd'])
  })
})

describe('location labels', () => {
  // The three cases are a type with a label of its own, the one type that shows nothing, and a
  // type missing from the label table, which shows itself.
  it.each([['city', 'Город'], ['custom', ''], ['moon', 'moon']])('type %s reads %o', (type, label) => {
    expect(locationTypeLabelAt(place('a', null, { type }), stored)).toBe(label)
  })

  // Both events of the first case list "a", so it reads 2. A count of zero drops its whole part,
  // separator included, and two zeros give an empty string.
  it.each([
    [[researchItem('event', 'e1', { locationIds: ['a', 'b'] }), researchItem('event', 'e2', { locationIds: ['a'] })], '2 соб.'],
    [[researchItem('worldItem', 'w', { locationId: 'a' })], '1 пр.'],
    [[researchItem('event', 'e1', { locationIds: ['a'] }), researchItem('worldItem', 'w', { locationId: 'a' })], '1 соб. · 1 пр.'],
    [[researchItem('event', 'e1', { locationIds: ['b'] })], ''],
  ] as Array<[DocumentItem[], string]>)('meta line %#', (items, expected) => {
    expect(locationMetaText('a', items, stored)).toBe(expected)
  })
})

describe('useLocationDrag', () => {
  const dragEvent = () => ({ preventDefault: vi.fn(), dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' } }) as unknown as DragEvent

  function setUp(allItems: DocumentItem[]) {
    const reparent = vi.fn()
    const drag = useLocationDrag({ allItems: () => allItems, reparent })
    return { drag, reparent }
  }

  // "hidden" sits below "b" but a search left it out of the shown tree.
  const items = [place('a'), place('b', 'a'), place('hidden', 'b'), place('other')]

  // A place may go neither onto itself nor anywhere below itself. "hidden" is two levels under a,
  // through b, and is refused although the shown tree may lack it.
  it.each([['a', false], ['b', false], ['hidden', false], ['other', true]])('dragging a onto %s offers a drop: %s', (target, offered) => {
    const { drag } = setUp(items)
    drag.onDragStart(dragEvent(), 'a')
    expect(drag.mayDropOn(target)).toBe(offered)
  })

  it('drops on an offered row and on the root zone; elsewhere nothing', () => {
    const { drag, reparent } = setUp(items)
    drag.onDragStart(dragEvent(), 'b')
    drag.onDrop(dragEvent(), 'hidden')
    expect(reparent).not.toHaveBeenCalled()
    // The refused drop above has already ended the drag, so b must be picked up again before
    // another drop can count.
    drag.onDragStart(dragEvent(), 'b')
    drag.onDrop(dragEvent(), 'other')
    expect(reparent).toHaveBeenLastCalledWith('b', 'other')
    drag.onDragStart(dragEvent(), 'a')
    drag.onRootDrop(dragEvent())
    // A null parent is how the root zone asks for the top level. After that drop the dragged id is
    // cleared as well.
    expect(reparent).toHaveBeenLastCalledWith('a', null)
    expect(drag.draggedId.value).toBeNull()
  })
})

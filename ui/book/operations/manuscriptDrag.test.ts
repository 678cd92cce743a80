// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { loadDocumentItems } from '../../data/index'
import { setUpDocumentPage, type ItemSeed } from '../../test-support/documentPageFixture'
import { buildItem } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { itemKicker, isSpecialKind } from '../../story/index'
import { sectionOf } from '../page/itemsBySection'
import DocumentSectionBlock from '../section/DocumentSectionBlock.vue'

const test = useTestDatabase()
/**
 * Mounted blocks are collected here and removed after each test; splice(0) empties the list while
 * handing over its entries, so none is unmounted twice.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

// Answers every media query with no match, so the mounted components behave the same in each test.
window.matchMedia = vi.fn().mockImplementation((query: string) => ({
  matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {},
}))

/** The manuscript's block wired to the page's drag operations, as the document page wires it. */
async function manuscriptPage(items: ItemSeed[]) {
  const page = await setUpDocumentPage(test.database, items)
  const { state, operations } = page
  // The render function reads the page state itself, so a change made by a drag handler reaches
  // the block as new props and shows up in the card's classes.
  const Harness = defineComponent(() => () => h(DocumentSectionBlock, {
    section: 'manuscript',
    items: state.itemsBySection.value.manuscript,
    busy: state.busy.value,
    draggable: true,
    draggingId: state.draggingId.value,
    dragOverId: state.dragOverId.value,
    dragOverPosition: state.dragOverPosition.value,
    availableKinds: [],
    itemNumber: () => '',
    itemKicker,
    isSpecialKind,
    itemPreview: () => '',
    onDragStart: operations.onDragStart,
    onDragOver: operations.onDragOver,
    onDragLeave: operations.onDragLeave,
    onDrop: operations.onDrop,
    onDragEnd: operations.onDragEnd,
  }))
  const wrapper = mount(Harness, { attachTo: document.body })
  mounted.push(wrapper)
  const card = (id: string) => wrapper.find(`[data-qx-card="${id}"]`)
  /** Picks up one card, passes over another at the given half and drops it there. */
  async function drag(from: string, onto: string, half: 'upper' | 'lower'): Promise<void> {
    await card(from).trigger('dragstart')
    // The test DOM does no layout, so a card's box has no height and sits at 0. A pointer at 10
    // therefore lies below its middle, and one at 0 counts as the upper half.
    await card(onto).trigger('dragover', { clientY: half === 'lower' ? 10 : 0 })
    await card(onto).trigger('drop')
    // Triggering the drop doesn't wait for the handler's write, so the flag is watched until it
    // falls. A drop that changes nothing leaves the flag down and needs no waiting.
    if (state.reordering.value) await vi.waitFor(() => expect(state.reordering.value).toBe(false))
    await card(from).trigger('dragend')
  }
  return { ...page, wrapper, card, drag }
}

/**
 * Reads the stored order, so a move that only changed the page state would not pass.
 */
async function manuscriptOrder(): Promise<string[]> {
  return sectionOf(await loadDocumentItems('doc1'), 'manuscript').map((item) => item.id)
}

const PARTS: ItemSeed[] = [{ id: 'I', kind: 'part' }, { id: 'ch1' }, { id: 'ch2' }, { id: 'II', kind: 'part' }, { id: 'ch3' }]
/**
 * Prologue and epilogue hold the two ends, and chapters may only move between them.
 */
const FRAMED: ItemSeed[] = [{ id: 'pro', kind: 'prologue' }, { id: 'ch1' }, { id: 'ch2' }, { id: 'epi', kind: 'epilogue' }]

describe('dragging in the manuscript', () => {
  it.each([
    ['part I below chapter 3 carries its chapters', PARTS, 'I', 'ch3', 'lower', ['II', 'ch3', 'I', 'ch1', 'ch2']],
    ['a chapter dropped on part II becomes its first member', PARTS, 'ch1', 'II', 'upper', ['I', 'ch2', 'II', 'ch1', 'ch3']],
    ['a chapter above another', PARTS, 'ch3', 'ch1', 'upper', ['I', 'ch3', 'ch1', 'ch2', 'II']],
    ['a chapter on the prologue lands after it, even on its upper half', FRAMED, 'ch2', 'pro', 'upper', ['pro', 'ch2', 'ch1', 'epi']],
    ['a chapter on the epilogue lands before it, even on its lower half', FRAMED, 'ch1', 'epi', 'lower', ['pro', 'ch2', 'ch1', 'epi']],
  ] as const)('%s', async (_case, items, from, onto, half, expected) => {
    const { drag, deps, state } = await manuscriptPage([...items])
    await drag(from, onto, half)
    expect(await manuscriptOrder()).toEqual(expected)
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    // The drag state must be empty once the drag has ended, or a card would stay marked as dragged
    // or as a drop target.
    expect([state.draggingId.value, state.dragOverId.value, state.dragOverPosition.value]).toEqual([null, null, null])
  })

  it.each([
    ['part I dropped on its own chapter 2', PARTS, 'I', 'ch2'],
    ['a card dropped on itself', PARTS, 'ch1', 'ch1'],
  ])('writes nothing for %s', async (_case, items, from, onto) => {
    const { drag, deps } = await manuscriptPage(items)
    await drag(from, onto, 'lower')
    expect(await manuscriptOrder()).toEqual(items.map((item) => item.id))
    expect(deps.reload).not.toHaveBeenCalled()
  })

  // The same card shows both marks in turn, as the pointer passes from its lower to its upper
  // half. Leaving it clears the target and the half together.
  it('shows where the drop lands while dragging over a card, and clears it on leaving', async () => {
    const { card, state } = await manuscriptPage(PARTS)
    await card('ch3').trigger('dragstart')
    expect(state.draggingId.value).toBe('ch3')
    expect(card('ch3').classes()).toContain('qx-doc-card--dragging')
    await card('ch1').trigger('dragover', { clientY: 10 })
    expect(card('ch1').classes()).toContain('qx-doc-card--drop-below')
    await card('ch1').trigger('dragover', { clientY: 0 })
    expect(card('ch1').classes()).toContain('qx-doc-card--drop-above')
    await card('ch1').trigger('dragleave')
    expect([state.dragOverId.value, state.dragOverPosition.value]).toEqual([null, null])
  })

  // The first two cases run with the page idle, so the kind alone must stop them. The third uses
  // an ordinary chapter, so there the busy page is the only reason.
  it.each([
    ['a prologue', FRAMED, 'pro', false],
    ['an epilogue', FRAMED, 'epi', false],
    ['a card while the page is busy', FRAMED, 'ch1', true],
  ])('cannot pick up %s', async (_case, items, id, busy) => {
    const { card, state } = await manuscriptPage(items)
    state.saving.value = busy
    // The event is built by hand and made cancelable, because its defaultPrevented flag is what
    // tells that the drag was refused.
    const event = new Event('dragstart', { bubbles: true, cancelable: true })
    card(id).element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(state.draggingId.value).toBeNull()
  })

  // The event bubbles from the button up to the card, so the card has to tell where it began and
  // refuse it there.
  it('starts no drag from the card\'s menu button', async () => {
    const { card, state } = await manuscriptPage(PARTS)
    const event = new Event('dragstart', { bubbles: true, cancelable: true })
    card('ch1').find('.qx-doc-card__menu-btn').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(state.draggingId.value).toBeNull()
  })

  // No dragstart came first, so the page knows of no dragged card. Leaving the dragover event
  // unprevented tells the browser that the card takes no drop.
  it('ignores a drag that began outside the page, whatever its data says', async () => {
    const { card, deps } = await manuscriptPage(PARTS)
    const over = new Event('dragover', { bubbles: true, cancelable: true })
    card('ch1').element.dispatchEvent(over)
    expect(over.defaultPrevented).toBe(false)
    // The data names ch3, a real card of this page, so a handler that went by it would move that
    // card and change the stored order.
    await card('ch1').trigger('drop', { dataTransfer: { getData: () => 'ch3' } })
    expect(await manuscriptOrder()).toEqual(PARTS.map((item) => item.id))
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('tells a refused order and reloads the page', async () => {
    const { drag, deps, state } = await manuscriptPage(PARTS)
    // Another window added a chapter the page has not read yet.
    await test.database.documentItems.put(buildItem({ id: 'late', orderKey: 9 }))
    // The page knows five cards and sends an order of five ids, while the section now holds six,
    // so the write is refused. The reload then brings the late chapter into the page.
    await drag('ch3', 'ch1', 'upper')
    expect(state.failure.value).toBe('Reorder list must include all items in the section')
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(state.items.value.map((item) => item.id)).toContain('late')
  })
})

describe('reordering research items of one kind', () => {
  // Two kinds alternate, so the items of one kind are never next to each other at the start.
  const RESEARCH: ItemSeed[] = [
    { id: 'a', kind: 'note', section: 'research' }, { id: 'b', kind: 'character', section: 'research' },
    { id: 'c', kind: 'note', section: 'research' }, { id: 'd', kind: 'character', section: 'research' },
  ]

  // The characters b and d stand at positions 1 and 3. The new order d, b goes in as one block at
  // position 1, and the notes a and c keep their order around it.
  it('puts the kind\'s items together where the first of them stood', async () => {
    const { operations, deps } = await setUpDocumentPage(test.database, RESEARCH)
    await operations.onResearchReorder('character', ['d', 'b'])
    expect(sectionOf(await loadDocumentItems('doc1'), 'research').map((item) => item.id)).toEqual(['a', 'd', 'b', 'c'])
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  it('is refused while the page is busy', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, RESEARCH)
    // A status change is a different operation, yet its flag must hold back the reorder as well.
    state.changingStatus.value = true
    await operations.onResearchReorder('character', ['d', 'b'])
    expect(deps.reload).not.toHaveBeenCalled()
  })
})

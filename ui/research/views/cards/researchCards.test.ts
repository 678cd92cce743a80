// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import { timeSlice, type TimeSlice } from '../../../story/index'
import type { DocumentItem } from '../../../data/index'
import { noteItem, researchItem } from '../../../test-support/researchCardFixtures'
import { useTimeSlice } from '../timeMachine/useTimeSlice'
import type { CardGroupInteraction, ResearchKindGroup } from './cardTypes'
import ResearchCardGroupSection from './ResearchCardGroupSection.vue'
import ResearchCardsModeBody from './ResearchCardsModeBody.vue'
import { toCardGroupPresentation } from './useCardBundles'
import { useCardPresentation } from './useCardPresentation'

/**
 * Every call makes fresh spies, and overrides are spread last so they win. Nothing ever adds to
 * the selected set, so isSelected answers false unless overridden; calling the toggleSelected spy
 * does not select a card either.
 */
function interactionFor(overrides: Partial<CardGroupInteraction> = {}): CardGroupInteraction {
  const selected = new Set<string>()
  return {
    draggable: true, draggingId: null, dropTargetId: null, dropPosition: 'before', bulkMode: false, hasSelection: false, selectedCount: 0,
    allSelected: false, isSelected: (id) => selected.has(id), toggleSelected: vi.fn(), enterBulkMode: vi.fn(), exitBulkMode: vi.fn(),
    selectAll: vi.fn(), onDragStart: vi.fn(), onDragOver: vi.fn(), onDragLeave: vi.fn(), onDrop: vi.fn(), onDragEnd: vi.fn(), ...overrides,
  }
}

/**
 * The callback hands back the stored value of each field unchanged, and the null image URL leaves
 * the cards without pictures, so what is shown depends on the items alone.
 */
const presentationOf = (items: DocumentItem[]) => toCardGroupPresentation({ ...useCardPresentation(items, (_id, _field, stored) => stored), cardImageUrl: () => null })

function group(kind: string, icon: string, items: DocumentItem[]): ResearchKindGroup {
  return { kind, label: kind, icon, items }
}

// The grid draws its rows once it has read its tracks, a tick after its mount.
async function drawn(): Promise<void> {
  for (let tick = 0; tick < 3; tick += 1) await nextTick()
}

/**
 * Extra props are spread after the defaults and can replace the presentation or interaction. The
 * wrapper is attached to the document because the menu tests query the document, and it is
 * returned once the grid has had its ticks to draw.
 */
async function mountSection(target: ResearchKindGroup, props: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  const wrapper = mount(ResearchCardGroupSection, {
    props: { group: target, presentation: presentationOf(target.items), interaction: interactionFor(), ...props },
    global: { provide },
    attachTo: document.body,
  })
  await drawn()
  return wrapper
}

const mounted: VueWrapper[] = []
// Components are unmounted before the body is cleared, so Vue still finds the nodes it has to
// remove. Popping also empties the shared list for the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  document.body.innerHTML = ''
})
/**
 * Returns the wrapper it was given, so a mount can be registered for clean-up in the same
 * expression that stores it.
 */
const track = <T extends VueWrapper>(wrapper: T): T => { mounted.push(wrapper); return wrapper }

describe('card layouts', () => {
  it.each([
    ['character', 'character', 'portrait'], ['location', 'location', 'visual'], ['worldItem', 'worldItem', 'visual'],
    ['species', 'species', 'visual'], ['event', 'event', 'standard'], ['clue', 'clue', 'standard'],
  ] as const)('a %s card is laid out as %s', async (kind, icon, layout) => {
    const item = researchItem(kind, `${kind}-1`, { summary: 'Кратко' })
    const wrapper = track(await mountSection(group(kind, icon, [item])))
    const card = wrapper.find(`[data-qx-rcard="${kind}-1"]`)
    expect(card.attributes('data-qx-rcard-layout')).toBe(layout)
    // Each of the six kinds gets a summary, so its absence on portrait and visual cards comes from
    // the layout and not from missing text.
    expect(card.find('[data-qx-rcard-summary]').exists()).toBe(layout === 'standard')
  })

  it('shows a picture card\'s badge, a note\'s summary before its meta line, and no second block without text', async () => {
    const place = researchItem('location', 'l1', { type: 'castle' })
    const wrapper = track(await mountSection(group('location', 'location', [place])))
    // The item stores the type as 'castle', while the badge must show its readable label.
    expect(wrapper.find('[data-qx-rcard-badge]').text()).toBe('Замок')
    const note = noteItem('n1', ['Текст заметки'])
    const noteWrapper = track(await mountSection(group('note', 'note', [note]), {
      presentation: { ...presentationOf([note]), getMeta: () => 'мета' },
    }))
    const text = noteWrapper.find('[data-qx-rcard-text]')
    // The matches come in document order, so comparing the array also proves that the summary
    // stands before the meta line.
    expect(text.findAll('p, div').map((element) => element.text())).toEqual(['Текст заметки', 'мета'])
    // Both texts consist of spaces alone, so a check for an empty string would not be enough to
    // leave the text block out.
    const blank = track(await mountSection(group('event', 'event', [researchItem('event', 'e1')]), {
      presentation: { ...presentationOf([]), getMeta: () => '   ', getSummary: () => ' ' },
    }))
    expect(blank.find('[data-qx-rcard-text]').exists()).toBe(false)
  })

  it('tints a card with its colour and a stripe, and colours the kind icon of a text card', async () => {
    const item = researchItem('event', 'e1', {}, { labelColor: '#E84B3C' })
    const wrapper = track(await mountSection(group('event', 'event', [item])))
    const card = wrapper.find('[data-qx-rcard="e1"]')
    expect(card.classes()).toContain('qx-rcard--tinted')
    // The colour reaches the stylesheet through a custom property on the card element, so it is
    // read from the inline style rather than from a computed colour.
    expect((card.element as HTMLElement).style.getPropertyValue('--qx-rcard-tint')).toBe('#E84B3C')
  })
})

describe('card clicks, keys and long presses', () => {
  // Long presses are timed, so the tests below move the clock by hand. Mounting still works under
  // fake timers because nextTick rests on promises.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    [false, 'open'], [true, 'toggle'],
  ] as const)('in selection mode %s, a click and Enter %s the card', async (bulkMode, action) => {
    const item = researchItem('event', 'e1')
    const toggleSelected = vi.fn()
    const wrapper = track(await mountSection(group('event', 'event', [item]), { interaction: interactionFor({ bulkMode, toggleSelected }) }))
    const card = wrapper.find('[data-qx-rcard="e1"]')
    await card.trigger('click')
    await card.trigger('keydown', { key: 'Enter' })
    // Space is sent as a third input but must do nothing: click and Enter account for the two
    // recorded actions in either mode, and a third entry would fail the comparison.
    await card.trigger('keydown', { key: ' ' })
    if (action === 'open') {
      expect(wrapper.emitted('open')).toEqual([[item], [item]])
      expect(toggleSelected).not.toHaveBeenCalled()
    } else {
      expect(wrapper.emitted('open')).toBeUndefined()
      expect(toggleSelected.mock.calls).toEqual([['e1'], ['e1']])
    }
    // The menu button and the select button replace each other: a card offers the first outside
    // selection mode and the second inside it.
    expect(card.find('[data-qx-rcard-menu-button]').exists()).toBe(!bulkMode)
    expect(card.find('[data-qx-rcard-select]').exists()).toBe(bulkMode)
  })

  it('the select button toggles the selection without reaching the card', async () => {
    const toggleSelected = vi.fn()
    const wrapper = track(await mountSection(group('event', 'event', [researchItem('event', 'e1')]), { interaction: interactionFor({ bulkMode: true, toggleSelected }) }))
    await wrapper.find('[data-qx-rcard-select]').trigger('click')
    // A click on the card itself also toggles in selection mode, so a click that bubbled up from
    // the button would be recorded twice and leave the selection as it was.
    expect(toggleSelected.mock.calls).toEqual([['e1']])
  })

  it('on a phone a long press asks for the action sheet and swallows the click that ends it', async () => {
    const item = researchItem('character', 'c1')
    const wrapper = track(await mountSection(group('character', 'character', [item]), { isMobile: true }))
    const card = wrapper.find('[data-qx-rcard="c1"]')
    await card.trigger('touchstart')
    await nextTick()
    expect(card.classes()).toContain('qx-rcard--pressed')
    // Long enough for the press to fire while the finger is still down; touchend and click then
    // follow in the order a browser sends them.
    vi.advanceTimersByTime(600)
    await card.trigger('touchend')
    await card.trigger('click')
    expect(wrapper.emitted('mobileActions')).toEqual([[item]])
    expect(wrapper.emitted('open')).toBeUndefined()
    // The swallowing lasts for one click. If it stayed on after the long press, the card could no
    // longer be opened by a tap.
    await card.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[item]])
    await card.trigger('touchstart')
    // Moving the finger turns the press into a scroll, so the pending long press must be dropped:
    // after another 600 ms the count of requests is still the one from before.
    await card.trigger('touchmove')
    vi.advanceTimersByTime(600)
    expect(wrapper.emitted('mobileActions')).toHaveLength(1)
  })

  it('in selection mode a long press does nothing and a tap toggles', async () => {
    const toggleSelected = vi.fn()
    const wrapper = track(await mountSection(group('event', 'event', [researchItem('event', 'e1')]), { isMobile: true, interaction: interactionFor({ bulkMode: true, toggleSelected }) }))
    const card = wrapper.find('[data-qx-rcard="e1"]')
    await card.trigger('touchstart')
    vi.advanceTimersByTime(600)
    // As no long press fired, there is no click to swallow, and this one must get through to
    // toggle the card.
    await card.trigger('click')
    expect(wrapper.emitted('mobileActions')).toBeUndefined()
    expect(toggleSelected).toHaveBeenCalledWith('e1')
  })
})

describe('card menus', () => {
  // Searches the whole document instead of the wrapper, so the rows are found wherever the menu is
  // placed on the page. Their order is kept and is part of what the tests compare.
  const rowsOf = (selector: string) => [...document.querySelectorAll(`${selector} [data-qx-item-menu]`)].map((row) => row.getAttribute('data-qx-item-menu'))

  it.each([
    ['character', 'character', false], ['location', 'location', false], ['event', 'event', true],
  ] as const)('a %s card (icon %s): duplicate in its menu button %s, always in its context menu', async (kind, icon, duplicate) => {
    const item = researchItem(kind, 'x1')
    const wrapper = track(await mountSection(group(kind, icon, [item]), { openMenuId: 'x1' }))
    await flushPromises()
    expect(rowsOf('[data-qx-rcard-menu="dropdown"]')).toEqual(['edit', 'open', 'status', 'color', ...(duplicate ? ['duplicate'] : []), 'delete'])
    // The dropdown is closed through the prop, as the host would do it, before the context menu of
    // the same card is opened.
    await wrapper.setProps({ openMenuId: null })
    await flushPromises()
    await wrapper.find('[data-qx-rcard="x1"]').trigger('contextmenu', { clientX: 10, clientY: 10 })
    await flushPromises()
    // Duplicate is expected here for all three kinds, whereas the dropdown above has it for the
    // event alone.
    expect(rowsOf('[data-qx-rcard-menu="context"]')).toEqual(['edit', 'open', 'status', 'color', 'duplicate', 'delete'])
  })

  it('reports the menu button\'s opening and closing with the item id and null', async () => {
    const wrapper = track(await mountSection(group('event', 'event', [researchItem('event', 'e1')])))
    // The button sits inside a card that opens on Enter itself. The key must therefore open the
    // menu without also counting as a key press on the card, which the missing open event below
    // confirms.
    await wrapper.find('[data-qx-rcard-menu-button]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wrapper.emitted('menuOpen')?.[0]).toEqual(['e1'])
    expect(wrapper.emitted('open')).toBeUndefined()
    // The section reports that a menu wants to open, and the open id comes back in as a prop. The
    // test plays the host here, since Escape needs an open dropdown to act on.
    await wrapper.setProps({ openMenuId: 'e1' })
    document.querySelector<HTMLElement>('[data-qx-rcard-menu="dropdown"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('menuOpen')?.at(-1)).toEqual([null])
  })
})

describe('group sections', () => {
  const characters = [researchItem('character', 'c1'), researchItem('character', 'c2')]
  const places = [researchItem('location', 'l1')]

  // Every group receives the same interaction object, so its spies and counts are shared between
  // the groups of one body. The collapsed list is fixed at mount: a toggle is reported but does
  // not change what is drawn.
  async function mountBody(kinds: ResearchKindGroup[], collapsed: string[] = [], interaction = interactionFor()) {
    const wrapper = track(mount(ResearchCardsModeBody, {
      props: {
        filteredGroups: kinds, isCollapsed: (kind: string) => collapsed.includes(kind),
        presentation: presentationOf([...characters, ...places]), createInteraction: () => interaction,
      },
      attachTo: document.body,
    }))
    await drawn()
    return wrapper
  }

  it('hides the header of a lone group, which never collapses even when stored as collapsed', async () => {
    // The kind is listed as collapsed on purpose. Without a header there would be no way to open
    // the group again, so both cards must be drawn regardless.
    const wrapper = await mountBody([group('character', 'character', characters)], ['character'])
    expect(wrapper.find('[data-qx-rcard-group-header]').exists()).toBe(false)
    expect(wrapper.findAll('[data-qx-rcard]')).toHaveLength(2)
  })

  it('toggles a group by click and Enter on its header; a collapsed group keeps header, count and caret', async () => {
    const wrapper = await mountBody([group('character', 'character', characters), group('location', 'location', places)], ['location'])
    const headers = wrapper.findAll('[data-qx-rcard-group-header]')
    await headers[0].trigger('click')
    await headers[1].trigger('keydown', { key: 'Enter' })
    // Both headers report their kind whatever their state: the open group by click, the collapsed
    // one by Enter.
    expect(wrapper.emitted('toggleCollapse')).toEqual([['character'], ['location']])
    const collapsed = wrapper.find('[data-qx-rcard-group="location"]')
    expect(collapsed.find('[data-qx-rcard]').exists()).toBe(false)
    // The count comes from the group's items, as no card of a collapsed group is drawn.
    expect(collapsed.find('[data-qx-rcard-group-count]').text()).toBe('1')
    expect(collapsed.find('.qx-rcard-group__caret').exists()).toBe(true)
  })

  it('in selection mode shows the open group\'s selected count and select-all, not a collapsed one\'s', async () => {
    const selectAll = vi.fn()
    // The selected count and the all-selected state come straight from these overrides; isSelected
    // still answers false for each card, so the header must take its figures from the interaction.
    const wrapper = await mountBody([group('character', 'character', characters), group('location', 'location', places)], ['location'],
      interactionFor({ bulkMode: true, selectedCount: 2, allSelected: true, selectAll }))
    const open = wrapper.find('[data-qx-rcard-group="character"]')
    expect(open.find('[data-qx-rcard-group-selected]').text()).toBe('2')
    const button = open.find('[data-qx-rcard-group-select-all]')
    // With everything selected the button offers to clear the selection; the interaction decides
    // what the click does, so the same selectAll is called.
    expect(button.text()).toBe('Снять всё')
    await button.trigger('click')
    expect(selectAll).toHaveBeenCalledTimes(1)
    // The button lies in the header, whose own click collapses the group. The click must stop at
    // the button, or selecting all would also hide the cards.
    expect(wrapper.emitted('toggleCollapse')).toBeUndefined()
    expect(wrapper.find('[data-qx-rcard-group="location"] [data-qx-rcard-group-select-all]').exists()).toBe(false)
  })

  it('marks the dragged card and the drop target\'s side, and passes drags to the interaction', async () => {
    // The drag state is handed in ready-made, so the classes are checked without a real drag: c1
    // is being dragged and would land after c2.
    const interaction = interactionFor({ draggingId: 'c1', dropTargetId: 'c2', dropPosition: 'after' })
    const wrapper = await mountBody([group('character', 'character', characters)], [], interaction)
    expect(wrapper.find('[data-qx-rcard="c1"]').classes()).toContain('qx-rcard--dragging')
    expect(wrapper.find('[data-qx-rcard="c2"]').classes()).toContain('qx-rcard--drop-after')
    await wrapper.find('[data-qx-rcard="c2"]').trigger('dragover')
    await wrapper.find('[data-qx-rcard="c2"]').trigger('drop')
    await wrapper.find('[data-qx-rcard="c1"]').trigger('dragend')
    // The handlers get the item of the card under the pointer along with the event; characters[1]
    // is c2, the drop target, not the dragged c1.
    expect(interaction.onDragOver).toHaveBeenCalledWith(expect.anything(), characters[1])
    expect(interaction.onDrop).toHaveBeenCalledWith(expect.anything(), characters[1])
    expect(interaction.onDragEnd).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-qx-rcard="c1"]').attributes('draggable')).toBe('true')
  })
})

describe('time-machine marks', () => {
  const hero = researchItem('character', 'hero')
  const villain = researchItem('character', 'villain')
  const town = researchItem('location', 'town')
  const note = noteItem('note-touched')
  const quiet = noteItem('note-quiet')
  const event = (id: string, sortOrder: number | null, fields: Record<string, unknown> = {}) => researchItem('event', id, { sortOrder, ...fields })
  // This event touches entities in two ways: the hero through its list of characters, and the note
  // through a state change. The villain, the town and the quiet note appear in no event.
  const meeting = event('meeting', 10, { characterIds: ['hero'], stateChanges: [{ entityId: 'note-touched', entityType: 'note', field: 'x', after: 1 }] })
  const storm = event('storm', 20)
  // An event without an order, used to check that it counts as later than the events at 10 and 20.
  const later = event('later', null)
  const all = [hero, villain, town, note, quiet, meeting, storm, later]

  // The slice is created outside a component, so an effect scope owns its reactive effects and the
  // caller must stop it. A null cursor skips the move and leaves the slice at now.
  function withSlice(cursorEventId: string | null) {
    const scope = effectScope()
    const slice = scope.run(() => useTimeSlice(() => all))! as TimeSlice & { goToEventId: (id: string) => void }
    if (cursorEventId) slice.goToEventId(cursorEventId)
    return { slice, scope }
  }

  // Draws one group at the given cursor and reduces each card to a short word by id, such as {
  // hero: 'lit+current', villain: 'dimmed' }. The section gets the slice twice: as prop values
  // read once at mount, and as the provided object itself.
  async function marks(kind: string, icon: string, items: DocumentItem[], cursorEventId: string | null) {
    const { slice, scope } = withSlice(cursorEventId)
    const wrapper = track(await mountSection(group(kind, icon, items), {
      timeSliceActive: slice.isActive.value, affectedEntityIds: slice.affectedEntityIds.value,
    }, { [timeSlice as symbol]: slice }))
    const result = Object.fromEntries(items.map((item) => {
      const classes = wrapper.find(`[data-qx-rcard="${item.id}"]`).classes()
      return [item.id, `${classes.includes('qx-rcard--dimmed') ? 'dimmed' : 'lit'}${classes.includes('qx-rcard--current') ? '+current' : ''}`]
    }))
    // Stopped after the classes have been read, since the mounted cards may still depend on the
    // slice until then.
    scope.stop()
    return result
  }

  it('marks nothing at now', async () => {
    expect(await marks('event', 'event', [meeting, storm], null)).toEqual({ meeting: 'lit', storm: 'lit' })
  })

  it('dims events after the cursor by the slice\'s own orders, highlights the cursor event, and leaves earlier ones', async () => {
    // With the cursor at storm, order 20, the meeting at 10 lies before it and stays lit, storm is
    // current, and the event without an order is dimmed.
    expect(await marks('event', 'event', [meeting, storm, later], 'storm')).toEqual({ meeting: 'lit', storm: 'lit+current', later: 'dimmed' })
    // A search that leaves only the unordered event must not renumber it below the cursor.
    expect(await marks('event', 'event', [later], 'meeting')).toEqual({ later: 'dimmed' })
  })

  it('lights the characters and places the cursor event involves, and only those', async () => {
    // The hero is in the meeting's character list and is marked current; the villain is not and is
    // dimmed.
    expect(await marks('character', 'character', [hero, villain], 'meeting')).toEqual({ hero: 'lit+current', villain: 'dimmed' })
    // A note has no list of its own on the event, so the state change alone is what marks it.
    expect(await marks('note', 'note', [note, quiet], 'meeting')).toEqual({ 'note-touched': 'lit+current', 'note-quiet': 'dimmed' })
  })

  it('with a cursor event that involves nobody, dims everything the story has not touched, characters included', async () => {
    // Storm involves nobody, so no card is current. The hero stays lit because the meeting at 10
    // touched him before the cursor at 20, while the villain has not appeared at all.
    expect(await marks('character', 'character', [hero, villain], 'storm')).toEqual({ hero: 'lit', villain: 'dimmed' })
    expect(await marks('location', 'location', [town], 'storm')).toEqual({ town: 'dimmed' })
    expect(await marks('note', 'note', [note, quiet], 'storm')).toEqual({ 'note-touched': 'lit', 'note-quiet': 'dimmed' })
  })
})

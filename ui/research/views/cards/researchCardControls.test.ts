// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { CARDS_SORT_OPTIONS } from './cardTypes'
import ResearchBulkActionsBar from './ResearchBulkActionsBar.vue'
import ResearchCardActionSheet from './ResearchCardActionSheet.vue'
import ResearchCardsToolbar from './ResearchCardsToolbar.vue'

/**
 * Wrappers that still have to be unmounted; track adds to it and afterEach empties it.
 */
const mounted: VueWrapper[] = []
// Unmounting comes before the body is cleared, so that Vue can still remove its own nodes; the
// clearing then takes away whatever is left, which the next test's document-wide queries would
// otherwise find.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  document.body.innerHTML = ''
})
function track<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}
/**
 * Searches the whole document, because wrapper.find would miss content rendered outside the
 * component's own tree. It gives null when nothing matches, and as clicks use "?.", a missing
 * button shows up in the expectation that follows.
 */
const inBody = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T & HTMLElement>(selector)

describe('action sheet', () => {
  const item = researchItem('character', 'c1', { name: 'Анна' }, { title: 'Анна', status: 'draft', labelColor: null })

  // Mounts the sheet already open and waits for pending renders before a test queries it. Extra
  // listeners go in as "on…" props, which is how Vue takes them.
  async function openSheet(listeners: Record<string, () => void> = {}) {
    const wrapper = track(mount(ResearchCardActionSheet, { props: { open: true, item, ...listeners }, attachTo: document.body }))
    await flushPromises()
    return wrapper
  }

  it('heads the sheet with the kind icon, the title and the kind label', async () => {
    await openSheet()
    expect(inBody('.qx-rcard-sheet__title')?.textContent).toBe('Анна')
    expect(inBody('.qx-rcard-sheet__kind')?.textContent).toBe('Персонаж')
    expect(inBody('[data-qx-rcard-sheet] [data-kind-icon]')?.getAttribute('data-kind-icon')).toBe('character')
  })

  // Each row gives the control to click, the event expected and its exact arguments. Opening hands
  // over the item itself, the other actions just its id, followed by the chosen value where there
  // is one.
  it.each([
    ['edit', '[data-qx-rcard-sheet-action="edit"]', 'edit', ['c1']],
    ['open', '[data-qx-rcard-sheet-action="open"]', 'openItem', [item]],
    ['a status', '[data-qx-rcard-sheet-status="final"]', 'setStatus', ['c1', 'final']],
    ['no colour again', '[data-qx-rcard-sheet-color="none"]', 'setLabelColor', ['c1', null]],
    ['a colour', '[data-qx-rcard-sheet-color="#E84B3C"]', 'setLabelColor', ['c1', '#E84B3C']],
    ['duplicate', '[data-qx-rcard-sheet-action="duplicate"]', 'duplicate', ['c1']],
    ['delete', '[data-qx-rcard-sheet-action="delete"]', 'delete', ['c1']],
  ])('choosing %s closes the sheet first, then acts on the item it held', async (_case, selector, event, payload) => {
    // emitted() groups calls by event name and so cannot tell which of two events came first; both
    // listeners push into this one list to show it.
    const order: string[] = []
    const wrapper = await openSheet({
      'onUpdate:open': () => order.push('close'),
      // Turns an event name into its listener prop, for example 'openItem' into 'onOpenItem'.
      [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => order.push(event),
    })
    inBody(selector)?.click()
    expect(order).toEqual(['close', event])
    expect(wrapper.emitted(event)).toEqual([payload])
    expect(wrapper.emitted('update:open')).toEqual([[false]])
  })

  it('marks the current status, which cannot be chosen, and "Без цвета" on an item without colour', async () => {
    const wrapper = await openSheet()
    const current = inBody<HTMLButtonElement>('[data-qx-rcard-sheet-status="draft"]')
    expect(current?.disabled).toBe(true)
    expect(current?.textContent).toContain('✓')
    // A disabled button ignores the click, so the event must never have been raised and emitted()
    // gives undefined for it.
    current?.click()
    expect(wrapper.emitted('setStatus')).toBeUndefined()
    expect(inBody('[data-qx-rcard-sheet-color="none"]')?.textContent).toContain('✓')
    // The selector matches values that begin with "#", so the "none" entry is not among the 16.
    expect(document.querySelectorAll('[data-qx-rcard-sheet-color^="#"]')).toHaveLength(16)
  })

  it('keeps showing its item while it closes after the host let go of it', async () => {
    const wrapper = await openSheet()
    // The item is gone in the same update that closes the sheet, so the title can only come from
    // the item the sheet remembered. Without that the heading would go blank during the closing.
    await wrapper.setProps({ item: null, open: false })
    expect(wrapper.findComponent({ name: 'BottomSheet' }).props('title')).toBe('Анна')
  })
})

describe('bulk bar', () => {
  const statusOptions = [{ value: 'outline', label: 'План' }, { value: 'final', label: 'Финал' }]
  const mountBar = (props: Record<string, unknown>) => track(mount(ResearchBulkActionsBar, { props: { statusOptions, ...props }, attachTo: document.body }))
  // Names the buttons that are not disabled, in document order, so the comparisons check the order
  // of the bar as well.
  const enabled = (wrapper: VueWrapper) => wrapper.findAll('[data-qx-rbulk-action]')
    .filter((button) => !(button.element as HTMLButtonElement).disabled).map((button) => button.attributes('data-qx-rbulk-action'))

  it('without a selection enables only select-all and close', async () => {
    const wrapper = mountBar({ selectedCount: 0, hasSelection: false })
    expect(enabled(wrapper)).toEqual(['select-all', 'exit'])
    expect(wrapper.find('[data-qx-rbulk-line]').text()).toBe('Выберите карточки для массовых действий')
    await wrapper.find('[data-qx-rbulk-action="select-all"]').trigger('click')
    await wrapper.find('[data-qx-rbulk-action="exit"]').trigger('click')
    // emitted() may also record native events such as the clicks, hence a check that both names
    // are included and not an exact list.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['selectAllVisible', 'exit']))
  })

  it('with a selection offers the status menu, the colour popover and delete', async () => {
    // All visible cards count as selected here, which is why the select-all button reads "Снять
    // всё".
    const wrapper = mountBar({ selectedCount: 3, hasSelection: true, allVisibleSelected: true })
    expect(enabled(wrapper)).toEqual(['select-all', 'status', 'color', 'delete', 'exit'])
    expect(wrapper.find('[data-qx-rbulk-count]').text()).toBe('3')
    expect(wrapper.find('[data-qx-rbulk-action="select-all"]').text()).toBe('Снять всё')
    expect(wrapper.find('[data-qx-rbulk-line]').text()).toBe('Выбраны материалы для массовых действий')
    // The menu is opened from the keyboard here, and its rows are then looked up in the document,
    // not in the wrapper.
    await wrapper.find('[data-qx-rbulk-action="status"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect([...document.querySelectorAll('[data-qx-rbulk-status]')].map((row) => row.textContent?.trim())).toEqual(['План', 'Финал'])
    inBody('[data-qx-rbulk-status="final"]')?.click()
    await flushPromises()
    expect(wrapper.emitted('bulkSetStatus')).toEqual([['final']])
    await wrapper.find('[data-qx-rbulk-action="color"]').trigger('click')
    await flushPromises()
    // Repeats the check until the popover is there, since flushing promises does not wait for
    // timers.
    await vi.waitFor(() => expect(inBody('[data-qx-rbulk-menu="color"]')).not.toBeNull())
    inBody('[data-qx-rbulk-menu="color"] [data-qx-swatch="#3398DB"]')?.click()
    await flushPromises()
    inBody<HTMLButtonElement>('[data-qx-rbulk-menu="color"] .qx-color-picker__none')?.click()
    // Both choices come from a single opening: a swatch gives its colour and the "none" button
    // gives null.
    expect(wrapper.emitted('bulkSetLabelColor')).toEqual([['#3398DB'], [null]])
    // The popover must stay open after a choice, so that another colour can be tried at once.
    expect(inBody('[data-qx-rbulk-menu="color"]')).not.toBeNull()
    await wrapper.find('[data-qx-rbulk-action="delete"]').trigger('click')
    expect(wrapper.emitted('bulkDelete')).toHaveLength(1)
  })
})

describe('cards toolbar', () => {
  const base = { viewMode: 'cards', cardsSortMode: 'manual', cardsSortOptions: CARDS_SORT_OPTIONS }
  // Each test overrides just the props it is about; the cast lets a loose record pass the
  // component's prop types.
  const mountToolbar = (props: Record<string, unknown> = {}) => track(mount(ResearchCardsToolbar, { props: { ...base, ...props } as never, attachTo: document.body }))

  it('shows only the search outside the cards view, and nothing with both parts hidden', () => {
    const graph = mountToolbar({ viewMode: 'graph' })
    expect(graph.find('[data-qx-form-select]').exists()).toBe(false)
    expect(graph.find('[data-qx-rtoolbar-search]').exists()).toBe(true)
    // With both parts hidden even the toolbar's root element must be absent, so no empty bar is
    // left.
    expect(mountToolbar({ hideSearch: true, hideCardControls: true }).find('[data-qx-rtoolbar]').exists()).toBe(false)
  })

  it('switches selection mode, with the count badge only above 0', async () => {
    const off = mountToolbar()
    expect(off.find('[data-qx-rtoolbar-bulk]').text()).toBe('Выделение')
    await off.find('[data-qx-rtoolbar-bulk]').trigger('click')
    expect(off.emitted('enter:bulk-mode')).toHaveLength(1)
    // Selection mode with nothing selected is the edge case: the button already offers to close,
    // but no badge shows a 0.
    const on = mountToolbar({ bulkMode: true, selectedCount: 0 })
    expect(on.find('[data-qx-rtoolbar-bulk]').text()).toBe('Закрыть выделение')
    expect(on.find('[data-qx-rtoolbar-selected]').exists()).toBe(false)
    await on.setProps({ selectedCount: 4 })
    expect(on.find('[data-qx-rtoolbar-selected]').text()).toBe('4')
    await on.find('[data-qx-rtoolbar-bulk]').trigger('click')
    expect(on.emitted('exit:bulk-mode')).toHaveLength(1)
  })

  it('reports every change of the search, Escape as the empty text even when empty, and clears with the count shown', async () => {
    const wrapper = mountToolbar({ searchQuery: '', hasSearchQuery: false })
    const input = wrapper.find('[data-qx-rtoolbar-search]')
    await input.setValue('анн')
    await input.trigger('keydown', { key: 'Escape' })
    // Nothing writes the typed text back into the searchQuery prop, so it is still "" when Escape
    // is pressed. The second event must come all the same; a toolbar that compared against the
    // prop first would swallow it.
    expect(wrapper.emitted('update:searchQuery')).toEqual([['анн'], ['']])
    expect(wrapper.find('[data-qx-rtoolbar-clear]').exists()).toBe(false)
    // Plays the part of the host that accepts the query; only now do the clear button and the
    // count of 7 have a reason to appear.
    await wrapper.setProps({ searchQuery: 'анн', hasSearchQuery: true, searchResultsCount: 7 })
    expect(wrapper.find('[data-qx-rtoolbar-count]').text()).toBe('7')
    await wrapper.find('[data-qx-rtoolbar-clear]').trigger('click')
    expect(wrapper.emitted('update:searchQuery')?.at(-1)).toEqual([''])
  })

  it('offers the four sorts under its accessible label and reports a choice', async () => {
    const wrapper = mountToolbar()
    const select = wrapper.find('[data-qx-form-select]')
    expect(select.attributes('aria-label')).toBe('Сортировка карточек')
    expect(select.text()).toBe('Ручной порядок')
    // Raising the event on the select directly allows a value its list does not offer.
    wrapper.findComponent({ name: 'FormSelect' }).vm.$emit('update:modelValue', 'status')
    wrapper.findComponent({ name: 'FormSelect' }).vm.$emit('update:modelValue', 'sideways')
    // 'sideways' is not among the sort modes and must be dropped, leaving one report.
    expect(wrapper.emitted('update:cardsSortMode')).toEqual([['status']])
  })
})

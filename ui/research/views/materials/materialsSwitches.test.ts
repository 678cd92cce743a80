// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MaterialsViewWidgets from './MaterialsViewWidgets.vue'
import SegmentedControl from './SegmentedControl.vue'
import EmptyGroupState from './EmptyGroupState.vue'
import { emptyGroupTexts } from './emptyGroupTexts'

// Runs after a failed test as well, so the fake clock cannot leak into the tests that follow.
afterEach(() => { vi.useRealTimers() })

describe('the view-mode widget stack', () => {
  it('shows nothing for one option, then two buttons marked reflowing for 420 ms', async () => {
    // The fake clock must be in place before mounting, or a timer set by the component could run
    // on real time.
    vi.useFakeTimers()
    const stack = mount(MaterialsViewWidgets, { props: { modelValue: 'cards', options: [{ value: 'cards', label: 'Карточки' }], inline: true } })
    // With a single option there is nothing to switch between, so the stack itself is missing, not
    // just its buttons.
    expect(stack.find('[data-qx-view-widgets]').exists()).toBe(false)
    await stack.setProps({ options: [{ value: 'cards', label: 'Карточки' }, { value: 'graph', label: 'Граф связей' }] })
    expect(stack.findAll('button')).toHaveLength(2)
    expect(stack.find('.qx-mat-widgets--reflowing').exists()).toBe(true)
    // 419 ms and then 1 ms more pin the end of the marking to exactly 420 ms. Moving the clock
    // only changes state, so each check waits a tick for Vue to update the page.
    vi.advanceTimersByTime(419)
    await stack.vm.$nextTick()
    expect(stack.find('.qx-mat-widgets--reflowing').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await stack.vm.$nextTick()
    expect(stack.find('.qx-mat-widgets--reflowing').exists()).toBe(false)
    // "cards" is already the current value, yet a click on it is still reported. The parent
    // therefore has to accept a repeated choice.
    await stack.findAll('button')[0].trigger('click')
    expect(stack.emitted('update:modelValue')).toEqual([['cards']])
  })
})

describe('the segmented switch', () => {
  it('checks no option when the value matches none, and reports a choice', async () => {
    // "x" is neither of the two values, and the switch must not fall back to checking the first
    // option.
    const control = mount(SegmentedControl, { props: { modelValue: 'x', options: [{ value: 'a', label: 'А' }, { value: 'b', label: 'Б' }] } })
    expect(control.findAll('[aria-checked="true"]')).toHaveLength(0)
    await control.findAll('[role="radio"]')[1].trigger('click')
    expect(control.emitted('update:modelValue')).toEqual([['b']])
  })
})

describe('the empty cards view', () => {
  // The second case passes a group id that has no texts of its own, and the first shows that a
  // search overrides the group's texts even for a known group.
  it.each([
    ['a search names the trimmed query', 'core', '  кракен ', true, 'Ничего не найдено', 'Попробуйте изменить запрос «кракен» или выбрать другой раздел материалов.'],
    ['an unknown group speaks as all', 'nope', '', false, 'Пока здесь пусто', 'Добавьте первый материал — персонажа, локацию или событие.'],
    ['the mystery group', 'mystery', '', false, 'Расследование', 'Улики, зацепки и ложные следы.'],
  ])('%s', (_name, group, query, hasQuery, title, subtitle) => {
    expect(emptyGroupTexts(group, query, hasQuery)).toEqual({ title, subtitle })
  })

  it('offers a create button per kind, none with a search, and none enabled while busy', async () => {
    const kinds = [{ kind: 'location', label: 'Локация', createLabel: '' }, { kind: 'faction', label: 'Фракция', createLabel: '' }]
    const empty = mount(EmptyGroupState, { props: { groupId: 'world', availableKinds: kinds, hasSearchQuery: false, searchQuery: '', busy: false } })
    await empty.find('[data-qx-empty-create="faction"]').trigger('click')
    // The event carries the kind, not the label on the button. The outer array lists the events
    // and each inner one holds the arguments of one event.
    expect(empty.emitted('create')).toEqual([['faction']])
    // Both buttons stay in place while busy and are merely disabled.
    await empty.setProps({ busy: true })
    expect(empty.findAll('button:disabled')).toHaveLength(2)
    // `setProps` leaves the other props as they were, so `busy` is still true here. The search
    // removes the buttons altogether instead of leaving them disabled.
    await empty.setProps({ hasSearchQuery: true, searchQuery: 'x' })
    expect(empty.findAll('button')).toHaveLength(0)
  })
})

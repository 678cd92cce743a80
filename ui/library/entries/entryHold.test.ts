// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- an entry and the windowed list that holds it */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provideEntryHolds, useHeldWhileOpen, type EntryHolds } from './entryHold'

/**
 * Both refs are shared by every test and read by the components below, so each test sets them
 * again before mounting.
 */
const open = ref(false)
const drawn = ref(true)

const Entry = defineComponent({
  setup() {
    useHeldWhileOpen(() => open.value)
    return () => h('div', { class: 'entry' }, 'Рукопись')
  },
})

/**
 * Stands in for a windowed list: turning drawn off removes the entry as scrolling away would. With
 * null no holds are provided, as for an entry shown on its own.
 */
function mountList(holds: EntryHolds | null) {
  const List = defineComponent({
    setup() {
      if (holds) provideEntryHolds(holds)
      return () => h('section', drawn.value ? [h(Entry)] : [])
    },
  })
  return mount(List, { attachTo: document.body })
}

describe('useHeldWhileOpen', () => {
  it('asks the list to keep its entry drawn while open, and lets go on closing and when the entry goes', async () => {
    open.value = false
    drawn.value = true
    const holds = { hold: vi.fn(), release: vi.fn() }
    const wrapper = mountList(holds)
    await nextTick()
    expect(holds.hold).not.toHaveBeenCalled()

    open.value = true
    await nextTick()
    expect(holds.hold).toHaveBeenCalledTimes(1)
    const [token, element] = holds.hold.mock.calls[0]
    // The list must be given the entry's own root element, since that is how it finds which entry
    // to keep.
    expect(element).toBe(wrapper.find('.entry').element)

    // The watcher runs at once on mounting and releases while closed, so earlier calls are cleared
    // to leave just the one caused by closing.
    holds.release.mockClear()
    open.value = false
    await nextTick()
    expect(holds.release).toHaveBeenCalledWith(token)

    open.value = true
    await nextTick()
    holds.release.mockClear()
    // The entry is removed while still open, so this release comes from the unmount hook, with the
    // same token as the hold.
    drawn.value = false
    await nextTick()
    expect(holds.release).toHaveBeenCalledWith(token)
    wrapper.unmount()
  })

  it('does nothing outside a windowed list', async () => {
    open.value = false
    drawn.value = true
    const wrapper = mountList(null)
    open.value = true
    await nextTick()
    expect(wrapper.find('.entry').exists()).toBe(true)
    wrapper.unmount()
  })
})

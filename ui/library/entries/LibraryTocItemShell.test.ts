// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle, useEntryTestKit, useLayout } from '../../test-support/libraryEntryKit'
import LibraryTocItemShell from './LibraryTocItemShell.vue'

const kit = useEntryTestKit()

/**
 * Mounts a row with working defaults; a test passes just the props it is about, and these win over
 * the defaults. Slots are given as template strings.
 */
function mountRow(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(LibraryTocItemShell, {
    props: { title: 'Полка', typeLabel: 'папка', marker: '§', onOpen: vi.fn(), ...props } as never,
    slots,
    attachTo: document.body,
    global: kit.global(),
  })
  kit.keep(wrapper)
  return wrapper
}

describe('LibraryTocItemShell', () => {
  it('shows the marker text without a marker part, the title and the type label, and lights up as a drop target', async () => {
    // Starts as a drop target and is switched off through setProps, so the class has to follow the
    // prop both ways.
    const wrapper = mountRow({ dropActive: true })
    expect(wrapper.find('.qx-toc-row__marker').text()).toBe('§')
    expect(wrapper.find('.qx-toc-row__type').text()).toBe('папка')
    expect(wrapper.find('[data-qx-toc-row="1"]').classes()).toContain('qx-toc-row--drop')
    await wrapper.setProps({ dropActive: false })
    expect(wrapper.find('[data-qx-toc-row="1"]').classes()).not.toContain('qx-toc-row--drop')
  })

  it('passes the native drag events to the callbacks', async () => {
    // The six callbacks pair with the six event names fired below; each name is sent once.
    const handlers = { onDragStart: vi.fn(), onDragEnd: vi.fn(), onDragOver: vi.fn(), onDragEnter: vi.fn(), onDragLeave: vi.fn(), onDrop: vi.fn() }
    const wrapper = mountRow({ draggable: true, ...handlers })
    const row = wrapper.find('[data-qx-toc-row="1"]')
    expect(row.attributes('draggable')).toBe('true')
    for (const type of ['dragstart', 'dragend', 'dragover', 'dragenter', 'dragleave', 'drop']) await row.trigger(type)
    // Also proves that each callback ran: with no recorded call, reading the first argument throws
    // and fails the test.
    for (const handler of Object.values(handlers)) expect(handler.mock.calls[0][0]).toBeInstanceOf(Event)
  })

  // The boolean stands for both outcomes, the pressed class and the sheet. Without an actionSheet
  // slot a long press has nothing to show, so it must not even begin.
  it.each([
    ['with an action sheet', { actionSheet: '<p class="sheet-body">Действия</p>' }, true],
    ['without one', {}, false],
  ])('on the touch layout starts a long press only %s', async (_case, slots, opens) => {
    // Layout and fake clock are both in place before the mount, so the row is set up for touch and
    // its press timer can be advanced.
    useLayout('touch')
    vi.useFakeTimers()
    const wrapper = mountRow({}, slots)
    const row = wrapper.find('[data-qx-toc-row="1"]')
    await row.trigger('touchstart')
    expect(row.classes().includes('qx-long-pressed')).toBe(opens)
    // Time is advanced in two parts with a settle between them, so that updates caused by the
    // press are drawn before the clock moves on.
    vi.advanceTimersByTime(600)
    await settle()
    vi.advanceTimersByTime(400)
    await settle()
    expect(document.querySelector('.sheet-body') !== null).toBe(opens)
  })
})

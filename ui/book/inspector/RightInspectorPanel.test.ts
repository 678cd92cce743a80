// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in forms for the tests */
import { asDocumentItem } from '../../data/index'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DocumentItem } from '../../data/index'
import { buildItem } from '../../test-support/repositoryFixtures'
import RightInspectorPanel from './RightInspectorPanel.vue'
import { useTimeSlice } from '../../research/views/index'
import { timeSlice, type TimeSlice } from '../../story/index'
import { FORM_MOUNT_DELAY_MS } from './useFormMount'

// A stand-in form with the contract every research form keeps: it saves on `flush` and answers whether it could.
const formFlush = vi.fn(async () => true)
const StandInForm = defineComponent({
  name: 'StandInForm',
  props: { item: { type: Object, required: true }, allItems: { type: Array, required: true }, disabled: Boolean },
  emits: ['updated', 'navigate'],
  setup(props, { expose }) {
    // `expose` is what lets a parent's component ref reach `flush`: set-up returns a render
    // function, so nothing else of it would show on the instance.
    expose({ flush: formFlush })
    // The item's id goes into the attribute, so a test can tell whose form is on screen. It is
    // read from props at each render, so a new version of the item updates the same element.
    return () => h('form', { 'data-stand-in-form': (props.item as DocumentItem).id })
  },
})
// Each has a render function of its own, as a real form has, for Vue to fall back on once setup has thrown.
const ThrowingForm = defineComponent({
  name: 'ThrowingForm',
  setup() {
    throw new Error('broken form')
  },
  render: () => null,
})

// Throws only for one item, as a form meeting one malformed record would.
const PickyForm = defineComponent({
  name: 'PickyForm',
  props: { item: { type: Object, required: true } },
  setup(props) {
    if ((props.item as DocumentItem).id === 'broken') throw new Error('bad record')
    return () => h('form', { 'data-stand-in-form': (props.item as DocumentItem).id })
  },
  render: () => null,
})

vi.mock('../../research/forms/index', async (original) => ({
  ...(await original<object>()),
  // Each kind leads the panel down one path: a working form, a set-up that always throws, one that
  // throws for a single id, a fetch that rejects, and no form at all.
  findFormEditorLoader: (kind: string) => {
    if (kind === 'character') return async () => ({ default: StandInForm })
    if (kind === 'faction') return async () => ({ default: ThrowingForm })
    if (kind === 'location') return async () => ({ default: PickyForm })
    if (kind === 'species') return () => Promise.reject(new Error('chunk gone'))
    return null
  },
}))

/**
 * The two colours differ on purpose: a six-digit hexadecimal value for the header dot to use, and
 * a colour name for it to leave out.
 */
const anna = buildItem({ id: 'anna', section: 'research', kind: 'character', editor: 'form', title: 'Анна', content: { kind: 'character', name: 'Анна', color: '#3398DB' } })
const boris = buildItem({ id: 'boris', section: 'research', kind: 'character', editor: 'form', title: 'Борис', content: { kind: 'character', name: 'Борис', color: 'red' } })

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // The fake clock must be in place before mounting, because `useFormMount` starts its timer
  // during set-up.
  vi.useFakeTimers()
  // The reset drops recorded calls and queued one-time answers, so the usual answer of true is
  // given again after it.
  formFlush.mockReset()
  formFlush.mockResolvedValue(true)
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the panel clears its timer on the clock
  // that made it. A panel left in the body could also answer the next test's Escape.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Mounts an open panel on Анна unless the props say otherwise. It is attached to the body so that
 * key presses inside it bubble up to window. Without a slice nothing is provided, and
 * `injectTimeSlice` gives null.
 */
function mountPanel(props: Partial<{ open: boolean; item: DocumentItem | null }> = {}, slice: TimeSlice | null = null) {
  wrapper = mount(RightInspectorPanel, {
    attachTo: document.body,
    props: { open: true, item: anna, allItems: [anna, boris], backlinks: [], ...props },
    global: { directives: { 'os-scroll': {} }, provide: slice ? { [timeSlice as symbol]: slice } : {} },
  })
  return wrapper
}

/**
 * Lets the whole mount delay pass, then the promises that load the form, so the form or its
 * fallback can render.
 */
async function waitForForm(): Promise<void> {
  await vi.advanceTimersByTimeAsync(FORM_MOUNT_DELAY_MS)
  await flushPromises()
}

/**
 * `cancelable` is needed for `preventDefault` to show in `defaultPrevented`, and `bubbles` for a
 * press on an inner control to reach window. The event is returned so that a test can ask whether
 * it was taken.
 */
const escape = (target: EventTarget = window, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('RightInspectorPanel', () => {
  it('is empty without an item', () => {
    const panel = mountPanel({ item: null })
    expect(panel.find('.qx-inspector__header').exists()).toBe(false)
    expect(panel.find('.qx-inspector__body').exists()).toBe(false)
  })

  it('shows the placeholder for the mount delay, then the form; a new version keeps it, another item or a reopening waits again', async () => {
    const panel = mountPanel()
    expect(panel.find('[data-qx-inspector-placeholder]').attributes('aria-busy')).toBe('true')
    // At 109 of the 110 milliseconds the form must still be missing.
    await vi.advanceTimersByTimeAsync(FORM_MOUNT_DELAY_MS - 1)
    expect(panel.find('[data-stand-in-form]').exists()).toBe(false)
    await waitForForm()
    const form = panel.find('[data-stand-in-form="anna"]')
    expect(form.exists()).toBe(true)

    await panel.setProps({ item: { ...anna, title: 'Анна Ветрова' } })
    // Comparing the element itself proves the form was not mounted anew, which would lose what was
    // typed. The id is unchanged while open, so `useFormMount` returns early.
    expect(panel.find('[data-stand-in-form="anna"]').element).toBe(form.element)

    // Борис is of the same kind, so no other form is loaded; the new id alone starts the wait
    // again.
    await panel.setProps({ item: boris })
    expect(panel.find('[data-qx-inspector-placeholder]').exists()).toBe(true)
    await waitForForm()
    expect(panel.find('[data-stand-in-form="boris"]').exists()).toBe(true)

    // Closing records the panel as closed, so reopening on the same id no longer counts as
    // unchanged and starts a new delay.
    await panel.setProps({ open: false })
    await panel.setProps({ open: true })
    expect(panel.find('[data-qx-inspector-placeholder]').exists()).toBe(true)
    await waitForForm()
    expect(panel.find('[data-stand-in-form="boris"]').exists()).toBe(true)
  })

  it('cancels the pending mount when it is removed', async () => {
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    mountPanel()
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the panel a second time.
    wrapper = null
    expect(cleared).toHaveBeenCalled()
    // No timer may be left on the fake clock: the pending mount was cancelled, not merely ignored
    // when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a colour of six hexadecimal digits', anna, 'rgb(51, 152, 219)'],
    ['a colour name', boris, null],
    ['an empty colour', asDocumentItem({ ...anna, content: { kind: 'character', color: '' } }), null],
    ['a rich-text item', asDocumentItem({ ...anna, editor: 'tiptap' as const }), null],
  ])('fills the header dot from %s', (_case, item, colour) => {
    // A dot without a style attribute counts as an empty style, which is what the rows with null
    // expect.
    const style = mountPanel({ item }).find('[data-qx-inspector-dot]').attributes('style') ?? ''
    if (colour) expect(style).toContain('#3398DB')
    else expect(style).toBe('')
  })

  // Four ways to end without a form. The mock returns null for `openQuestion`, the note is not
  // edited by a form, `faction` throws in set-up and `species` rejects its load.
  it.each([
    ['a kind the form map lacks', buildItem({ id: 'q', section: 'research', kind: 'openQuestion', editor: 'form', content: { kind: 'openQuestion', question: 'Кто звонил?' } }), 'Кто звонил?'],
    ['a note, by its plain text', buildItem({ id: 'n', section: 'research', kind: 'note', title: 'Погода' }), 'Once'],
    ['a form whose set-up throws', buildItem({ id: 'f', section: 'research', kind: 'faction', editor: 'form', content: { kind: 'faction', name: 'Гильдия' } }), 'Гильдия'],
    ['a form whose code will not load', buildItem({ id: 's', section: 'research', kind: 'species', editor: 'form', content: { kind: 'species', name: 'Эльфы' } }), 'Эльфы'],
  ])('shows %s read-only, with its backlinks', async (_case, item, text) => {
    const panel = mountPanel({ item })
    await panel.setProps({ backlinks: [{ sourceId: 'c1', sourceTitle: 'Шторм', sourceKind: 'chapter', refType: 'mention' }] })
    await waitForForm()
    await flushPromises()
    expect(panel.find('[data-qx-inspector-readonly]').text()).toContain(text)
    expect(panel.find('[data-qx-backlink="c1"]').exists()).toBe(true)
  })

  // Both places share one kind, so the watch on the kind stays quiet. The watch on the item id in
  // `useInspectorForm` sees the state "failed" and shows the form again.
  it('tries the form again for the next item of a kind whose form threw for one item', async () => {
    const place = (id: string) => buildItem({ id, section: 'research', kind: 'location', editor: 'form', content: { kind: 'location', name: id } })
    const panel = mountPanel({ item: place('broken') })
    await waitForForm()
    await flushPromises()
    expect(panel.find('[data-qx-inspector-readonly]').exists()).toBe(true)
    await panel.setProps({ item: place('harbour') })
    await waitForForm()
    await flushPromises()
    expect(panel.find('[data-stand-in-form="harbour"]').exists()).toBe(true)
  })

  it('flushes before its close button closes, and stays when the flush fails', async () => {
    const panel = mountPanel()
    await waitForForm()
    // Only the first click meets a failed save; the second falls back to the usual answer of true
    // and closes.
    formFlush.mockResolvedValueOnce(false)
    await panel.find('[data-qx-inspector-close]').trigger('click')
    await flushPromises()
    expect(formFlush).toHaveBeenCalledTimes(1)
    expect(panel.emitted('close')).toBeUndefined()
    await panel.find('[data-qx-inspector-close]').trigger('click')
    await flushPromises()
    expect(panel.emitted('close')).toHaveLength(1)
    expect(await (panel.vm as unknown as { flush: () => Promise<boolean> }).flush()).toBe(true)
    // A rejected save must come back as false, not as an error thrown at the caller. The form is
    // still mounted here, since the panel only emits `close` and the test leaves `open` true.
    formFlush.mockRejectedValueOnce(new Error('disk full'))
    expect(await (panel.vm as unknown as { flush: () => Promise<boolean> }).flush()).toBe(false)
  })

  it('takes Escape only while open, leaves one a control handled, and one meant for an open menu', async () => {
    const panel = mountPanel({ open: false })
    expect(escape().defaultPrevented).toBe(false)
    expect(panel.emitted('close')).toBeUndefined()

    await panel.setProps({ open: true })
    await waitForForm()
    const input = document.createElement('input')
    panel.find('[data-stand-in-form]').element.appendChild(input)
    // The listener on the input runs before the press bubbles to window, so the panel finds it
    // already handled.
    input.addEventListener('keydown', (event) => event.preventDefault())
    escape(input)
    expect(panel.emitted('close')).toBeUndefined()

    // The menu stands outside the panel with a role that `isInspectorEscape` looks for, so the
    // press belongs to the menu. It has to be removed before the last press, which would otherwise
    // be refused too.
    const menu = document.createElement('div')
    menu.setAttribute('role', 'menu')
    document.body.appendChild(menu)
    escape()
    expect(panel.emitted('close')).toBeUndefined()
    menu.remove()

    // A second listener on the same window shows that a press the panel takes goes no further.
    const pageListener = vi.fn()
    window.addEventListener('keydown', pageListener)
    const taken = escape()
    window.removeEventListener('keydown', pageListener)
    expect(taken.defaultPrevented).toBe(true)
    expect(pageListener).not.toHaveBeenCalled()
    // The count covers the whole test, so this also proves that the earlier presses closed
    // nothing.
    expect(panel.emitted('close')).toHaveLength(1)
  })

  it('gives way to the time machine: the open-in-full button is off and titled so, the form and backlinks are gone', async () => {
    const slice = useTimeSlice(() => [buildItem({ id: 'e1', kind: 'event', section: 'research', editor: 'form', content: { kind: 'event', sortOrder: 1 } })])
    // Puts the cursor on the only event before mounting, so the panel starts in time-machine mode.
    slice.goTo(0)
    const panel = mountPanel({}, slice)
    await panel.setProps({ backlinks: [{ sourceId: 'c1', sourceTitle: 'Шторм', sourceKind: 'chapter', refType: 'mention' }] })
    // Waiting out the delay matters: the form is then missing because of the time machine, not
    // because its pause is still running.
    await waitForForm()
    const openFull = panel.find('[data-qx-inspector-open-full]')
    expect(openFull.attributes('title')).toBe('Недоступно в режиме Машины времени')
    expect(openFull.attributes('disabled')).toBeDefined()
    expect(panel.find('[data-stand-in-form]').exists()).toBe(false)
    expect(panel.find('[data-qx-backlinks]').exists()).toBe(false)

    // Neither `open` nor the item changes here, so no new delay starts and the form returns
    // without moving the clock.
    slice.goToNow()
    await nextTick()
    await flushPromises()
    expect(panel.find('[data-qx-inspector-open-full]').attributes('title')).toBe('Открыть полностью')
    expect(panel.find('[data-stand-in-form="anna"]').exists()).toBe(true)
    await panel.find('[data-qx-inspector-open-full]').trigger('click')
    expect(panel.emitted('open-full')).toEqual([['anna']])
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DocumentItem } from '../../../data/index'
import { timeSlice as timeSliceKey, type TimeSlice } from '../../../story/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { useTimeSlice } from './useTimeSlice'
import TimeMachinePanel from './TimeMachinePanel.vue'
import TimeMachineButton from './TimeMachineButton.vue'
import { buildRailClusters, dotTitle, overlayTexts } from './timeMachineRail'

/**
 * Width in pixels that the mocked layout reports for the rail; pixel distances and pointer
 * positions are worked out from it.
 */
const RAIL_WIDTH = 360

/**
 * extra is spread after the defaults, so it can replace the empty stateChanges. orderKey follows
 * sortOrder, and the title falls back to the id.
 */
function event(id: string, sortOrder: number, extra: Record<string, unknown> = {}, title = id): DocumentItem {
  return { ...researchItem(id, 'event', { sortOrder, stateChanges: [], ...extra }, title), orderKey: sortOrder }
}
/**
 * A single row is enough for an event to count as changing state.
 */
const changes = { stateChanges: [{ entityId: 'c1', entityType: 'character', field: 'status', after: 'dead' }] }

/**
 * An effect scope lets the composable run outside a component. Its callback runs synchronously, so
 * slice is assigned before the return.
 */
function sliceOver(items: DocumentItem[]): TimeSlice {
  const list = shallowRef(items)
  let slice!: TimeSlice
  effectScope().run(() => { slice = useTimeSlice(() => list.value) })
  return slice
}

let wrapper: VueWrapper | null = null

function mountPanel(slice: TimeSlice, open = true) {
  wrapper = mount(TimeMachinePanel, {
    props: { open },
    attachTo: document.body,
    global: { provide: { [timeSliceKey as symbol]: slice } },
  })
  return wrapper
}

/**
 * These helpers are functions so that each call sees the DOM after the latest render.
 */
const rail = () => document.querySelector<HTMLElement>('[data-qx-tm-rail]')!
const dots = () => [...document.querySelectorAll<HTMLElement>('[data-qx-tm-dot]')]
/**
 * parseFloat drops the unit, so an inline left of 4% gives 4.
 */
const percentOf = (element: HTMLElement) => Number.parseFloat(element.style.left)
/**
 * Null tells a hidden overlay apart from one with an empty title.
 */
const overlayTitle = () => document.querySelector('[data-qx-tm-overlay-title]')?.textContent ?? null

/**
 * The event must be cancelable, or defaultPrevented would stay false even when the panel handles
 * the key. It is returned so that tests can check this.
 */
function press(key: string, target: EventTarget = window): KeyboardEvent {
  const keyEvent = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(keyEvent)
  return keyEvent
}

async function pressRailAt(percent: number): Promise<void> {
  // The mocked rail starts at 0, so clientX is also the distance along it: 50 % becomes 180 px.
  rail().dispatchEvent(new PointerEvent('pointerdown', { clientX: (percent / 100) * RAIL_WIDTH, bubbles: true }))
  await nextTick()
}

beforeEach(() => {
  // Playback steps and the hiding of the overlay run on timers, which the tests advance by hand.
  vi.useFakeTimers()
  // happy-dom does no layout, so widths have to be supplied. Only the rail gets one; other
  // elements report 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.matches('[data-qx-tm-rail]') ? RAIL_WIDTH : 0
    return { x: 0, y: 0, left: 0, top: 0, right: width, bottom: 34, width, height: 34, toJSON: () => ({}) } as DOMRect
  })
})

afterEach(() => {
  // Unmounting takes the panel's key handling off the window, so a later test's key presses do not
  // reach an old panel.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the rail', () => {
  // Events occupy the stretch from 4 % to 96 %, and a lone one sits at its start. Now lies beyond
  // that stretch, at the very end.
  it('puts a single event at 4 % and the scrubber at now at 100 %', () => {
    mountPanel(sliceOver([event('a', 10)]))
    expect(dots().map(percentOf)).toEqual([4])
    expect(percentOf(document.querySelector<HTMLElement>('[data-qx-tm-scrubber]')!)).toBe(100)
  })

  // On 360 px, 18 px is 5 %. The neighbours b, c and d are 4 % apart and join, although b and d
  // are 8 % from each other; a is 6 % from b and stays alone. The stack is drawn at 14 %, halfway
  // between 10 and 18.
  it('stacks a chain of dots closer than 18 px on a 360 px rail at its middle', async () => {
    // Orders 0 and 92 pin the ends at 4 % and 96 %, so 6, 10 and 14 fall at 10, 14 and 18 %.
    mountPanel(sliceOver([event('a', 0), event('b', 6), event('c', 10), event('d', 14), event('e', 92)]))
    await nextTick()
    expect(dots().map((dot) => [dot.dataset.qxTmDot, Math.round(percentOf(dot) * 1000) / 1000])).toEqual([['a', 4], ['b|c|d', 14], ['e', 96]])
    expect(dots()[1].textContent?.trim()).toBe('3')
  })

  // With width 0 pixels cannot be turned into percent. The events fall at 4, 5.84, 9.52 and 96 %,
  // so the gap of 1.84 joins a and b while 3.68 keeps c apart. At the 5 % limit of a 360 px rail,
  // c would have joined them.
  it('stacks at 2.5 % while the rail is unmeasured', () => {
    const events = sliceOver([event('a', 0), event('b', 2), event('c', 6), event('d', 100)]).events.value
    expect(buildRailClusters(events, null, 0).map((cluster) => cluster.key)).toEqual(['a|b', 'c', 'd'])
  })

  // Events within a case share one order and so form a single cluster. The counts 3 and 5 need
  // different Russian plural forms, and the part about changes appears only when some event has
  // them.
  it.each([
    ['a single dot shows its time label', [event('a', 1, { timeLabel: 'Утро' })], 'Утро'],
    ['or its title', [event('a', 1)], 'a'],
    ['a stack names its ends and its changes', [event('a', 1, changes, 'Бал'), event('b', 1), event('c', 1, changes, 'Дуэль')], '3 события · Бал → Дуэль · 2 с изменениями'],
    ['a stack of equal titles names it once', [event('a', 1, {}, 'Сон'), event('b', 1, {}, 'Сон'), event('c', 1, {}, 'Сон'), event('d', 1, {}, 'Сон'), event('e', 1, {}, 'Сон')], '5 событий · Сон'],
  ])('dot title: %s', (_case, items, title) => {
    const slice = sliceOver(items)
    expect(dotTitle(buildRailClusters(slice.events.value, null, RAIL_WIDTH)[0])).toBe(title)
  })
  // The cluster can be undefined because indexing an empty list yields nothing.
  it('has no dot title without events', () => {
    expect(dotTitle(undefined)).toBe('')
  })
})

describe('seeking and dots', () => {
  // The two dots stand at 4 % and 96 %, with the rest of the rail free for presses.
  const slice25 = () => sliceOver([event('a', 0), event('b', 100)])

  // The last dot is at 96 %, so a narrow zone after it must still select that event before now
  // takes over. A press at 10 % goes to a, the nearer of the two.
  it('goes to now from a press at 98 % and to the last event from 96.5 %', async () => {
    const slice = slice25()
    mountPanel(slice)
    await pressRailAt(96.5)
    expect(slice.cursorEvent.value?.id).toBe('b')
    await pressRailAt(98)
    expect(slice.isActive.value).toBe(false)
    await pressRailAt(10)
    expect(slice.cursorEvent.value?.id).toBe('a')
  })

  // Equal orders can never be told apart by position, so repeated clicks on the one dot are the
  // way to reach each event. The first click, from now, picks a, the next picks b, and the third
  // starts over.
  it('walks an equal-order stack one event per click, wrapping', async () => {
    const slice = sliceOver([event('a', 5), event('b', 5)])
    mountPanel(slice)
    const seen: (string | undefined)[] = []
    for (let click = 0; click < 3; click += 1) {
      dots()[0].click()
      await nextTick()
      seen.push(slice.cursorEvent.value?.id)
    }
    expect(seen).toEqual(['a', 'b', 'a'])
  })

  // The event bubbles and its clientX points at the start of the rail, so if the rail handled it
  // the cursor would jump to the first event.
  it('does not seek the rail from a dot press', async () => {
    const slice = slice25()
    mountPanel(slice)
    dots()[1].dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, bubbles: true }))
    expect(slice.isActive.value).toBe(false)
  })

  // The cursor is moved first so that the return to now is visible.
  it('returns to now on a double click without closing', async () => {
    const slice = slice25()
    const panel = mountPanel(slice)
    slice.goTo(0)
    document.querySelector('[data-qx-tm-panel]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    expect(slice.isActive.value).toBe(false)
    expect(panel.emitted('update:open')).toBeUndefined()
  })
})

describe('playback', () => {
  // Started at the last event, playback would have nothing left to show, so it jumps to the first
  // at once. Each 1400 ms then moves one step, and the step after c leads to now and ends the run.
  it('restarts from the first event when started at the last, and ends at now', async () => {
    const slice = sliceOver([event('a', 1), event('b', 2), event('c', 3)])
    mountPanel(slice)
    slice.goTo(2)
    press(' ')
    await nextTick()
    expect(slice.cursorEvent.value?.id).toBe('a')
    expect(document.querySelector('[data-qx-tm-play]')?.getAttribute('title')).toBe('Пауза (Space)')
    const path: (string | null)[] = []
    for (let tick = 0; tick < 3; tick += 1) {
      vi.advanceTimersByTime(1400)
      path.push(slice.cursorEvent.value?.id ?? null)
    }
    expect(path).toEqual(['b', 'c', null])
    await nextTick()
    expect(document.querySelector('[data-qx-tm-play]')?.getAttribute('title')).toBe('Воспроизвести события (Space)')
  })

  // Space starts at a and the arrow moves on to b. A run still going would have stepped to c after
  // 1400 ms and to now after 2800, so finding b after 5000 ms proves that it stopped.
  it('stops when another control acts', async () => {
    const slice = sliceOver([event('a', 1), event('b', 2), event('c', 3)])
    mountPanel(slice)
    press(' ')
    press('ArrowRight')
    vi.advanceTimersByTime(5000)
    expect(slice.cursorEvent.value?.id).toBe('b')
  })
})

describe('the overlay', () => {
  // The heading prefers the time label, then the title, then a general text. The title moves to
  // the second line only when it differs from the label shown above it; otherwise that line tells
  // whether the event changes state.
  it.each<[string, Parameters<typeof overlayTexts>[0], string, string]>([
    ['now', null, 'Текущее состояние', 'Живое состояние документа без исторических ограничений'],
    ['a label and another title', { id: 'a', title: 'Бал', timeLabel: 'Весна', sortOrder: 1, hasStateChanges: true }, 'Весна', 'Бал'],
    ['only a title, with changes', { id: 'a', title: 'Бал', timeLabel: '', sortOrder: 1, hasStateChanges: true }, 'Бал', 'Событие меняет состояние мира'],
    ['a label equal to the title, no changes', { id: 'a', title: 'Бал', timeLabel: 'Бал', sortOrder: 1, hasStateChanges: false }, 'Бал', 'Точка хронологии без изменений состояния'],
    ['nothing at all', { id: 'a', title: '', timeLabel: '', sortOrder: 1, hasStateChanges: false }, 'Исторический срез', 'Точка хронологии без изменений состояния'],
  ])('texts: %s', (_case, at, title, subtitle) => {
    expect(overlayTexts(at)).toEqual({ title, subtitle })
  })

  // Each position restarts the wait. Opening would hide the overlay at 1800 ms, but the key at
  // 1000 ms moves that to 2800, so it is still there at 2000 and gone at 2800.
  it('announces the opening and each new position, then hides after 1800 ms', async () => {
    const slice = sliceOver([event('a', 1, { timeLabel: 'Рассвет' }), event('b', 2)])
    mountPanel(slice)
    await nextTick()
    expect(overlayTitle()).toBe('Текущее состояние')
    vi.advanceTimersByTime(1000)
    press('ArrowLeft')
    await nextTick()
    expect(overlayTitle()).toBe('b')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(overlayTitle()).toBe('b')
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(overlayTitle()).toBeNull()
  })

  // The panel element is not drawn without events, but the component still listens for keys, so
  // Escape has to work without it.
  it('shows only the overlay without events, and Escape still closes', async () => {
    const panel = mountPanel(sliceOver([]))
    await nextTick()
    expect(document.querySelector('[data-qx-tm-panel]')).toBeNull()
    expect(overlayTitle()).toBe('Текущее состояние')
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(panel.emitted('update:open')).toEqual([[false]])
  })
})

describe('keys and wheel', () => {
  const four = () => sliceOver([event('a', 1), event('b', 2), event('c', 3), event('d', 4)])

  // Null stands for now, which behaves as the position after the last event: left from it gives
  // index 3, right from index 3 gives it back, and End goes there instead of to the last event.
  it.each<[string, number | null, number | null]>([
    ['ArrowLeft', null, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, null],
    ['Home', 2, 0],
    ['End', 2, null],
  ])('%s from %s goes to %s', (key, from, to) => {
    const slice = four()
    mountPanel(slice)
    // Compared with null because index 0 is a valid start.
    if (from !== null) slice.goTo(from)
    expect(press(key).defaultPrevented).toBe(true)
    expect(slice.cursorIndex.value).toBe(to)
  })

  it('closes on Escape and returns to now', () => {
    const slice = four()
    const panel = mountPanel(slice)
    slice.goTo(1)
    press('Escape')
    expect(slice.isActive.value).toBe(false)
    expect(panel.emitted('update:open')).toEqual([[false]])
  })

  // One wheel event moves one step whatever its size. A horizontal delta counts when there is no
  // vertical one, and where the two disagree, as with -30 and 5, the larger vertical delta sets
  // the direction.
  it.each([[100, 0, 2], [0, -40, 0], [-30, 5, 0]])('wheel %s/%s from the second event goes to %s', (deltaY, deltaX, to) => {
    const slice = four()
    mountPanel(slice)
    slice.goTo(1)
    const wheel = new WheelEvent('wheel', { deltaY, deltaX, bubbles: true, cancelable: true })
    rail().dispatchEvent(wheel)
    // Preventing the default keeps the page from scrolling along.
    expect(wheel.defaultPrevented).toBe(true)
    expect(slice.cursorIndex.value).toBe(to)
  })

  // Preventing the default would stop the browser from pressing the focused button, so the panel
  // must leave this key alone.
  it('leaves Space to a focused button, which presses it', async () => {
    const slice = four()
    mountPanel(slice)
    const close = document.querySelector<HTMLElement>('[data-qx-tm-close]')!
    close.focus()
    expect(press(' ', close).defaultPrevented).toBe(false)
    // With four events a run would be at the third one after 3000 ms, so still being at now means
    // that playback never started.
    vi.advanceTimersByTime(3000)
    expect(slice.isActive.value).toBe(false)
  })

  // The cursor starts at index 1 because each of the three keys would move it elsewhere: left and
  // Home to 0, End to now.
  it('moves nothing on keys typed into a field, aimed at a button outside, or already taken', () => {
    const slice = four()
    mountPanel(slice)
    slice.goTo(1)
    const input = document.body.appendChild(document.createElement('input'))
    const outside = document.body.appendChild(document.createElement('button'))
    const typed = press('ArrowLeft', input)
    press('Home', outside)
    // Built by hand because the default has to be prevented before dispatch, as when another
    // handler has dealt with the key first.
    const taken = new KeyboardEvent('keydown', { key: 'End', cancelable: true })
    taken.preventDefault()
    window.dispatchEvent(taken)
    expect(typed.defaultPrevented).toBe(false)
    expect(slice.cursorIndex.value).toBe(1)
    // These were added to the body directly, so unmounting the panel does not remove them.
    input.remove()
    outside.remove()
  })

  // Opening the panel before removing it makes sure that key handling was active and really ended
  // with the component.
  it('ignores keys while closed and after removal', async () => {
    const slice = four()
    const panel = mountPanel(slice, false)
    press('ArrowLeft')
    expect(slice.isActive.value).toBe(false)
    await panel.setProps({ open: true })
    panel.unmount()
    wrapper = null
    press('ArrowLeft')
    expect(slice.isActive.value).toBe(false)
  })
})

describe('opening and closing', () => {
  // Space puts the cursor on the first event, so there is a position to come back from when the
  // prop changes.
  it('returns the cursor to now when it turns closed, and stops playback', async () => {
    const slice = sliceOver([event('a', 1), event('b', 2)])
    const panel = mountPanel(slice)
    press(' ')
    await panel.setProps({ open: false })
    expect(slice.isActive.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(slice.isActive.value).toBe(false)
  })

  // The panel fails at once without its provider, unlike the button, which then draws nothing.
  it('cannot be made without a time slice', () => {
    expect(() => mount(TimeMachinePanel, { props: { open: true } })).toThrow('TimeMachinePanel requires TimeSlice provider (DocumentPage)')
  })

  // Glowing depends on the story containing changes and shows even at now, while the active class
  // needs the cursor on an event.
  it('shows the button only when the story has events, active away from now and glowing over changes', async () => {
    const slice = sliceOver([event('a', 1, changes)])
    const Host = defineComponent({ render: () => h(TimeMachineButton) })
    const button = mount(Host, { global: { provide: { [timeSliceKey as symbol]: slice } } })
    expect(button.find('[data-qx-tm-button]').classes()).toContain('qx-tm-button--glow')
    slice.goTo(0)
    await nextTick()
    expect(button.find('[data-qx-tm-button]').classes()).toEqual(expect.arrayContaining(['qx-tm-button--active']))
    expect(button.find('[data-qx-tm-button]').attributes('title')).toBe('Машина времени')
    await button.find('button').trigger('click')
    expect(button.findComponent(TimeMachineButton).emitted('toggle')).toHaveLength(1)
    // An empty story and an absent provider both leave the page without a button, so a host can
    // place it unconditionally.
    expect(mount(Host, { global: { provide: { [timeSliceKey as symbol]: sliceOver([]) } } }).find('button').exists()).toBe(false)
    expect(mount(Host).find('button').exists()).toBe(false)
  })
})

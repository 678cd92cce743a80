// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomSheet from './BottomSheet.vue'

// Vitest hoists this call above the imports, so the sheet loads with these spies; the import below
// it yields the same mocked module for the assertions.
vi.mock('../haptics/haptics', () => ({ hapticTap: vi.fn(), hapticNudge: vi.fn(), hapticStrong: vi.fn() }))
const haptics = await import('../haptics/haptics')

/**
 * Read by the offsetHeight getter at every call, so a test resizes the sheet by assigning here,
 * even while it is open.
 */
let sheetHeight = 600
/**
 * Every observer created during a test, in order; emptied before each test so that activeObserver
 * cannot find one from an earlier sheet.
 */
const observers: FakeResizeObserver[] = []

/**
 * Never fires by itself: a test calls report() when the size is meant to have changed. The entry
 * list is empty, so the new height can only come from offsetHeight.
 */
class FakeResizeObserver {
  observed: Element[] = []
  disconnected = false
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true
  }
  report() {
    this.callback([], this as unknown as ResizeObserver)
  }
}

/**
 * Undefined while no observer is connected, which is how the tests see that the sheet has paused
 * its watching.
 */
const activeObserver = () => observers.filter((observer) => !observer.disconnected).at(-1)

/**
 * Only a reduced-motion query can match, and only when asked for. The listener methods do nothing,
 * so a later change is not announced; call this before opening the sheet.
 */
function stubReducedMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList)
}

let wrapper: VueWrapper | null = null

/**
 * Mounts closed and then sets the prop, so that opening runs as a change of `open`. The sheet is
 * attached to the body because the helpers find its parts through the document.
 */
async function openSheet(props: Record<string, unknown> = {}, content = '<p class="content">Текст</p>') {
  wrapper = mount(BottomSheet, { props: { open: false, ...props }, slots: { default: content }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await settle()
  return wrapper
}

/**
 * Several ticks let renders that trigger further renders finish before the fake clock moves; the
 * last tick draws whatever the timers changed. The default 16 ms is about one frame.
 */
async function settle(ms = 16) {
  for (let round = 0; round < 3; round++) await nextTick()
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const sheet = () => document.querySelector<HTMLElement>('.qx-bsheet')!
const scrim = () => document.querySelector<HTMLElement>('.qx-bsheet__scrim')!
/**
 * Reads the vertical offset from the inline transform. Without a translate3d there the result is
 * NaN, which fails a comparison with any expected offset.
 */
const offsetOf = () => Number(/translate3d\(0, (-?[\d.]+)px/.exec(sheet().style.transform)?.[1])
const emittedCloses = () => wrapper?.emitted('update:open')?.length ?? 0

/**
 * Without `clientY` the touch list is empty, as in a real touchend, where the lifted finger is no
 * longer listed. The event is cancelable and returned so that a test can see through
 * defaultPrevented whether the sheet claimed the move.
 */
function touch(type: string, clientY?: number): TouchEvent {
  const touches = clientY === undefined ? [] : [{ clientY, clientX: 0, identifier: 1 }]
  const event = new TouchEvent(type, { touches: touches as unknown as Touch[], bubbles: true, cancelable: true })
  sheet().dispatchEvent(event)
  return event
}

/** Touches at `from`, moves through each position `stepMs` apart, optionally holds still, and lets go. */
async function drag(from: number, positions: number[], { stepMs = 16, holdMs = 0 } = {}) {
  touch('touchstart', from)
  for (const y of positions) {
    // The clock moves before each touch, so every move has a time span of its own: 10 px per 16 ms
    // is 625 px/s.
    vi.advanceTimersByTime(stepMs)
    touch('touchmove', y)
  }
  // Holding still lets the smoothed velocity decay towards 0, as a slow release does.
  for (let held = 0; held < holdMs; held += 50) {
    vi.advanceTimersByTime(50)
    touch('touchmove', positions.at(-1) ?? from)
  }
  touch('touchend')
  await nextTick()
}

/**
 * Positions 10 px apart, ending exactly on `to` even when the distance is no multiple of 10: 400
 * to 533 gives 410 … 530, 533. The spacing alone is not slow; callers add `holdMs` to bring the
 * speed down before the release.
 */
const slowly = (from: number, to: number) => {
  const steps: number[] = []
  const direction = Math.sign(to - from)
  for (let y = from + direction * 10; direction > 0 ? y < to : y > to; y += direction * 10) steps.push(y)
  steps.push(to)
  return steps
}

// Fake timers go in before anything is mounted, so that the sheet's timers run on the fake clock.
// The 800 px window is the base of all the snap numbers below.
beforeEach(() => {
  vi.useFakeTimers()
  sheetHeight = 600
  observers.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
  // The test DOM does no layout, so heights have to be supplied. Only the sheet itself gets one;
  // every other element measures 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('qx-bsheet') ? sheetHeight : 0
  })
  stubReducedMotion(false)
})

// Unmounting comes first, while the fakes are still in place, so that the sheet's cleanup meets
// the same timers and observer it started with. The haptic spies belong to the module and would
// otherwise carry their counts into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.mocked(haptics.hapticStrong).mockClear()
  vi.mocked(haptics.hapticNudge).mockClear()
})

describe('BottomSheet opening and closing', () => {
  it('renders nothing over the page while closed, before opening and after closing', async () => {
    wrapper = mount(BottomSheet, { props: { open: false }, attachTo: document.body })
    await settle()
    expect(document.querySelector('.qx-bsheet-root')).toBeNull()
    await wrapper.setProps({ open: true })
    await settle()
    await wrapper.setProps({ open: false })
    // Long enough for the 300 ms close animation, after which the root must be gone again.
    await settle(300)
    expect(document.querySelector('.qx-bsheet-root')).toBeNull()
  })

  it('slides in from its height to 0 with the snap animation and gives the nudge', async () => {
    await openSheet()
    expect(offsetOf()).toBe(0)
    expect(sheet().style.transition).toContain('transform 480ms')
    expect(scrim().style.opacity).toBe('1')
    expect(haptics.hapticNudge).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.qx-bsheet-root')).not.toBeNull()
  })

  it('closes on a press on the scrim, emitting update:open false only after the close animation', async () => {
    await openSheet()
    scrim().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(offsetOf()).toBe(600)
    expect(sheet().style.transition).toContain('transform 300ms')
    // The 299 + 1 split pins the event to the end of the 300 ms animation: one millisecond earlier
    // nothing may have been emitted.
    vi.advanceTimersByTime(299)
    expect(emittedCloses()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
    // The `open` prop is still true here, since the test does not answer the event; the sheet
    // leaves the page all the same.
    await settle()
    expect(document.querySelector('.qx-bsheet')).toBeNull()
  })

  it('closes on Escape and when open turns false, once', async () => {
    await openSheet()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // The prop changes while the close begun by Escape is still running; this second request must
    // not lead to a second event.
    await wrapper!.setProps({ open: false })
    vi.advanceTimersByTime(300)
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })

  it('opens at once when it is created open', async () => {
    // Mounted directly instead of through openSheet, because here `open` does not change after
    // creation and the initial value alone has to open the sheet.
    wrapper = mount(BottomSheet, { props: { open: true }, attachTo: document.body })
    await settle()
    expect(offsetOf()).toBe(0)
  })

  it('restores the window scroll position it had at opening', async () => {
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true })
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    await openSheet()
    // Plays a page that lost its position while the sheet was open; the expected 120 can then only
    // come from the value remembered at opening.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    await wrapper!.setProps({ open: false })
    vi.advanceTimersByTime(300 + 16)
    expect(scrollTo).toHaveBeenLastCalledWith(0, 120)
  })

  it('moves at once under reduced motion and emits after a 0 ms timer', async () => {
    stubReducedMotion(true)
    await openSheet()
    expect(sheet().style.transition).toBe('none')
    scrim().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(sheet().style.transition).toBe('none')
    // Advancing by 0 still runs timers that are due now, so the event comes without an animation's
    // delay but from a timer.
    vi.advanceTimersByTime(0)
    expect(wrapper!.emitted('update:open')).toEqual([[false]])
  })
})

describe('BottomSheet in plain mode (600 px tall)', () => {
  // Both slow cases are held for 1000 ms, so distance decides: 190 px stays open and 200 px
  // closes. The fast one travels only 30 px, but at 625 px/s, so its speed closes the sheet.
  it.each([
    ['a slow release at 190 px springs back', slowly(100, 290), 1000, 'open'],
    ['a slow release at 200 px closes', slowly(100, 300), 1000, 'close'],
    ['a fast downward release near the top closes', [110, 120, 130], 0, 'close'],
  ])('%s', async (_name, positions, holdMs, outcome) => {
    await openSheet()
    await drag(100, positions, { stepMs: 16, holdMs })
    if (outcome === 'open') {
      expect(offsetOf()).toBe(0)
      expect(sheet().style.transition).toContain('480ms')
      // Longer than the 300 ms close animation, so a close wrongly started at the release would
      // have emitted by now.
      vi.advanceTimersByTime(400)
      expect(emittedCloses()).toBe(0)
    } else {
      expect(offsetOf()).toBe(600)
      vi.advanceTimersByTime(300)
      expect(emittedCloses()).toBe(1)
    }
  })

  it('resists above the open position and springs back', async () => {
    await openSheet()
    touch('touchstart', 300)
    vi.advanceTimersByTime(16)
    // The first move goes 10 px down, past the 8 px dead zone, so that the sheet takes the drag; a
    // first move upward would be left to the content.
    touch('touchmove', 310)
    vi.advanceTimersByTime(16)
    touch('touchmove', 90)
    // offset −210 on a 600 px sheet: −600 × (1 − 1 / (210 / 210 + 1)) = −300
    expect(offsetOf()).toBe(-300)
    touch('touchend')
    expect(offsetOf()).toBe(0)
  })

  it('gives the strong pulse once per drag, at the first crossing of the dismissal line', async () => {
    await openSheet()
    touch('touchstart', 100)
    // The offsets are 50, 150, 220, 150 and 220 px: the line is crossed downward twice, yet only
    // the first crossing may pulse.
    for (const y of [150, 250, 320, 250, 320]) {
      vi.advanceTimersByTime(200)
      touch('touchmove', y)
    }
    expect(haptics.hapticStrong).toHaveBeenCalledTimes(1)
    // The pulse is given during the touch event itself, while the wider handle bar appears only
    // with the next render.
    expect(document.querySelector<HTMLElement>('.qx-bsheet__handle-bar')!.style.width).toBe('')
    await nextTick()
    expect(document.querySelector<HTMLElement>('.qx-bsheet__handle-bar')!.style.width).toBe('46px')
    touch('touchend')
    await nextTick()
    await drag(100, [150, 320], { stepMs: 200 })
    expect(haptics.hapticStrong).toHaveBeenCalledTimes(2)
  })

  it('leaves a touch inside the 8 px dead zone and upward moves to the content', async () => {
    await openSheet()
    touch('touchstart', 300)
    // 6 px is within the dead zone; the later move of 50 px is well past it but goes up, where a
    // plain sheet at rest has no further position. An event not prevented stays available for
    // scrolling the content.
    const small = touch('touchmove', 306)
    touch('touchend')
    expect(small.defaultPrevented).toBe(false)
    const upward = await (async () => {
      touch('touchstart', 300)
      const move = touch('touchmove', 250)
      touch('touchend')
      return move
    })()
    expect(upward.defaultPrevented).toBe(false)
    expect(offsetOf()).toBe(0)
  })

  it('lets scrolled content scroll back to its top before the sheet takes over from there', async () => {
    await openSheet({}, '<div class="list" data-bottom-sheet-scroll><p>1</p></div>')
    const list = document.querySelector<HTMLElement>('.list')!
    list.scrollTop = 50
    touch('touchstart', 100)
    vi.advanceTimersByTime(16)
    const first = touch('touchmove', 130)
    expect(first.defaultPrevented).toBe(false)
    expect(offsetOf()).toBe(0)
    // The list reaches its top by the move to 150, and the drag counts from there: the move to 190
    // gives 190 − 150 = 40, not the 90 px since the touch began.
    list.scrollTop = 0
    vi.advanceTimersByTime(16)
    touch('touchmove', 150)
    expect(offsetOf()).toBe(0)
    vi.advanceTimersByTime(16)
    const taken = touch('touchmove', 190)
    expect(taken.defaultPrevented).toBe(true)
    expect(offsetOf()).toBe(40)
  })

  it('ignores touches while closing', async () => {
    await openSheet()
    scrim().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Without the guard this 200 px drag would pull the sheet away from its closing offset of 600.
    touch('touchstart', 100)
    touch('touchmove', 300)
    expect(offsetOf()).toBe(600)
  })

  it('only drags by touch: a mouse press on the sheet does nothing', async () => {
    await openSheet()
    sheet().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }))
    sheet().dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', clientY: 500 }))
    expect(offsetOf()).toBe(0)
    vi.advanceTimersByTime(400)
    expect(emittedCloses()).toBe(0)
  })
})

describe('BottomSheet in snap mode (0.5 and 0.92 of an 800 px window)', () => {
  // Of the 800 px window, 0.92 makes the sheet 736 px tall and 0.5 shows 400 px of it, hence the
  // offset 736 − 400 = 336. The higher point is listed first, yet dot 0 stands for the lower one.
  const snapPoints = [0.92, 0.5]
  const activeDot = () => [...document.querySelectorAll('.qx-bsheet__snap-dot')].findIndex((dot) => dot.classList.contains('qx-bsheet__snap-dot--active'))
  const peeking = () => sheet().classList.contains('qx-bsheet--peek')

  // Drags 330 px up from offset 336, which leaves 6, and holds still so that nearness to the top
  // point decides and not speed.
  async function openAtTop() {
    await openSheet({ snapPoints })
    await drag(400, slowly(400, 70), { holdMs: 1000 })
    await nextTick()
  }

  // Releases at 20 px per 16 ms, or 1250 px/s, after only 60 px, so it is the speed that sends the
  // sheet to peeking. The check inside stops a test that would otherwise go on from the wrong
  // position.
  async function openPeeking() {
    await openSheet({ snapPoints })
    await drag(400, [420, 440, 460], { stepMs: 16 })
    await nextTick()
    expect(peeking()).toBe(true)
  }

  it('is 736 px tall, rests first at offset 336 and shows two dots', async () => {
    // With a measured height of 0, the 736 px can only come from the window height and the snap
    // points.
    sheetHeight = 0
    await openSheet({ snapPoints })
    expect(sheet().style.height).toBe('736px')
    expect(offsetOf()).toBe(336)
    expect(document.querySelectorAll('.qx-bsheet__snap-dot')).toHaveLength(2)
    expect(activeDot()).toBe(0)
  })

  it('rests at the top point after a slow drag up released near 0', async () => {
    sheetHeight = 0
    await openAtTop()
    expect(offsetOf()).toBe(0)
    expect(activeDot()).toBe(1)
  })

  it('returns to the lower point after a release faster than 150 px/s downward from the top', async () => {
    sheetHeight = 0
    await openAtTop()
    // 10 px per 40 ms is 250 px/s: above the 150 that leaves the top point, below the 400 that
    // would start peeking.
    await drag(100, [110, 120, 130, 140, 150], { stepMs: 40 })
    await nextTick()
    expect(offsetOf()).toBe(336)
    expect(activeDot()).toBe(0)
  })

  // The line lies at 336 + 132.48 = 468.48. A slow drag of 133 px ends at 469, just beyond it.
  // Peeking at 626 leaves 110 px of the 736 px sheet in view.
  it.each([
    ['a release faster than 400 px/s downward', [420, 440, 460], 0],
    ['a slow release beyond 336 + 132.48', slowly(400, 533), 1000],
  ])('starts peeking at offset 626 after %s', async (_name, positions, holdMs) => {
    sheetHeight = 0
    await openSheet({ snapPoints })
    await drag(400, positions, { holdMs })
    await nextTick()
    expect(offsetOf()).toBe(626)
    expect(peeking()).toBe(true)
    expect(emittedCloses()).toBe(0)
  })

  it('does not peek at a slow release just short of the line', async () => {
    sheetHeight = 0
    await openSheet({ snapPoints })
    // One pixel less than the case above: 336 + 132 = 468, still short of 468.48, so the sheet
    // returns to 336.
    await drag(400, slowly(400, 532), { holdMs: 1000 })
    expect(offsetOf()).toBe(336)
  })

  it('closes from peeking when a drag ends beyond the dismissal line, also moving upward', async () => {
    sheetHeight = 0
    await openPeeking()
    // From 626 the 120 px upward lead to 506, which is still beyond 468.48, so the position closes
    // the sheet although the finger moved up.
    await drag(600, slowly(600, 480), { holdMs: 1000 })
    expect(offsetOf()).toBe(736)
    vi.advanceTimersByTime(300)
    expect(emittedCloses()).toBe(1)
  })

  it('returns from peeking to 336 after a fast upward release short of the line', async () => {
    sheetHeight = 0
    await openPeeking()
    // 160 px upward from 626 ends at 466, just short of 468.48, so the sheet goes back to its
    // lower point instead of closing.
    await drag(600, [570, 540, 500, 440], { stepMs: 16 })
    await nextTick()
    expect(offsetOf()).toBe(336)
    expect(peeking()).toBe(false)
  })

  it('rests at the nearest point after a slow upward release from peeking', async () => {
    sheetHeight = 0
    await openPeeking()
    // 526 px upward from 626 ends at 100, which is nearer to 0 than to 336.
    await drag(600, slowly(600, 74), { holdMs: 1000 })
    await nextTick()
    expect(offsetOf()).toBe(0)
    expect(activeDot()).toBe(1)
    expect(peeking()).toBe(false)
  })

  it('changes nothing for a touch inside the 8 px dead zone', async () => {
    sheetHeight = 0
    await openSheet({ snapPoints })
    // Moves 5 px down and then 7 px up from the start, both within the dead zone.
    await drag(400, [405, 393])
    expect(offsetOf()).toBe(336)
    expect(activeDot()).toBe(0)
  })

  it('closes instead of peeking with a single snap point', async () => {
    sheetHeight = 0
    // A single point is both the lowest and the highest, so the sheet rests at offset 0, and the
    // fast release that would peek with two points closes it.
    await openSheet({ snapPoints: [0.6] })
    expect(offsetOf()).toBe(0)
    await drag(400, [420, 440, 460])
    vi.advanceTimersByTime(300)
    expect(emittedCloses()).toBe(1)
    expect(document.querySelector('.qx-bsheet__snap-dots')).toBeNull()
  })

  it('lets the content\'s own scroll regions scroll, turning the body into a layout column', async () => {
    // The attribute marks the element that scrolls. Once the content brings its own, the body must
    // no longer carry it.
    await openSheet({ snapPoints }, '<div data-bottom-sheet-scroll class="own"></div>')
    const body = document.querySelector('.qx-bsheet__body')!
    expect(body.classList.contains('qx-bsheet__body--layout')).toBe(true)
    expect(body.hasAttribute('data-bottom-sheet-scroll')).toBe(false)
  })
})

describe('BottomSheet height changes (plain mode)', () => {
  it('animates content that grows by 100 px over 280 ms, then watches again', async () => {
    sheetHeight = 300
    await openSheet()
    // The first report gives the sheet its starting height of 300; only the second one, at 400, is
    // a change to animate.
    activeObserver()!.report()
    sheetHeight = 400
    activeObserver()!.report()
    expect(sheet().style.height).toBe('400px')
    expect(sheet().style.overflow).toBe('hidden')
    expect(sheet().style.transition).toContain('height 280ms')
    // Watching pauses while the height is animated, so the sheet's own intermediate heights are
    // not taken for new content.
    expect(activeObserver()).toBeUndefined()
    // The fallback timer runs 120 ms past the 280 ms transition. At 400 ms in all, the fixed
    // height is removed and the content sizes the sheet again.
    vi.advanceTimersByTime(280 + 119)
    expect(sheet().style.height).toBe('400px')
    vi.advanceTimersByTime(1)
    expect(sheet().style.height).toBe('')
    expect(activeObserver()).toBeDefined()
  })

  it('finishes at the height transition\'s end if that comes first', async () => {
    sheetHeight = 300
    await openSheet()
    activeObserver()!.report()
    sheetHeight = 1300
    activeObserver()!.report()
    expect(sheet().style.transition).toContain('height 500ms')
    // A plain Event has no propertyName, so it is defined by hand. The clock has not moved since
    // the change, so only this event can have ended the animation.
    const end = new Event('transitionend') as TransitionEvent
    Object.defineProperty(end, 'propertyName', { value: 'height' })
    sheet().dispatchEvent(end)
    expect(sheet().style.height).toBe('')
  })

  it('does not animate a change of 1 px', async () => {
    sheetHeight = 300
    await openSheet()
    activeObserver()!.report()
    // A 1 px difference is taken without fixing a height, and the observer stays connected.
    sheetHeight = 301
    activeObserver()!.report()
    expect(sheet().style.height).toBe('')
    expect(activeObserver()).toBeDefined()
  })
})

describe('BottomSheet and the on-screen keyboard', () => {
  it('pads the body by the inset plus 20 px and centres the focused field', async () => {
    // An event target with a height is enough here: the test shrinks the height and dispatches
    // `resize` as an opening keyboard would.
    const viewport = Object.assign(new EventTarget(), { height: 800 })
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const scrollIntoView = vi.fn()
    await openSheet({}, '<input class="field" />')
    const field = document.querySelector<HTMLInputElement>('.field')!
    field.scrollIntoView = scrollIntoView
    field.focus()
    viewport.height = 500
    viewport.dispatchEvent(new Event('resize'))
    const body = document.querySelector<HTMLElement>('.qx-bsheet__body')!
    // The keyboard covers 800 − 500 = 300 px, and 20 px are added.
    expect(body.style.paddingBottom).toBe('320px')
    expect(body.style.transition).toContain('padding-bottom 280ms')
    vi.advanceTimersByTime(16)
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' })
    // A remaining inset of 20 px no longer counts as a keyboard, so the padding is removed
    // altogether.
    viewport.height = 780
    viewport.dispatchEvent(new Event('resize'))
    expect(body.style.paddingBottom).toBe('')
  })

  it('stops listening when it closes', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 800 })
    const remove = vi.spyOn(viewport, 'removeEventListener')
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    await openSheet()
    // No time is advanced after this, so the listener must go when closing starts, not when its
    // animation ends.
    await wrapper!.setProps({ open: false })
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function))
  })
})

describe('BottomSheet removal', () => {
  it('releases its observer and timers when unmounted while open', async () => {
    await openSheet()
    const observer = activeObserver()!
    // Starts the close, so that its 300 ms timer is pending at the unmount; the wait of 1000 ms
    // below would show an event from a timer left running.
    scrim().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    const mounted = wrapper!
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    mounted.unmount()
    expect(observer.disconnected).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(mounted.emitted('update:open')).toBeUndefined()
  })
})

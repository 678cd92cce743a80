import { afterNextPaint } from '../screen/afterNextPaint'
import { getScrollInstance } from './scrollInstances'

// The scrollbars' content watcher measures the scroll area inside the mutation callback itself, so
// a long chapter set into the editor or a batch of cards paid for a full layout before the frame,
// and again for every later batch before that frame. Content changes are handled here instead: in
// one pass for every area once the browser is idle after the frames that draw them, and an area is
// re-measured only when its scroll size really changed and it is on screen. Typing in a long
// chapter changes the content in every transaction but its height only when a line wraps, and a
// forced measure of the scrollbars restyles the whole chapter.

// The pass waits at most this long for an idle moment, so that a busy page still gets its scrollbars.
const IDLE_TIMEOUT_MS = 200

interface ScrollSize {
  scrollWidth: number
  scrollHeight: number
  clientWidth: number
  clientHeight: number
}

const pending = new Set<Element>()
const sizes = new WeakMap<Element, ScrollSize>()
let scheduled = false
let offScreen: IntersectionObserver | null = null

function viewportOf(host: Element): HTMLElement | null {
  return getScrollInstance(host)?.elements().viewport ?? null
}

function readSize(viewport: HTMLElement): ScrollSize {
  return { scrollWidth: viewport.scrollWidth, scrollHeight: viewport.scrollHeight, clientWidth: viewport.clientWidth, clientHeight: viewport.clientHeight }
}

function sameSize(left: ScrollSize | undefined, right: ScrollSize): boolean {
  return left !== undefined && left.scrollWidth === right.scrollWidth && left.scrollHeight === right.scrollHeight
    && left.clientWidth === right.clientWidth && left.clientHeight === right.clientHeight
}

/** Remembers the area's scroll size as its scrollbars last saw it (at creation, after each measure). */
export function recordMeasuredSize(host: Element): void {
  const viewport = viewportOf(host)
  if (viewport) sizes.set(host, readSize(viewport))
}

// An area without a box (a page kept behind another, a closed panel) is measured once it shows again.
function watchUntilShown(host: Element): void {
  if (typeof IntersectionObserver !== 'function') return
  offScreen ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      offScreen?.unobserve(entry.target)
      measureWhenIdle(entry.target)
    }
  })
  offScreen.observe(host)
}

function measure(host: Element): void {
  const viewport = viewportOf(host)
  // An area destroyed or taken out of the page meanwhile is left alone.
  if (!viewport || !host.isConnected) return
  if (viewport.getClientRects().length === 0) {
    watchUntilShown(host)
    return
  }
  const size = readSize(viewport)
  if (sameSize(sizes.get(host), size)) return
  // Forced: the content watcher was told nothing, so only a full measure sees the new size.
  getScrollInstance(host)?.update(true)
  recordMeasuredSize(host)
}

function measurePending(): void {
  scheduled = false
  const hosts = [...pending]
  pending.clear()
  for (const host of hosts) measure(host)
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    return
  }
  afterNextPaint(run)
}

/** Has the overlay scrollbars of `host` follow a change of its content, in the next idle moment. */
export function measureWhenIdle(host: Element): void {
  pending.add(host)
  if (scheduled) return
  scheduled = true
  whenIdle(measurePending)
}

// A part of the content whose changes keep its size (a windowed list swapping the entries it draws
// as the page scrolls) carries this attribute, and asks for a measure itself when its size changes.
export const KEEPS_SIZE_ATTRIBUTE = 'data-qx-keeps-size'

function keepsSize(target: Node | null | undefined): boolean {
  if (!target) return false
  const element = target instanceof Element ? target : target.parentElement
  return element?.closest(`[${KEEPS_SIZE_ATTRIBUTE}]`) != null
}

/** The content-mutation filter for one area: every change is left to the idle measure. */
export function deferContentMutations(host: Element): (mutation: MutationRecord) => boolean {
  return (mutation) => {
    if (!keepsSize(mutation?.target)) measureWhenIdle(host)
    return true
  }
}

/*
 * Turns touch events into sheet movement and a decision at release. A touch first stays undecided
 * within a dead zone, then belongs either to the sheet or to the content's scrolling, and the
 * content can hand it over once it is back at its top. While the sheet follows, each move places
 * it without animation and updates the progress and a smoothed velocity. On release,
 * releaseOutcome chooses the target, and the control object animates the sheet there or closes it.
 */
import { hapticStrong } from '../haptics/haptics'
import {
  SHEET_DEAD_ZONE_PX, SHEET_SNAP_MS, SHEET_VELOCITY_KEEP,
} from './sheetConstants'
import { dismissalLine, dragProgress, releaseOutcome } from './sheetGeometry'
import { findInnerScroller, isScrolledPastTop } from './sheetScrollRegions'
import type { SheetControl } from './sheetControl'

/** The touch drag of the sheet: direction dead zone, take-over from scrolled content, release targets. */
export function useSheetGesture(control: SheetControl) {
  let startY = 0
  let lastY = 0
  let lastTime = 0
  let velocity = 0
  let startOffset = 0
  let scroller: HTMLElement | null = null
  let decided = false
  let following = false
  // Limits the strong haptic to one per drag, even if the finger crosses the dismissal line
  // several times.
  let strongGiven = false

  const isSnapMode = () => control.snapOffsets.value.length > 0

  // In snap mode the sheet takes either direction unless it rests at its highest snap. There, an
  // upward drag goes to the content, and a downward one moves the sheet only if the content is at
  // its top. Plain mode accepts downward drags under that same condition.
  function sheetFollows(dy: number): boolean {
    if (isSnapMode()) {
      const atTop = control.activeIndex.value === control.snapOffsets.value.length - 1 && !control.peeking.value
      if (dy < 0) return !atTop
      return !(atTop && isScrolledPastTop(scroller))
    }
    return dy > 0 && !isScrolledPastTop(scroller)
  }

  function beginFollowing(y: number, now: number) {
    following = true
    control.dragging.value = true
    lastY = y
    lastTime = now
  }

  function onTouchStart(event: TouchEvent) {
    if (control.closing.value) return
    const touch = event.touches[0]
    const sheet = control.sheet.value
    if (!touch || !sheet) return
    control.measure()
    scroller = findInnerScroller(sheet)
    startY = touch.clientY
    lastY = startY
    lastTime = performance.now()
    velocity = 0
    startOffset = control.offset()
    decided = false
    following = false
  }

  function onTouchMove(event: TouchEvent) {
    if (control.closing.value) return
    const touch = event.touches[0]
    if (!touch) return
    const y = touch.clientY
    const now = performance.now()
    const dy = y - startY
    if (!decided) {
      // A movement of 7 px still decides nothing; 8 px settles the direction for this touch.
      if (Math.abs(dy) < SHEET_DEAD_ZONE_PX) return
      decided = true
      if (sheetFollows(dy)) {
        startOffset = control.offset()
        beginFollowing(y, now)
      }
    }
    if (!following) {
      const atVeryTop = scroller !== null && scroller.scrollTop <= 0
      if (!atVeryTop || y <= startY || control.dragging.value) return
      // The content has scrolled back to its top under the finger: the sheet takes the drag from here.
      startY = y
      // Taking the current point as the new start keeps the sheet from jumping by the distance
      // already spent on scrolling.
      startOffset = 0
      beginFollowing(y, now)
    }

    const elapsed = now - lastTime
    // Two events with the same timestamp would divide by zero. Skipping also leaves lastY alone,
    // so the movement counts in the next sample.
    if (elapsed > 0) {
      const instant = ((y - lastY) / elapsed) * 1000
      // 10 px in 16 ms is 625 px/s: starting from 0 the velocity becomes 375, and after an equal
      // second sample 0.4 * 375 + 0.6 * 625 = 525.
      velocity = SHEET_VELOCITY_KEEP * velocity + (1 - SHEET_VELOCITY_KEEP) * instant
      lastY = y
      lastTime = now
    }

    const offset = startOffset + (y - startY)
    control.placeAt(offset)
    const height = control.height() ?? 0
    const snaps = control.snapOffsets.value
    control.progress.value = dragProgress(offset, height, snaps)
    if (!strongGiven && offset > dismissalLine(height, snaps)) {
      strongGiven = true
      hapticStrong()
    }
    // Keeps the browser from scrolling the content while the sheet moves; the early returns above
    // leave native scrolling alone.
    if (event.cancelable) event.preventDefault()
  }

  function onTouchEnd() {
    const wasDragging = control.dragging.value || following
    decided = false
    // A tap or a plain content scroll ends here, without moving the sheet.
    if (!wasDragging) return
    control.dragging.value = false
    following = false
    control.progress.value = 0
    strongGiven = false

    const outcome = releaseOutcome({
      offset: control.offset(),
      velocity,
      height: control.height() ?? 0,
      snapOffsets: control.snapOffsets.value,
      activeIndex: control.activeIndex.value,
      peeking: control.peeking.value,
    })
    switch (outcome.kind) {
      case 'close':
        control.close()
        return
      case 'peek':
        control.peeking.value = true
        control.placeAt(control.peekOffset(), SHEET_SNAP_MS)
        return
      case 'snap':
        control.peeking.value = false
        control.activeIndex.value = outcome.index
        control.placeAt(control.snapOffsets.value[outcome.index], SHEET_SNAP_MS)
        return
      case 'open':
        control.placeAt(0, SHEET_SNAP_MS)
    }
  }

  return { onTouchStart, onTouchMove, onTouchEnd }
}

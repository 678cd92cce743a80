/*
 * Watches the sheet's height with a ResizeObserver and replays a change as a height transition
 * from the old value to the new one. Observation is off while the animation runs and starts again
 * when it ends, so the animation does not report its own steps. Under reduced motion the new
 * height is simply recorded and the sheet placed open.
 */
import { SHEET_RESIZE_FALLBACK_EXTRA_MS, SHEET_RESIZE_MIN_CHANGE_PX } from './sheetConstants'
import { resizeDurationMs } from './sheetGeometry'
import type { SheetControl } from './sheetControl'

/** Plain mode: a sheet whose content grows or shrinks animates its own height instead of jumping. */
export function useSheetResize(control: SheetControl, placeOpenAtOnce: () => void) {
  let observer: ResizeObserver | null = null
  let firstReport = true
  let pending: { finish: () => void; cancel: () => void } | null = null

  function start() {
    const sheet = control.sheet.value
    if (!sheet || typeof ResizeObserver === 'undefined') return
    stop()
    firstReport = true
    observer = new ResizeObserver(onReport)
    observer.observe(sheet)
  }

  function stop() {
    observer?.disconnect()
    observer = null
  }

  function onReport() {
    const sheet = control.sheet.value
    if (!sheet) return
    const measured = sheet.offsetHeight
    // An observer reports once soon after it starts. That report only sets the baseline, as
    // nothing has changed yet.
    if (firstReport) {
      firstReport = false
      if (measured > 0) control.setHeight(measured)
      return
    }
    if (control.closing.value || control.dragging.value || !control.shown.value) return
    const previous = control.height()
    if (previous === null) {
      if (measured > 0) control.setHeight(measured)
      return
    }
    const change = measured - previous
    if (Math.abs(change) < SHEET_RESIZE_MIN_CHANGE_PX) return
    control.setHeight(measured)
    const duration = control.motion.duration(resizeDurationMs(change))
    if (duration === 0) {
      placeOpenAtOnce()
      return
    }
    // Clears the inline styles of an animation still running before the next one sets its own.
    pending?.finish()
    stop()
    animate(sheet, previous, measured, duration)
  }

  function animate(sheet: HTMLElement, from: number, to: number, duration: number) {
    // The old height is set without a transition and fixed by a forced layout, which gives the
    // transition to the new height a real starting point.
    sheet.style.transition = 'none'
    sheet.style.height = `${from}px`
    sheet.style.overflow = 'hidden'
    void sheet.offsetHeight
    sheet.style.transition = `height ${duration}ms ${control.motion.resize}`
    sheet.style.height = `${to}px`
    placeOpenAtOnce()

    let done = false
    const release = (observeAgain: boolean) => {
      // Both transitionend and the timer can arrive here, so only the first call does the cleanup.
      if (done) return
      done = true
      clearTimeout(timer)
      sheet.removeEventListener('transitionend', onEnd)
      // Without an inline height the content decides the size again, and the next change can be
      // noticed.
      sheet.style.height = ''
      sheet.style.overflow = ''
      sheet.style.transition = 'none'
      pending = null
      if (observeAgain && control.shown.value && !control.closing.value) start()
    }
    const onEnd = (event: TransitionEvent) => {
      // transitionend bubbles, so transitions of child elements and of other properties are
      // ignored.
      if (event.target === sheet && event.propertyName === 'height') release(true)
    }
    // transitionend never comes when the transition is interrupted, so a timer finishes it at the latest.
    const timer = setTimeout(() => release(true), duration + SHEET_RESIZE_FALLBACK_EXTRA_MS)
    sheet.addEventListener('transitionend', onEnd)
    pending = { finish: () => release(false), cancel: () => release(false) }
  }

  function dispose() {
    stop()
    pending?.cancel()
  }

  return { start, stop, dispose }
}

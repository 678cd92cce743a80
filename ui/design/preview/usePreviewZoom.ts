/*
 * Widths from the observer, a newly set element or a caller of `resized` all end in `fit`, which
 * turns the last width and the mode into a zoom. A zoom step sets `byHand`, and `fit` then does
 * nothing until `resetFit` clears it.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { fitPreviewZoom, PREVIEW_ZOOM_INITIAL, PREVIEW_ZOOM_MAX, PREVIEW_ZOOM_MIN, zoomIn, zoomOut, type PreviewMode } from './previewLayout'

/** Mode and zoom of the pages: fitted to the viewport's width until the author sets a zoom by hand. */
export function usePreviewZoom(viewport: Ref<HTMLElement | null>) {
  const mode = ref<PreviewMode>('scroll')
  const zoom = ref(PREVIEW_ZOOM_INITIAL)
  const byHand = ref(false)
  let width = 0

  function fit(): void {
    if (byHand.value) return
    const fitted = fitPreviewZoom(width, mode.value)
    if (fitted !== null) zoom.value = fitted
  }

  function resized(nextWidth: number): void {
    // Kept even while `byHand` holds, so `resetFit` can fit to the current width without a new
    // measurement.
    width = nextWidth
    fit()
  }

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(([entry]) => resized(entry.contentRect.width)) : null
  // Runs at once for an element already there, and stops observing the old one when it is swapped.
  watch(viewport, (el, before) => {
    if (before) observer?.unobserve(before)
    if (el) {
      observer?.observe(el)
      resized(el.clientWidth)
    }
  }, { immediate: true })
  watch(mode, fit)
  onScopeDispose(() => observer?.disconnect())

  return {
    mode,
    zoom,
    byHand,
    label: computed(() => `${Math.round(zoom.value * 100)}%`),
    canZoomOut: computed(() => zoom.value > PREVIEW_ZOOM_MIN),
    canZoomIn: computed(() => zoom.value < PREVIEW_ZOOM_MAX),
    zoomOut() {
      zoom.value = zoomOut(zoom.value)
      byHand.value = true
    },
    zoomIn() {
      zoom.value = zoomIn(zoom.value)
      byHand.value = true
    },
    /** The percentage: back to fitting, at once. */
    resetFit() {
      byHand.value = false
      fit()
    },
    resized,
  }
}

import type { App, Directive, DirectiveBinding } from 'vue'
import { OverlayScrollbars, type PartialOptions } from 'overlayscrollbars'
import 'overlayscrollbars/overlayscrollbars.css'
import './os-theme-qx.css'
import { destroyScrollInstance, getScrollInstance, recordScrollInstance } from './scrollInstances'
import { deferContentMutations, recordMeasuredSize } from './frameMeasure'

/** What the `os-scroll` directive takes: nothing for the defaults, options laid over them, or false for none. */
export type OverlayScrollbarsValue = PartialOptions | false | undefined | null

const OVERLAY_SCROLLBARS_ELEMENT_DEFAULTS: Readonly<PartialOptions> = Object.freeze<PartialOptions>({
  overflow: { x: 'hidden', y: 'scroll' },
})

export const OVERLAY_SCROLLBAR_DEFAULTS: PartialOptions = {
  showNativeOverlaidScrollbars: false,
  scrollbars: {
    theme: 'os-theme-qx',
    visibility: 'auto',
    autoHide: 'move',
    autoHideDelay: 500,
    dragScroll: true,
    clickScroll: false,
    pointers: ['mouse', 'touch', 'pen'],
  },
  update: {
    elementEvents: [['img', 'load']],
    debounce: { mutation: [0, 33], resize: [0, 33], event: [0, 33], env: [33, 66] },
  },
}

/**
 * The options for one element, or null when it gets no overlay scrollbars. A given record is laid
 * over the element defaults at the top level only, so its `overflow` replaces the default overflow whole.
 */
export function resolveOverlayScrollbarsOptions(value: OverlayScrollbarsValue): PartialOptions | null {
  if (value === false) return null
  if (value === undefined || value === null) return { ...OVERLAY_SCROLLBARS_ELEMENT_DEFAULTS }
  return { ...OVERLAY_SCROLLBARS_ELEMENT_DEFAULTS, ...value }
}

// Content changes reach the instance as one measure in the next idle moment, when its size changed (see frameMeasure).
function withFrameMeasure(element: HTMLElement, options: PartialOptions): PartialOptions {
  return { ...options, update: { ...options.update, ignoreMutation: deferContentMutations(element) } }
}

function syncInstance(element: HTMLElement, binding: DirectiveBinding<OverlayScrollbarsValue>): void {
  const options = resolveOverlayScrollbarsOptions(binding.value)
  if (!options) {
    destroyScrollInstance(element)
    return
  }
  const existing = getScrollInstance(element)
  if (existing) {
    existing.options(withFrameMeasure(element, options))
    existing.update(true)
    recordMeasuredSize(element)
    return
  }
  recordScrollInstance(element, OverlayScrollbars(element, withFrameMeasure(element, options)))
  // The instance has just measured itself: a later content change that leaves its size alone needs no measure.
  recordMeasuredSize(element)
}

// A re-render of the owner with the same options leaves the instance alone: its own observers follow
// the content, and a forced re-measure there costs a layout of everything inside (a whole chapter).
function sameOptions(value: OverlayScrollbarsValue, oldValue: OverlayScrollbarsValue): boolean {
  return value === oldValue || JSON.stringify(resolveOverlayScrollbarsOptions(value)) === JSON.stringify(resolveOverlayScrollbarsOptions(oldValue))
}

export const overlayScrollbarsDirective: Directive<HTMLElement, OverlayScrollbarsValue> = {
  mounted: syncInstance,
  updated: (element, binding) => {
    if (getScrollInstance(element) && sameOptions(binding.value, binding.oldValue)) return
    syncInstance(element, binding)
  },
  beforeUnmount: (element) => destroyScrollInstance(element),
}

/** Sets the app-wide scrollbar defaults and registers `v-os-scroll`. */
export const overlayScrollPlugin = {
  install(app: App): void {
    OverlayScrollbars.env().setDefaultOptions(OVERLAY_SCROLLBAR_DEFAULTS)
    app.directive('os-scroll', overlayScrollbarsDirective)
  },
}

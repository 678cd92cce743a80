import './stagger.css'
import type { Directive } from 'vue'

/** The class that staggers an element's entrance, and the transition-group name that does the same. */
export const STAGGER_CLASS = 'qx-stagger'
export const STAGGER_TRANSITION = 'qx-stagger'
export const STAGGER_STEP_MS = 40
/** From the tenth element on, all enter together: a long list must not take seconds to appear. */
export const STAGGER_INDEX_CAP = 9

/** The style that gives an element its place in the staggered entrance. */
export function staggerStyle(index: number): Record<'--qx-si', string> {
  const place = Number.isFinite(index) && index > 0 ? Math.min(Math.floor(index), STAGGER_INDEX_CAP) : 0
  return { '--qx-si': String(place) }
}

const ENTRANCE_KEYFRAMES: Keyframe[] = [
  { opacity: 0, transform: 'translateY(8px) scale(0.97)' },
  { opacity: 1, transform: 'none' },
]

function prefersStillness(): boolean {
  if (typeof document === 'undefined') return true
  if (document.documentElement.getAttribute('data-qx-graphics-mode') === 'minimal') return true
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Plays the staggered entrance once on an element just inserted. Unlike the class, it never plays
 * again when a keyed list moves the element (a browser restarts CSS animations on re-insertion).
 */
export function playStaggerEntrance(element: Element, index: number): void {
  if (typeof element.animate !== 'function' || prefersStillness()) return
  element.animate(ENTRANCE_KEYFRAMES, {
    duration: 220,
    delay: Number(staggerStyle(index)['--qx-si']) * STAGGER_STEP_MS,
    easing: 'cubic-bezier(0.22, 1, 0.36, 1)',
    fill: 'backwards',
  })
}

/** `v-stagger="index"`: the staggered entrance, played once when the element is mounted; null plays none. */
export const vStagger: Directive<Element, number | null> = {
  mounted: (element, binding) => {
    if (binding.value !== null) playStaggerEntrance(element, binding.value)
  },
}

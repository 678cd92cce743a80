/*
 * Decides when the start-up splash may go and then takes it out of the page. After mount, the
 * ready event or a fallback timer leads to one delayed hide; the hide adds a CSS class, and the
 * element is removed when its opacity transition ends or a deadline passes. The timers and the
 * ready handler are shared between the mount and dispose hooks, so that unmounting can cancel a
 * hide that has not begun.
 */
import { onMounted, onScopeDispose } from 'vue'
import { persistentKeyValue, type KeyValueStore } from '../../data/index'
import { APP_READY_EVENT } from '../kit/index'
import {
  CINEMATIC_MIN_DISPLAY_MS, SPLASH_HIDE_CLASS, SPLASH_ID, SPLASH_LOCK_CLASS, readMinHideAt, readSplashMode,
} from './splashElements'

const HOLD_SPLASH_QUERY = 'qxHoldSplash'
const HOLD_SPLASH_KEY = 'qx_hold_splash'
const FADE_MIN_DISPLAY_MS = 300
const FADE_FALLBACK_MS = 600
const CINEMATIC_FALLBACK_MS = 60000
const REMOVAL_DEADLINE_MS = 1200

function isSplashHeld(storage: KeyValueStore): boolean {
  try {
    if (new URLSearchParams(window.location.search).get(HOLD_SPLASH_QUERY) === '1') return true
  } catch {
    // An unreadable address counts as not held.
  }
  // The address is checked first; the stored flag counts when it is exactly '1'.
  return storage.get(HOLD_SPLASH_KEY) === '1'
}

function removeSplash(element: HTMLElement, onTransitionEnd: (event: TransitionEvent) => void): void {
  // The order puts the element's removal before the unlocking of scrolling. The steps are separate
  // functions so that each gets its own try block.
  const steps = [
    () => element.removeEventListener('transitionend', onTransitionEnd),
    () => element.remove(),
    () => document.documentElement.classList.remove(SPLASH_LOCK_CLASS),
    () => document.body.classList.remove(SPLASH_LOCK_CLASS),
    () => {
      document.documentElement.style.overflow = ''
    },
  ]
  for (const step of steps) {
    try {
      step()
    } catch {
      // Each step runs even when an earlier one failed.
    }
  }
}

function hideSplash(): void {
  const element = document.getElementById(SPLASH_ID)
  if (!element) return
  let removed = false
  const remove = () => {
    // Both the transition and the deadline can call this; the flag lets the first one through and
    // turns the other into a no-op.
    if (removed) return
    removed = true
    removeSplash(element, onTransitionEnd)
  }
  const onTransitionEnd = (event: TransitionEvent) => {
    // Transition events bubble from children, and the splash may animate other properties too;
    // either would cut the fade short.
    if (event.target === element && event.propertyName === 'opacity') remove()
  }
  element.addEventListener('transitionend', onTransitionEnd)
  element.classList.add(SPLASH_HIDE_CLASS)
  // Covers a transition that never ends or never runs, which would otherwise leave the page locked
  // under the splash.
  window.setTimeout(remove, REMOVAL_DEADLINE_MS)
}

/** The wait before the hide starts, from the mode, the time since mount and the earliest hide time. */
export function splashHideDelay(input: { fade: boolean; now: number; mountedAt: number; minHideAt: number }): number {
  const elapsed = input.now - input.mountedAt
  const fadeWait = input.fade ? FADE_MIN_DISPLAY_MS - elapsed : 0
  const defaultWait = input.fade ? 0 : CINEMATIC_MIN_DISPLAY_MS - elapsed
  // An earliest hide time replaces the cinematic minimum, but a fade splash still keeps its 300
  // ms, since the larger wait wins below.
  const mainWait = input.minHideAt > 0 ? input.minHideAt - input.now : defaultWait
  return Math.max(0, fadeWait, mainWait)
}

/**
 * Hides the splash once `qx-app-ready` has come and its minimum display time has passed, with
 * fallback timers for a start-up that never reports ready. Called once, from App's set-up.
 */
export function useSplashHide(storage: KeyValueStore = persistentKeyValue): void {
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null
  let onReady: (() => void) | null = null

  onMounted(() => {
    if (isSplashHeld(storage)) return
    const mountedAt = Date.now()
    const fade = readSplashMode() === 'fade'

    const schedule = () => {
      // Ready and the fade fallback can both arrive while a hide is pending, for example when the
      // earliest hide time is later than 600 ms; the first timer stands.
      if (hideTimer !== null) return
      const delay = splashHideDelay({ fade, now: Date.now(), mountedAt, minHideAt: readMinHideAt() })
      hideTimer = setTimeout(() => {
        hideTimer = null
        hideSplash()
      }, delay)
    }

    onReady = schedule
    window.addEventListener(APP_READY_EVENT, schedule, { once: true })
    // The fade fallback goes through schedule and so respects the minimum times. The cinematic one
    // hides directly, whatever the earliest hide time says.
    fallbackTimer = fade
      ? setTimeout(schedule, FADE_FALLBACK_MS)
      : setTimeout(hideSplash, CINEMATIC_FALLBACK_MS)
  })

  // A removal deadline already started by hideSplash is not cancelled here, so a fade that has
  // begun still finishes.
  onScopeDispose(() => {
    if (hideTimer !== null) clearTimeout(hideTimer)
    if (fallbackTimer !== null) clearTimeout(fallbackTimer)
    if (onReady) window.removeEventListener(APP_READY_EVENT, onReady)
    hideTimer = null
    fallbackTimer = null
  })
}

/*
 * Scrolls the app so that the caret's centre sits at a chosen fraction of the visible height. A
 * schedule call first checks whether the move is allowed, then books an animation frame, and the
 * caret is measured only when that frame runs. Frames are booked by kind, so a newer request
 * replaces a waiting one of its own kind and leaves the others alone. All browser access goes
 * through an environment object, which tests can replace. The owner has to call dispose to cancel
 * the frames still waiting.
 */
import type { Editor } from '@tiptap/core'
import type { Preferences } from '../../data/index'
import { scrollAppBy, type AppScrollBehavior } from '../../shell/kit/index'

/**
 * Distances strictly below this are ignored, so a caret almost in place causes no small jumps.
 */
const TYPEWRITER_DEAD_ZONE_PX = 6
const MOBILE_MAX_WIDTH_PX = 768
const RESTORE_FRACTION = 0.35
const MOBILE_FRACTION = 0.25

/**
 * An unset mode gives a quarter, while an unknown one falls through to two thirds, the same as the
 * bottom third.
 */
export function typewriterFraction(mode: unknown): number {
  switch (mode) {
    case undefined:
    case null:
    case 'top-quarter-of-screen': return 0.25
    case 'top-third-of-screen': return 1 / 3
    case 'middle-of-screen': return 0.5
    default: return 2 / 3
  }
}

export interface TypewriterEnvironment {
  innerWidth: () => number
  innerHeight: () => number
  userAgent: () => string
  visualViewportHeight: () => number | undefined
  requestFrame: (callback: () => void) => number
  cancelFrame: (handle: number) => void
  scrollBy: (top: number, behavior: AppScrollBehavior) => void
}

const browserTypewriterEnvironment: TypewriterEnvironment = {
  innerWidth: () => window.innerWidth,
  innerHeight: () => window.innerHeight,
  userAgent: () => navigator.userAgent,
  visualViewportHeight: () => window.visualViewport?.height,
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  scrollBy: (top, behavior) => scrollAppBy(0, top, behavior),
}

export interface TypewriterOptions {
  preferences: () => Preferences | null
  editor: () => Editor | null
  environment?: TypewriterEnvironment
}

type FrameKind = 'typewriter' | 'restore' | 'viewport'

/** Keeps the caret at its typewriter height; each kind of move waits for one frame at most. */
export function createTypewriterScroll(options: TypewriterOptions) {
  const environment = options.environment ?? browserTypewriterEnvironment
  // The handle of the waiting frame for each kind, null when none waits.
  const frames: Record<FrameKind, number | null> = { typewriter: null, restore: null, viewport: null }
  // Shared by the typewriter and viewport moves and read when the frame runs, so the latest value
  // set counts.
  let behavior: AppScrollBehavior = 'auto'

  const isMobile = () => environment.innerWidth() <= MOBILE_MAX_WIDTH_PX
  const isIos = () => /iphone|ipad|ipod/.test(environment.userAgent().toLowerCase())
  const typewriterOn = () => options.preferences()?.typewriterScrolling === true

  // At mobile width the preference is not consulted: typewriter scrolling is on, except on iOS.
  function mayTypewrite(): boolean {
    if (!options.editor()) return false
    if (isMobile()) return !isIos()
    return typewriterOn()
  }

  function visibleHeight(): number {
    const height = environment.visualViewportHeight()
    // A missing, zero or non-finite viewport height would give a useless target, so the window
    // height takes its place.
    return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : environment.innerHeight()
  }

  function caretCentre(): number {
    const editor = options.editor()
    // NaN carries through the subtraction and is stopped by the isFinite check in scrollCaretTo.
    if (!editor) return Number.NaN
    const coordinates = editor.view.coordsAtPos(editor.state.selection.head)
    return (coordinates.top + coordinates.bottom) / 2
  }

  function scrollCaretTo(fraction: number, moveBehavior: AppScrollBehavior): void {
    try {
      // Positive means the caret is too low and the page scrolls down: a centre at 600 with height
      // 1000 and fraction 0.5 gives 100.
      const delta = caretCentre() - visibleHeight() * fraction
      if (!Number.isFinite(delta) || Math.abs(delta) < TYPEWRITER_DEAD_ZONE_PX) return
      environment.scrollBy(delta, moveBehavior)
    } catch {
      // A caret the view cannot place is left where it is.
    }
  }

  function inFrame(kind: FrameKind, run: () => void): void {
    const pending = frames[kind]
    if (pending !== null) environment.cancelFrame(pending)
    frames[kind] = environment.requestFrame(() => {
      // Cleared before the run, so a handle in `frames` belongs to a frame that has not fired yet.
      frames[kind] = null
      run()
    })
  }

  function typewrite(): void {
    // Asked again here because the editor, the width or the preference may have changed since the
    // frame was booked.
    if (!mayTypewrite()) return
    const fraction = isMobile() ? MOBILE_FRACTION : typewriterFraction(options.preferences()?.typewriterScrollingMode)
    scrollCaretTo(fraction, behavior)
  }

  function scheduleTypewriterScroll(moveBehavior: AppScrollBehavior = 'auto'): void {
    if (!mayTypewrite()) return
    behavior = moveBehavior
    inFrame('typewriter', typewrite)
  }

  function scheduleRestoreScrollToCaret(): void {
    // With the preference on, typewriter scrolling places the caret itself, and a second move to
    // 35 % would compete with it.
    if (!options.editor() || (isMobile() && isIos()) || typewriterOn()) return
    inFrame('restore', () => scrollCaretTo(RESTORE_FRACTION, 'auto'))
  }

  /** An on-screen keyboard opened or closed. */
  function onViewportResize(): void {
    if (!isMobile() || isIos() || !options.editor()) return
    inFrame('viewport', () => {
      // A resize move does not reuse the behaviour left by an earlier scheduleTypewriterScroll
      // call.
      behavior = 'auto'
      typewrite()
    })
  }

  function dispose(): void {
    for (const kind of Object.keys(frames) as FrameKind[]) {
      const pending = frames[kind]
      if (pending !== null) environment.cancelFrame(pending)
      frames[kind] = null
    }
  }

  return { scheduleTypewriterScroll, scheduleRestoreScrollToCaret, onViewportResize, dispose }
}

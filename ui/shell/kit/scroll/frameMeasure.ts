import { getScrollInstance } from './scrollInstances'

// The scrollbars' content watcher measures the scroll area inside the mutation callback itself, so
// a long chapter set into the editor or a batch of cards paid for a full layout before the frame,
// and again for every later batch before that frame. Content changes are measured here instead:
// once, just after the frame that draws them, for any number of changes to any number of areas. The
// content shows first; the scrollbar follows in the frame after, too soon for the eye.

// A change that came after the frame was drawn would be measured before its own frame (a forced
// layout again), so the measure waits for that frame too; this many times at most, so that content
// changing in every frame still gets its scrollbar.
const MAX_POSTPONED_FRAMES = 3

const pending = new Set<Element>()
let scheduled = false
let changedSinceFrame = false
let postponed = 0

function measurePending(): void {
  if (changedSinceFrame && postponed < MAX_POSTPONED_FRAMES) {
    postponed += 1
    waitForFrame()
    return
  }
  scheduled = false
  postponed = 0
  const hosts = [...pending]
  pending.clear()
  for (const host of hosts) {
    // Forced: the content watcher was told nothing, so only a full measure sees the new size.
    // An area destroyed meanwhile is no longer found.
    getScrollInstance(host)?.update(true)
  }
}

function waitForFrame(): void {
  requestAnimationFrame(() => {
    changedSinceFrame = false
    // A task queued from an animation frame runs after that frame's layout and paint.
    setTimeout(measurePending, 0)
  })
}

/** Has the overlay scrollbars of `host` re-measure once the frame that shows its change is drawn. */
export function measureAfterNextFrame(host: Element): void {
  pending.add(host)
  changedSinceFrame = true
  if (scheduled) return
  scheduled = true
  waitForFrame()
}

// A part of the content whose changes keep its size (a windowed list swapping the entries it draws
// as the page scrolls) carries this attribute, and asks for a measure itself when its size changes.
export const KEEPS_SIZE_ATTRIBUTE = 'data-qx-keeps-size'

function keepsSize(target: Node | null | undefined): boolean {
  if (!target) return false
  const element = target instanceof Element ? target : target.parentElement
  return element?.closest(`[${KEEPS_SIZE_ATTRIBUTE}]`) != null
}

/** The content-mutation filter for one area: every change is left to the measure after its frame. */
export function deferContentMutations(host: Element): (mutation: MutationRecord) => boolean {
  return (mutation) => {
    if (!keepsSize(mutation.target)) measureAfterNextFrame(host)
    return true
  }
}

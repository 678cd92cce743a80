import { isEditableTarget, type DocumentTab } from '../../shell/kit/index'

export type DocumentPageKeyCommand =
  | { type: 'switchTab'; tab: DocumentTab }
  | { type: 'createManuscriptItem' }
  | { type: 'createResearchItem' }

const TABS: readonly DocumentTab[] = ['book', 'materials']

type KeyInput = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'target'>

function otherTab(tab: DocumentTab, step: 1 | -1): DocumentTab {
  return TABS[(TABS.indexOf(tab) + step + TABS.length) % TABS.length]
}

// The letters are matched by `code` as well, so the shortcuts work whatever the keyboard layout.
function isLetter(event: KeyInput, letter: 'N' | 'M'): boolean {
  return event.key.toUpperCase() === letter || event.code === `Key${letter}`
}

/**
 * The document page's shortcut for a key press, or null. Ctrl or Cmd with Shift: the arrows
 * switch tabs, N creates in the manuscript, M in the materials; editable targets keep their keys.
 */
export function handleDocumentPageKeydown(event: KeyInput, activeTab: DocumentTab): DocumentPageKeyCommand | null {
  if (!event.shiftKey || !(event.ctrlKey || event.metaKey) || isEditableTarget(event.target)) return null
  if (event.key === 'ArrowLeft' || event.code === 'ArrowLeft') return { type: 'switchTab', tab: otherTab(activeTab, -1) }
  if (event.key === 'ArrowRight' || event.code === 'ArrowRight') return { type: 'switchTab', tab: otherTab(activeTab, 1) }
  if (isLetter(event, 'N')) return { type: 'createManuscriptItem' }
  if (isLetter(event, 'M')) return { type: 'createResearchItem' }
  return null
}

const SWIPE_MIN_DISTANCE_PX = 80
const SWIPE_MAX_SLOPE = 0.7

/** The tab a horizontal swipe of (dx, dy) switches to, or null: too short, too steep, or the wrong way for the tab. */
export function swipeTabChange(dx: number, dy: number, activeTab: DocumentTab): DocumentTab | null {
  if (Math.abs(dy) > SWIPE_MAX_SLOPE * Math.abs(dx) || Math.abs(dx) < SWIPE_MIN_DISTANCE_PX) return null
  if (dx < 0 && activeTab === 'book') return 'materials'
  if (dx > 0 && activeTab === 'materials') return 'book'
  return null
}

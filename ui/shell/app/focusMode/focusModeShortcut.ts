import type { Preferences } from '../../../data/index'
import { isEditableTarget } from '../../kit/index'

/** Ctrl or Cmd with Shift and F, in either case. */
export function isFocusModeShortcut(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): boolean {
  return (event.ctrlKey || event.metaKey) && event.shiftKey && event.key.toLowerCase() === 'f'
}

export interface FocusModeCalls {
  loadPreferences: () => Promise<Preferences>
  updatePreferences: (patch: Partial<Preferences>) => Promise<Preferences>
  applyPreferences: (record: Preferences) => void
  trackEvent: (name: string, properties: Readonly<Record<string, string | number | boolean | null>>) => unknown
}

/** Switches focus mode to the opposite of the stored value and puts the saved record on the page. */
export async function toggleFocusMode(calls: FocusModeCalls): Promise<boolean> {
  const current = await calls.loadPreferences()
  const saved = await calls.updatePreferences({ focusMode: current.focusMode !== true })
  calls.applyPreferences(saved)
  const enabled = saved.focusMode === true
  void calls.trackEvent('feature_used', { feature: 'focus_mode', enabled })
  return enabled
}

/**
 * The window key listener of the root: outside editable elements the combination toggles focus
 * mode; a failing toggle leaves focus mode as it was and shows nothing.
 */
export function createFocusModeKeyListener(calls: FocusModeCalls): (event: KeyboardEvent) => void {
  return (event) => {
    if (!isFocusModeShortcut(event) || isEditableTarget(event.target)) return
    event.preventDefault()
    toggleFocusMode(calls).catch(() => {})
  }
}

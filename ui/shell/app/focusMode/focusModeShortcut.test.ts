// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Preferences } from '../../../data/index'
import { createFocusModeKeyListener, isFocusModeShortcut, toggleFocusMode, type FocusModeCalls } from './focusModeShortcut'

/**
 * Builds fake collaborators around one record held in the closure. Loading returns that record,
 * and saving merges the patch into a new object that later loads see, so two toggles in a row act
 * as they would on real storage.
 */
function calls(start: boolean, failSave = false) {
  let stored = { id: 'default', updatedAt: 1, focusMode: start } as Preferences
  const recorded: FocusModeCalls = {
    loadPreferences: vi.fn(async () => stored),
    updatePreferences: vi.fn(async (patch) => {
      // Throwing before the merge keeps the stored record untouched, which is what a rejected save
      // has to look like to the caller.
      if (failSave) throw new Error('quota')
      stored = { ...stored, ...patch }
      return stored
    }),
    applyPreferences: vi.fn(),
    trackEvent: vi.fn(),
  }
  // A save replaces the object, so the record is handed out through a function; a plain property
  // would go on showing the first one.
  return { recorded, current: () => stored }
}

/**
 * Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false in
 * the listener test.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init })

describe('focus-mode shortcut', () => {
  it.each([
    [{ key: 'F', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'f', metaKey: true, shiftKey: true }, true],
    [{ key: 'f', ctrlKey: true }, false],
    [{ key: 'F', shiftKey: true }, false],
    [{ key: 'g', ctrlKey: true, shiftKey: true }, false],
  ])('%j is the shortcut: %s', (init, expected) => {
    expect(isFocusModeShortcut(key(init))).toBe(expected)
  })

  it('switches on, applies the saved record and records the use; pressing again switches off', async () => {
    const { recorded, current } = calls(false)
    expect(await toggleFocusMode(recorded)).toBe(true)
    expect(recorded.updatePreferences).toHaveBeenCalledWith({ focusMode: true })
    expect(recorded.applyPreferences).toHaveBeenCalledWith(current())
    expect(recorded.trackEvent).toHaveBeenCalledWith('feature_used', { feature: 'focus_mode', enabled: true })
    // The second call loads the true saved by the first one and therefore saves false.
    expect(await toggleFocusMode(recorded)).toBe(false)
    expect(current().focusMode).toBe(false)
  })

  it('stops the default outside editable elements and leaves the combination alone inside them', async () => {
    const { recorded } = calls(false)
    const listener = createFocusModeKeyListener(recorded)
    const editor = document.createElement('textarea')
    document.body.append(editor)
    const inside = key({ key: 'F', ctrlKey: true, shiftKey: true, bubbles: true })
    // The listener sits on the textarea itself, so the event's target is an editable element.
    editor.addEventListener('keydown', listener)
    editor.dispatchEvent(inside)
    expect(inside.defaultPrevented).toBe(false)
    // The early return comes before any toggle starts, so not even a read takes place.
    expect(recorded.loadPreferences).not.toHaveBeenCalled()

    const outside = key({ key: 'F', ctrlKey: true, shiftKey: true })
    document.body.addEventListener('keydown', listener)
    document.body.dispatchEvent(outside)
    expect(outside.defaultPrevented).toBe(true)
    // The listener starts the toggle without returning its promise, so the test has to poll until
    // the record has been applied.
    await vi.waitFor(() => expect(recorded.applyPreferences).toHaveBeenCalledOnce())
    editor.remove()
  })

  it('leaves focus mode as it was when the save fails', async () => {
    const { recorded, current } = calls(true, true)
    // `toggleFocusMode` lets the failure through and never reaches `applyPreferences`; swallowing
    // the error is left to the key listener.
    await expect(toggleFocusMode(recorded)).rejects.toThrow('quota')
    expect(current().focusMode).toBe(true)
    expect(recorded.applyPreferences).not.toHaveBeenCalled()
  })
})

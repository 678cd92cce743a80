// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { buildDefaultPreferences, mergePreferences, type Preferences, type PreferencesPatch } from '../../data/index'
import { useTypographyDialog, type TypographyDialogServices } from './useTypographyDialog'

/**
 * The composable registers a watcher and a disposal hook, so it has to run inside an effect scope;
 * this one stands in for a component, and stopping it plays the unmount.
 */
let scope: EffectScope
/**
 * Plays the stored record: loading hands out a clone of it, and saving replaces it, so tests read
 * it to see what was really written.
 */
let stored: Preferences
let frames: Array<() => void>
let services: TypographyDialogServices & {
  updatePreferences: ReturnType<typeof vi.fn<(patch: PreferencesPatch) => Promise<Preferences>>>
  applyPreferences: ReturnType<typeof vi.fn<(preferences: Preferences) => void>>
  trackEvent: ReturnType<typeof vi.fn<(name: string, properties: object) => unknown>>
}

/**
 * With `initiallyOpen` true the load starts during this call, because the composable's watcher is
 * immediate. Tests that change values before the load ends therefore use `mount` directly instead
 * of `opened`.
 */
function mount(initiallyOpen = true) {
  const open = ref(initiallyOpen)
  const dialog = scope.run(() => useTypographyDialog(() => open.value, services))!
  return { open, dialog }
}

/**
 * Loading applies the stored preferences once by itself. That call is cleared here, so later
 * counts hold only what the test caused.
 */
async function opened() {
  const view = mount()
  await vi.waitFor(() => expect(view.dialog.loading.value).toBe(false))
  services.applyPreferences.mockClear()
  return view
}

/**
 * `splice(0)` empties the queue before any callback runs, so a frame requested by a callback waits
 * for the next `runFrames`.
 */
const runFrames = () => frames.splice(0).forEach((frame) => frame())

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
  frames = []
  stored = buildDefaultPreferences(1)
  // Both preference services hand out clones; the composable could otherwise alter `stored`
  // through a shared object, and a test would see a "saved" value that was never saved.
  services = {
    loadPreferences: vi.fn(async () => structuredClone(stored)),
    updatePreferences: vi.fn(async (patch: PreferencesPatch) => {
      stored = mergePreferences(stored, patch, 2)
      return structuredClone(stored)
    }),
    applyPreferences: vi.fn(),
    trackEvent: vi.fn(),
    // Frames are only collected. Nothing scheduled for a frame reaches `applyPreferences` until a
    // test calls `runFrames`, while loading and saving apply directly.
    requestFrame: (callback) => frames.push(callback),
  }
  // At this width the editor limit is 1100, which several expectations below rely on. Setting it
  // before each test also undoes the resize test's 2000, and `configurable` is what lets it be
  // defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 })
})

// Stopping the scope takes the key and resize listeners off the shared `window`; dialogs left from
// earlier tests would otherwise answer later key presses. It comes before the return to real
// timers because disposal may still clear a fake save timer.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('opening', () => {
  it('writes nothing and keeps a preset id that matches none of the stored values', async () => {
    // The "compact" preset means 17 px and 1.65, so 23 and 2.2 contradict the stored id. The id
    // must be taken as stored, not worked out again from the numbers.
    stored.typography = { ...stored.typography, presetId: 'compact', fontSizePx: 23, lineHeight: 2.2 }
    const { dialog } = mount()
    await vi.waitFor(() => expect(dialog.loading.value).toBe(false))
    // Four times the save delay, so a save wrongly scheduled by opening would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(services.updatePreferences).not.toHaveBeenCalled()
    expect(services.applyPreferences).toHaveBeenCalledTimes(1)
    expect(dialog.values.presetId).toBe('compact')
    expect(dialog.values.fontSizePx).toBe(23)
  })

  it('keeps a change the author made while the stored record was loading', async () => {
    stored.typography = { ...stored.typography, fontSizePx: 24 }
    const { dialog } = mount()
    // The load has not resolved yet: there is no record to show the change on, so it is remembered
    // and laid over the stored values afterwards.
    dialog.change({ lineHeight: 2 })
    await vi.waitFor(() => expect(dialog.loading.value).toBe(false))
    // 24 comes from the record, 2 from the change, and "custom" from the line height being a
    // measure that presets set.
    expect(dialog.values).toMatchObject({ fontSizePx: 24, lineHeight: 2, presetId: 'custom' })
    await vi.advanceTimersByTimeAsync(250)
    expect(stored.typography).toMatchObject({ fontSizePx: 24, lineHeight: 2, presetId: 'custom' })
  })

  it('shows stored values out of range or not numbers held in range, and a rule list that is no list as none', async () => {
    // The casts force wrong types into the record. Expected results: 90 falls to the maximum 28,
    // the text "wide" to the default 1.85, width 10 rises to 520, indent -3 to 0, and the string
    // in place of a rule list becomes an empty list.
    stored.typography = { ...stored.typography, fontSizePx: 90, lineHeight: 'wide' as unknown as number, editorWidthPx: 10 }
    stored.editor = { ...stored.editor, paragraphIndentEm: -3, customAutoreplace: 'кв' as unknown as [] }
    const { dialog } = mount()
    await vi.waitFor(() => expect(dialog.loading.value).toBe(false))
    expect(dialog.values).toMatchObject({ fontSizePx: 28, lineHeight: 1.85, editorWidthPx: 520, paragraphIndentEm: 0, customAutoreplace: [] })
  })
})

describe('presets and hand changes', () => {
  it('a preset sets its values and stays active; a slider afterwards makes the values "custom"', async () => {
    const { dialog } = await opened()
    dialog.applyPreset('compact')
    expect(dialog.values).toMatchObject({ presetId: 'compact', fontSizePx: 17, lineHeight: 1.65, editorWidthPx: 660 })
    expect(services.trackEvent).toHaveBeenCalledWith('feature_used', { feature: 'typography_changed', preset: 'compact' })
    dialog.change({ fontSizePx: 20 })
    expect(dialog.values.presetId).toBe('custom')
  })

  // None of these fields is among the three measures a preset sets, so `change` has no reason to
  // switch to "custom".
  it.each([
    ['paragraphStyle', { paragraphStyle: 'both' as const }],
    ['a font', { editorFontSource: 'google' as const, editorFontFamily: 'Lora' }],
    ['a switch', { smartArrows: true }],
  ])('%s leaves the preset as it was', async (_name, patch) => {
    const { dialog } = await opened()
    dialog.change(patch)
    expect(dialog.values.presetId).toBe('default')
  })
})

describe('live showing and storing', () => {
  it('shows many slider moves within one frame once, with the newest value', async () => {
    const { dialog } = await opened()
    // The first change requests a frame; the next two find it pending and request none. The
    // callback reads the values when it runs, which is why it shows 21 and not 19.
    for (const size of [19, 20, 21]) dialog.change({ fontSizePx: size })
    expect(services.applyPreferences).not.toHaveBeenCalled()
    runFrames()
    expect(services.applyPreferences).toHaveBeenCalledTimes(1)
    expect(services.applyPreferences.mock.calls[0]![0].typography.fontSizePx).toBe(21)
  })

  it('stores five changes within 250 ms once', async () => {
    const { dialog } = await opened()
    // The changes fall at 0, 40, 80, 120 and 160 ms, each restarting the delay, so the save is due
    // at 410 ms. The clock ends at 449; without the restart the first timer would fire at 250 and
    // a second save would follow.
    for (const size of [19, 20, 21, 22, 23]) {
      dialog.change({ fontSizePx: size })
      await vi.advanceTimersByTimeAsync(40)
    }
    await vi.advanceTimersByTimeAsync(249)
    expect(services.updatePreferences).toHaveBeenCalledTimes(1)
    expect(stored.typography.fontSizePx).toBe(23)
  })

  it('stores at once when closed 100 ms after a change, and not again later', async () => {
    const { open, dialog } = await opened()
    dialog.change({ lineHeight: 2 })
    await vi.advanceTimersByTimeAsync(100)
    open.value = false
    // The watcher on `open` runs in Vue's next flush, so the save starts only after this tick.
    // Advancing by 0 then lets its promises settle without reaching the 250 ms timer.
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(services.updatePreferences).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(services.updatePreferences).toHaveBeenCalledTimes(1)
    expect(stored.typography.lineHeight).toBe(2)
  })

  it('keeps focus-mode and spell-check fields out of the stored patch, so a change made elsewhere survives', async () => {
    const { dialog } = await opened()
    // The record changes elsewhere after the dialog has read it. If the patch carried these
    // fields, the dialog's older values would overwrite the new ones in the merge.
    stored = mergePreferences(stored, { editor: { focusModeChrome: true, spellcheck: false } }, 3)
    dialog.change({ smartMath: true })
    await vi.advanceTimersByTimeAsync(250)
    const patch = services.updatePreferences.mock.calls[0]![0]
    for (const field of ['focusModeParagraphs', 'focusModeChrome', 'focusModeChromeStyle', 'spellcheck']) expect(patch.editor).not.toHaveProperty(field)
    expect(stored.editor).toMatchObject({ smartMath: true, focusModeChrome: true, spellcheck: false })
  })

  it('runs one save at a time and one more for the changes made during it', async () => {
    const { dialog } = await opened()
    let release: () => void = () => {}
    // Only the first save hangs until `release` is called; later ones use the immediate version
    // from `beforeEach`.
    services.updatePreferences.mockImplementationOnce(async (patch) => {
      await new Promise<void>((resolve) => { release = resolve })
      stored = mergePreferences(stored, patch, 2)
      return structuredClone(stored)
    })
    dialog.change({ fontSizePx: 20 })
    await vi.advanceTimersByTimeAsync(250)
    // The timers for 21 and 22 both fire while the first save hangs. Each only marks that another
    // run is needed, so two requests become one extra save carrying the newest value, 22.
    dialog.change({ fontSizePx: 21 })
    await vi.advanceTimersByTimeAsync(250)
    dialog.change({ fontSizePx: 22 })
    await vi.advanceTimersByTimeAsync(250)
    expect(services.updatePreferences).toHaveBeenCalledTimes(1)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(services.updatePreferences).toHaveBeenCalledTimes(2)
    expect(stored.typography.fontSizePx).toBe(22)
  })

  it('shows a failed save in the dialog and retries with the next change', async () => {
    const { dialog } = await opened()
    // Only one save is rejected. No timer retries it; the next change schedules a save that sends
    // the current values, and its success clears the message.
    services.updatePreferences.mockRejectedValueOnce(new Error('disk full'))
    dialog.change({ fontSizePx: 20 })
    await vi.advanceTimersByTimeAsync(250)
    expect(dialog.saveError.value).toBe('Не удалось сохранить настройки: disk full')
    dialog.change({ fontSizePx: 21 })
    await vi.advanceTimersByTimeAsync(250)
    expect(dialog.saveError.value).toBe('')
    expect(stored.typography.fontSizePx).toBe(21)
  })

  it('stores measures held in range', async () => {
    const { dialog } = await opened()
    // `change` takes the numbers as given; the ranges are applied on the way to the store, so 40
    // becomes 28, 0.5 becomes 1.2, 5000 the window's limit of 1100, and 9 becomes 3.
    dialog.change({ fontSizePx: 40, lineHeight: 0.5, editorWidthPx: 5000, paragraphSpacingEm: 9 })
    await vi.advanceTimersByTimeAsync(250)
    expect(stored.typography).toMatchObject({ fontSizePx: 28, lineHeight: 1.2, editorWidthPx: 1100 })
    expect(stored.editor.paragraphSpacingEm).toBe(3)
  })
})

describe('numeric entry', () => {
  // A decimal comma is accepted, unreadable text leaves the default 1.85, 30 is cut to the maximum
  // 28, and 777 is rounded to 780.
  it.each([
    ['lineHeight', '2,1', 2.1],
    ['lineHeight', 'abc', 1.85],
    ['fontSizePx', '30', 28],
    ['editorWidthPx', '777', 780],
  ] as const)('%s typed as %j gives %d', async (field, text, expected) => {
    const { dialog } = await opened()
    // The order matters: beginning fills the text from the current value, so typed text has to be
    // set after it and before the commit.
    dialog.beginNumeric(field)
    dialog.setEditingText(text)
    dialog.commitNumeric()
    expect(dialog.values[field]).toBe(expected)
    expect(dialog.editingField.value).toBeNull()
  })

  it('starts the line height with two decimals', async () => {
    const { dialog } = await opened()
    dialog.beginNumeric('lineHeight')
    expect(dialog.editingText.value).toBe('1.85')
  })
})

describe('shortcuts while open', () => {
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
  // A passed `init` replaces the default entirely, so `{ metaKey: true }` means no Ctrl.
  const press = (key: string, init: KeyboardEventInit = { ctrlKey: true }) => {
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init })
    window.dispatchEvent(event)
    return event
  }

  it('changes the size and the width, suppressing the keys\' own actions', async () => {
    const { dialog } = await opened()
    // The size goes from the default 18 to 19 and then, with the Meta key, to 20; "_" brings it
    // back to 19. The width goes one step of 40 down from 1100.
    expect(press('=').defaultPrevented).toBe(true)
    press('+', { metaKey: true })
    expect(dialog.values.fontSizePx).toBe(20)
    press('_')
    expect(dialog.values.fontSizePx).toBe(19)
    press('[')
    expect(dialog.values.editorWidthPx).toBe(1060)
  })

  it('keeps the width at the limit for Ctrl+] and follows a resize of the window', async () => {
    const { dialog } = await opened()
    expect(dialog.widthLimit.value).toBe(1100)
    // 1100 + 40 would be 1140, so the clamp to the limit keeps it at 1100.
    press(']')
    expect(dialog.values.editorWidthPx).toBe(1100)
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 2000 })
    window.dispatchEvent(new Event('resize'))
    expect(dialog.widthLimit.value).toBe(1600)
  })

  it('does nothing once closed', async () => {
    const { open, dialog } = await opened()
    open.value = false
    // The key listener is removed by the watcher, so the press must wait for its flush.
    await nextTick()
    expect(press('=').defaultPrevented).toBe(false)
    expect(dialog.values.fontSizePx).toBe(18)
  })
})

describe('rules', () => {
  it('adds a rule with an id, keeps a switched-off rule and stores it with enabled false', async () => {
    const { dialog } = await opened()
    dialog.addRule()
    // The default list is empty, so the new rule is the first. Its id is the only handle
    // `updateRule` and `removeRule` have.
    const id = dialog.values.customAutoreplace[0]!.id
    expect(id).not.toBe('')
    dialog.updateRule(id, { from: 'кв', to: 'квартира' })
    // Updates are merged into the rule, so switching it off keeps both texts.
    dialog.updateRule(id, { enabled: false })
    await vi.advanceTimersByTimeAsync(250)
    expect(stored.editor.customAutoreplace).toEqual([{ id, enabled: false, from: 'кв', to: 'квартира' }])
    dialog.removeRule(id)
    await vi.advanceTimersByTimeAsync(250)
    expect(stored.editor.customAutoreplace).toEqual([])
  })
})

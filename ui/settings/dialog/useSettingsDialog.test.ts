/*
 * Exercises the settings dialog's load, change, save and close cycle against a test database, and
 * the form's pure value rules through tables. The dialog gets spied dependencies that still read
 * and write real records unless a test replaces them. Time is split in two: the save delay runs on
 * a fake clock that tests step by hand, while database work proceeds on real callbacks. A test
 * that fires the delay therefore has to let the database settle before it reads the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { loadPreferences, updatePreferences, type Preferences, type PreferencesPatch } from '../../data/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import { goalFromInput, greetingToSave, initialSettingsForm, withFocusPairRule, type SettingsForm } from './settingsForm'
import { SETTINGS_SAVE_DELAY_MS, useSettingsDialog, type SettingsDialogDeps } from './useSettingsDialog'

const test = useTestDatabase()

/**
 * The default load and update are the real functions wrapped in spies, so a save reaches the test
 * database and can still be counted. Overrides are spread last and replace them; the cast lets a
 * test pass a plain function, but then that dependency has no mock to inspect.
 */
function rig(overrides: Partial<SettingsDialogDeps> = {}) {
  const deps: SettingsDialogDeps & { [Key in keyof SettingsDialogDeps]: Mock<SettingsDialogDeps[Key]> } = {
    loadPreferences: vi.fn(loadPreferences),
    updatePreferences: vi.fn(updatePreferences),
    applyPreferences: vi.fn<(preferences: Preferences) => void>(),
    setAnalyticsEnabled: vi.fn<(enabled: boolean) => void>(),
    trackEvent: vi.fn(async () => {}),
    afterLoad: vi.fn(),
    ...(overrides as Partial<{ [Key in keyof SettingsDialogDeps]: Mock<SettingsDialogDeps[Key]> }>),
  }
  return { deps, dialog: useSettingsDialog(deps) }
}

/**
 * A dialog whose load has finished. Opening applies the loaded record once, so that call is
 * cleared here and later checks on applyPreferences see only what changes, saves and the closing
 * put on the page.
 */
async function opened(overrides: Partial<SettingsDialogDeps> = {}) {
  const made = rig(overrides)
  await made.dialog.open()
  made.deps.applyPreferences.mockClear()
  return made
}

/**
 * Reads through the repository and not through the dialog's spies, so checks see what was written
 * without adding to the call counts.
 */
const stored = () => test.repositories.preferencesRepository.ensureDefault()
// Lets the fake database's callbacks run without moving the fake clock.
const settle = () => new Promise((resolve) => { setImmediate(resolve) })
/**
 * A save crosses several awaits and database callbacks, so one turn is not enough. Twenty rounds
 * is a fixed allowance, not a signal of completion: a much longer chain of work would need more.
 */
async function settleAll(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await settle()
}

beforeEach(() => {
  // Only the two functions behind the save delay are faked. Faking setImmediate as well would
  // leave settle() waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('copies the record into the controls and puts it on the page, triggering nothing while it hydrates', async () => {
    await updatePreferences({ themeMode: 'night', greetingPhrase: null, dailyWordGoal: null, editor: { focusModeChromeStyle: 'hide', spellcheck: false } })
    const { deps, dialog } = rig()
    expect(dialog.hydrating.value).toBe(true)
    // Dropped, because hydrating is true from creation and change() returns before touching the
    // form. The stored 'night' must win below.
    dialog.change('themeMode', 'day')
    await dialog.open()
    expect(dialog.form).toMatchObject({ themeMode: 'night', greetingPhrase: '', dailyWordGoal: null, focusModeChromeStyle: 'hide', spellcheck: false })
    expect(deps.applyPreferences).toHaveBeenCalledTimes(1)
    expect(deps.trackEvent).not.toHaveBeenCalled()
    expect(deps.afterLoad).toHaveBeenCalledTimes(1)
    // Two whole delays, 800 ms, pass without a write, which shows that filling the form from the
    // record started no save timer.
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS * 2)
    expect(deps.updatePreferences).not.toHaveBeenCalled()
  })

  it('after a failed load keeps the first values and neither applies nor saves, nor checks the session', async () => {
    const { deps, dialog } = rig({ loadPreferences: vi.fn(async () => { throw new Error('no database') }) })
    await dialog.open()
    expect(dialog.form).toEqual(initialSettingsForm())
    // Hydrating has ended even though the load failed, so the control still moves. With no loaded
    // record, change() stops there, before the page is touched or a timer is started.
    dialog.change('themeMode', 'night')
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    await dialog.close()
    expect(dialog.form.themeMode).toBe('night')
    expect(deps.applyPreferences).not.toHaveBeenCalled()
    expect(deps.updatePreferences).not.toHaveBeenCalled()
    expect(deps.afterLoad).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it('applies a change at once and saves it 400 ms after the last change', async () => {
    const { deps, dialog } = await opened()
    dialog.change('themeMode', 'night')
    expect(deps.applyPreferences).toHaveBeenLastCalledWith(expect.objectContaining({ themeMode: 'night' }))
    vi.advanceTimersByTime(300)
    dialog.change('screenGraphicsMode', 'minimal')
    // The second change at 300 ms restarted the delay. This step reaches 699 ms, well past 400 ms
    // from the first change but 1 ms short of 400 from the second, so nothing is written until the
    // next millisecond.
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS - 1)
    expect(deps.updatePreferences).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1)
    // The update is called as soon as the timer fires, but its result arrives later; the stored
    // record, the saving flag and the final apply need this wait.
    await settleAll()
    expect(await stored()).toMatchObject({ themeMode: 'night', screenGraphicsMode: 'minimal' })
    expect(dialog.saving.value).toBe(false)
    expect(deps.applyPreferences).toHaveBeenLastCalledWith(expect.objectContaining({ themeMode: 'night', screenGraphicsMode: 'minimal' }))
  })

  it('puts the spell check and the goal on the page only with the save', async () => {
    const { deps, dialog } = await opened()
    dialog.change('spellcheck', false)
    dialog.change('dailyWordGoal', 500)
    // The live record takes only the focus fields and the top-level switches from the form, so
    // these two values still come from the loaded record.
    const live = deps.applyPreferences.mock.lastCall?.[0]
    expect(live?.editor.spellcheck).toBe(true)
    expect(live?.dailyWordGoal).toBeNull()
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    await settleAll()
    const saved = deps.applyPreferences.mock.lastCall?.[0]
    expect(saved?.editor.spellcheck).toBe(false)
    expect(saved?.dailyWordGoal).toBe(500)
  })

  it('saves a change made within 400 ms of the closing, and puts it on the page whole at the closing', async () => {
    const { deps, dialog } = await opened()
    dialog.change('spellcheck', false)
    vi.advanceTimersByTime(100)
    // Only 100 of the 400 ms have passed. Closing cancels the timer, applies the complete record
    // itself and then saves, since a save that runs after the closing no longer applies anything.
    await dialog.close()
    expect((await stored()).editor.spellcheck).toBe(false)
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1)
    expect(deps.applyPreferences).toHaveBeenLastCalledWith(expect.objectContaining({ editor: expect.objectContaining({ spellcheck: false }) }))
    // A timer left running would write a second time within this span.
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS * 2)
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1)
  })

  it('re-runs a save for a change made while one was running, never skipping it', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const writes: PreferencesPatch[] = []
    const { deps, dialog } = await opened({
      updatePreferences: vi.fn(async (patch: PreferencesPatch) => {
        writes.push(patch)
        // Only the first write is held, so the second can finish by itself once it starts.
        if (writes.length === 1) await gate
        return updatePreferences(patch)
      }),
    })
    dialog.change('themeMode', 'night')
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    expect(dialog.saving.value).toBe(true)
    dialog.change('themeMode', 'day')
    // The timer fires while the first write is still held. That save only notes that another run
    // is needed and returns, so the count stays at one.
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1)
    // Once the first write ends, the noted run starts and builds its patch from the form as it is
    // now, which gives 'day'.
    release()
    await settleAll()
    expect(writes.map((patch) => patch.themeMode)).toEqual(['night', 'day'])
    expect((await stored()).themeMode).toBe('day')
  })

  it('a save that ends after the closing stores the change but leaves the page alone', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const { deps, dialog } = await opened({
      updatePreferences: vi.fn(async (patch: PreferencesPatch) => {
        await gate
        return updatePreferences(patch)
      }),
    })
    dialog.change('greetingPhrase', 'Доброе утро')
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    // The save has already started, so no timer or unsaved change remains and close() resolves
    // without waiting for it. That is why the test settles again after awaiting the closing.
    const closing = dialog.close()
    // Removes the apply made by the change itself, so the check below covers only the late save.
    deps.applyPreferences.mockClear()
    release()
    await closing
    await settleAll()
    expect((await stored()).greetingPhrase).toBe('Доброе утро')
    expect(deps.applyPreferences).not.toHaveBeenCalled()
    // The statistics switch is set before the save checks for closing, so it is updated even when
    // the page is left alone.
    expect(deps.setAnalyticsEnabled).toHaveBeenCalledWith(true)
  })

  it('a failed save shows its line and is tried again by the next change and by the closing', async () => {
    let fail = true
    const { deps, dialog } = await opened({
      updatePreferences: vi.fn(async (patch: PreferencesPatch) => {
        if (fail) throw new Error('quota')
        return updatePreferences(patch)
      }),
    })
    dialog.change('themeMode', 'night')
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    await settleAll()
    expect(dialog.saveFailed.value).toBe(true)
    // A failed save does not retry on its own. This change starts a new timer, and its attempt
    // fails too, making two calls.
    dialog.change('screenGraphicsMode', 'minimal')
    vi.advanceTimersByTime(SETTINGS_SAVE_DELAY_MS)
    await settleAll()
    expect(deps.updatePreferences).toHaveBeenCalledTimes(2)
    expect(dialog.saveFailed.value).toBe(true)
    fail = false
    // No timer is waiting now, but the failure marked the change as unsaved, so closing makes the
    // third attempt. Its patch is built from the whole form and carries both changes.
    await dialog.close()
    expect(deps.updatePreferences).toHaveBeenCalledTimes(3)
    expect(await stored()).toMatchObject({ themeMode: 'night', screenGraphicsMode: 'minimal' })
    expect(dialog.saveFailed.value).toBe(false)
  })

  it('writes the editor group only when the loaded record has one, and then only its four fields', async () => {
    const withEditor = await opened()
    withEditor.dialog.change('focusModeChromeStyle', 'hide')
    await withEditor.dialog.close()
    expect(Object.keys(withEditor.deps.updatePreferences.mock.calls[0]![0].editor ?? {}).sort())
      .toEqual(['focusModeChrome', 'focusModeChromeStyle', 'focusModeParagraphs', 'spellcheck'])
    expect((await stored()).editor.smartQuotes).toBe((await loadPreferences()).editor.smartQuotes)

    const record = await loadPreferences()
    // Without an editor group the form falls back to defaults for those options. The change still
    // triggers a save, but its patch holds top-level fields only.
    const withoutEditor = await opened({ loadPreferences: async () => ({ ...record, editor: undefined as unknown as Preferences['editor'] }) })
    withoutEditor.dialog.change('spellcheck', false)
    await withoutEditor.dialog.close()
    const patch = withoutEditor.deps.updatePreferences.mock.calls[0]![0]
    expect(patch).not.toHaveProperty('editor')
    expect(patch).not.toHaveProperty('libraryUi')
  })

  // The value passed on comes from the record the update returns, not from the form.
  it('switches the usage-event queue to the saved statistics switch', async () => {
    const { deps, dialog } = await opened()
    dialog.change('analyticsEnabled', false)
    await dialog.close()
    expect(deps.setAnalyticsEnabled).toHaveBeenCalledWith(false)
    expect((await stored()).analyticsEnabled).toBe(false)
  })
})

describe('values', () => {
  // Trimming only decides whether the greeting is blank; a greeting with text keeps its outer
  // spaces.
  it.each([
    ['', null],
    ['   ', null],
    ['\t\n', null],
    ['Привет', 'Привет'],
    ['  Привет, %USER_NAME%  ', '  Привет, %USER_NAME%  '],
  ])('the greeting %j is saved as %j', (typed, saved) => {
    expect(greetingToSave(typed)).toBe(saved)
  })

  // The blank rows matter because Number(' ') is 0, which would turn an empty field into a goal of
  // zero. 'e' gives NaN and so no goal, -50 is raised to 0, and 250000 shows there is no upper
  // cap.
  it.each([
    ['', null],
    [' ', null],
    ['e', null],
    ['0', 0],
    ['-50', 0],
    ['1500', 1500],
    ['250000', 250000],
  ])('the goal %j is saved as %j', (typed, saved) => {
    expect(goalFromInput(typed)).toBe(saved)
  })

  it('saves a greeting of blanks as none and an emptied goal as none', async () => {
    // Real values are stored first, so the nulls below prove that the save overwrote them.
    await updatePreferences({ greetingPhrase: 'Утро', dailyWordGoal: 800 })
    const { dialog } = await opened()
    dialog.change('greetingPhrase', '   ')
    dialog.change('dailyWordGoal', goalFromInput(''))
    await dialog.close()
    expect(await stored()).toMatchObject({ greetingPhrase: null, dailyWordGoal: null })
  })
})

describe('the focus-mode pair', () => {
  // Starts with focus mode off, "Абзацы" on and "Интерфейс" off, so a row names only what differs
  // from that.
  const form = (changes: Partial<SettingsForm>): SettingsForm => ({ ...initialSettingsForm(), ...changes })
  it.each([
    ['focus mode on with both off turns "Абзацы" on', form({ focusModeParagraphs: false }), 'focusMode', true, { focusMode: true, focusModeParagraphs: true }],
    ['focus mode on with "Интерфейс" on changes nothing else', form({ focusModeParagraphs: false, focusModeChrome: true }), 'focusMode', true, { focusMode: true }],
    ['"Абзацы" off while "Интерфейс" is off turns "Интерфейс" on', form({ focusMode: true }), 'focusModeParagraphs', false, { focusModeParagraphs: false, focusModeChrome: true }],
    ['"Абзацы" off while "Интерфейс" is on changes nothing else', form({ focusMode: true, focusModeChrome: true }), 'focusModeParagraphs', false, { focusModeParagraphs: false }],
    ['"Интерфейс" off while "Абзацы" is off turns "Абзацы" on', form({ focusMode: true, focusModeParagraphs: false, focusModeChrome: true }), 'focusModeChrome', false, { focusModeChrome: false, focusModeParagraphs: true }],
    ['"Интерфейс" off while "Абзацы" is on changes nothing else', form({ focusMode: true, focusModeChrome: true }), 'focusModeChrome', false, { focusModeChrome: false }],
    ['focus mode off leaves the pair alone', form({ focusMode: true, focusModeParagraphs: false, focusModeChrome: true }), 'focusMode', false, { focusMode: false }],
  ] as const)('%s', (_name, current, field, value, expected) => {
    // The whole returned change is compared, so a row also fails if the rule turns on a field it
    // should leave alone.
    expect(withFocusPairRule(current, field, value)).toEqual(expected)
  })

  it('applies through the dialog, and the pair is never both off while focus mode is on', async () => {
    const { dialog } = await opened()
    // The rule for the pair does not look at focus mode. Here "Абзацы" off leaves "Интерфейс" on,
    // and switching that off brings "Абзацы" back, so focus mode then starts with a valid pair.
    dialog.change('focusModeParagraphs', false)
    dialog.change('focusModeChrome', false)
    dialog.change('focusMode', true)
    dialog.change('focusModeParagraphs', false)
    expect(dialog.form).toMatchObject({ focusMode: true, focusModeParagraphs: false, focusModeChrome: true })
    dialog.change('focusModeChrome', false)
    expect(dialog.form).toMatchObject({ focusModeParagraphs: true, focusModeChrome: false })
  })
})

describe('usage events', () => {
  it.each([
    ['themeMode', 'night', { feature: 'theme_changed', value: 'night' }],
    ['focusMode', true, { feature: 'focus_mode', enabled: true }],
    ['focusModeParagraphs', false, { feature: 'focus_mode_paragraphs', enabled: false }],
    ['focusModeChrome', true, { feature: 'focus_mode_chrome', enabled: true }],
    ['focusModeChromeStyle', 'hide', { feature: 'focus_mode_chrome_style', value: 'hide' }],
    ['typewriterScrolling', false, { feature: 'typewriter_scrolling', enabled: false }],
  ] as const)('a change of %s records %j', async (field, value, properties) => {
    const { deps, dialog } = await opened()
    // The cast is needed because the table's field and value types are unions that the compiler
    // cannot match up row by row.
    dialog.change(field, value as never)
    // One event per control the author changes: a partner switched on by the pair rule gets none
    // of its own.
    expect(deps.trackEvent).toHaveBeenCalledTimes(1)
    expect(deps.trackEvent).toHaveBeenCalledWith('feature_used', properties)
    // Saves the waiting change and cancels its timer, so neither outlives the test.
    await dialog.close()
  })

  it.each(['screenGraphicsMode', 'greetingPhrase', 'spellcheck', 'analyticsEnabled', 'dailyWordGoal', 'typewriterScrollingMode'] as const)(
    'a change of %s records none',
    async (field) => {
      const { deps, dialog } = await opened()
      // The value may equal the one already held. change() does not compare them, so the call
      // still reaches the event lookup.
      dialog.change(field, initialSettingsForm()[field] as never)
      expect(deps.trackEvent).not.toHaveBeenCalled()
      await dialog.close()
    },
  )
})

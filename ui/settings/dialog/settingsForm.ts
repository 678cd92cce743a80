import type {
  FocusModeChromeStyle, Preferences, PreferencesPatch, ScreenGraphicsMode, ThemeMode, TypewriterScrollingMode,
} from '../../data/index'
import { isRecord } from '../../data/index'

/** The fields the settings dialog edits, as its controls hold them. */
export interface SettingsForm {
  themeMode: ThemeMode
  screenGraphicsMode: ScreenGraphicsMode
  greetingPhrase: string
  focusMode: boolean
  focusModeParagraphs: boolean
  focusModeChrome: boolean
  focusModeChromeStyle: FocusModeChromeStyle
  typewriterScrolling: boolean
  typewriterScrollingMode: TypewriterScrollingMode
  spellcheck: boolean
  pauseSoundsOnHiddenTab: boolean
  autoResumeSoundsOnStartup: boolean
  analyticsEnabled: boolean
  dailyWordGoal: number | null
}

export type SettingsField = keyof SettingsForm

/** What the controls show before the record has been read. */
export function initialSettingsForm(): SettingsForm {
  return {
    themeMode: 'auto',
    screenGraphicsMode: 'extended',
    greetingPhrase: '',
    focusMode: false,
    focusModeParagraphs: true,
    focusModeChrome: false,
    focusModeChromeStyle: 'dim',
    typewriterScrolling: true,
    typewriterScrollingMode: 'middle-of-screen',
    spellcheck: true,
    pauseSoundsOnHiddenTab: true,
    autoResumeSoundsOnStartup: true,
    analyticsEnabled: true,
    dailyWordGoal: null,
  }
}

/** The controls' values for a stored record; a missing editor option takes its default. */
export function settingsFormOf(record: Preferences): SettingsForm {
  const editor: Record<string, unknown> = isRecord(record.editor) ? record.editor : {}
  return {
    themeMode: record.themeMode,
    screenGraphicsMode: record.screenGraphicsMode,
    greetingPhrase: typeof record.greetingPhrase === 'string' ? record.greetingPhrase : '',
    focusMode: record.focusMode === true,
    focusModeParagraphs: editor.focusModeParagraphs !== false,
    focusModeChrome: editor.focusModeChrome === true,
    focusModeChromeStyle: editor.focusModeChromeStyle === 'hide' ? 'hide' : 'dim',
    typewriterScrolling: record.typewriterScrolling !== false,
    typewriterScrollingMode: record.typewriterScrollingMode,
    spellcheck: editor.spellcheck !== false,
    pauseSoundsOnHiddenTab: record.pauseSoundsOnHiddenTab !== false,
    autoResumeSoundsOnStartup: record.autoResumeSoundsOnStartup !== false,
    analyticsEnabled: record.analyticsEnabled !== false,
    dailyWordGoal: typeof record.dailyWordGoal === 'number' && Number.isFinite(record.dailyWordGoal) ? record.dailyWordGoal : null,
  }
}

/** A greeting of blanks is none; any other is kept as typed, blanks around it included. */
export function greetingToSave(text: string): string | null {
  return text.trim() === '' ? null : text
}

/** The goal field's text as a goal: empty or not a number is none, a negative number 0, any other as typed. */
export function goalFromInput(text: string): number | null {
  if (text.trim() === '') return null
  const value = Number(text)
  if (!Number.isFinite(value)) return null
  return value < 0 ? 0 : value
}

/**
 * The changes one switch brings with it: while focus mode is on, "Абзацы" and "Интерфейс" are never
 * both off. Returns the switched field together with any other it turns on.
 */
export function withFocusPairRule(form: SettingsForm, field: SettingsField, value: unknown): Partial<SettingsForm> {
  const change = { [field]: value } as Partial<SettingsForm>
  if (field === 'focusMode' && value === true && !form.focusModeParagraphs && !form.focusModeChrome) change.focusModeParagraphs = true
  if (field === 'focusModeParagraphs' && value === false && !form.focusModeChrome) change.focusModeChrome = true
  if (field === 'focusModeChrome' && value === false && !form.focusModeParagraphs) change.focusModeParagraphs = true
  return change
}

const topLevelFields = (form: SettingsForm) => ({
  themeMode: form.themeMode,
  focusMode: form.focusMode,
  greetingPhrase: greetingToSave(form.greetingPhrase),
  pauseSoundsOnHiddenTab: form.pauseSoundsOnHiddenTab,
  autoResumeSoundsOnStartup: form.autoResumeSoundsOnStartup,
  screenGraphicsMode: form.screenGraphicsMode,
  typewriterScrolling: form.typewriterScrolling,
  typewriterScrollingMode: form.typewriterScrollingMode,
  analyticsEnabled: form.analyticsEnabled,
})

const focusFields = (form: SettingsForm) => ({
  focusModeParagraphs: form.focusModeParagraphs,
  focusModeChrome: form.focusModeChrome,
  focusModeChromeStyle: form.focusModeChromeStyle,
})

/** The record the page shows while a change waits for its save; the spell check and the goal come with the save. */
export function livePreferences(loaded: Preferences, form: SettingsForm): Preferences {
  const editor = isRecord(loaded.editor) ? { ...loaded.editor, ...focusFields(form) } : loaded.editor
  return { ...loaded, ...topLevelFields(form), editor }
}

/** The record as the save is about to write it, every edited field included. */
export function savedPreferences(loaded: Preferences, form: SettingsForm): Preferences {
  const patch = settingsPatch(loaded, form)
  return { ...loaded, ...patch, editor: patch.editor ? { ...loaded.editor, ...patch.editor } : loaded.editor } as Preferences
}

/** What the save writes: only the dialog's own fields, and the editor group only when the record has one. */
export function settingsPatch(loaded: Preferences, form: SettingsForm): PreferencesPatch {
  const patch: PreferencesPatch = { ...topLevelFields(form), dailyWordGoal: form.dailyWordGoal }
  if (isRecord(loaded.editor)) patch.editor = { ...focusFields(form), spellcheck: form.spellcheck }
  return patch
}

export type SettingsUsageEvent = { feature: string; value?: string; enabled?: boolean }

const EVENT_OF_FIELD: Partial<Record<SettingsField, { feature: string; as: 'value' | 'enabled' }>> = {
  themeMode: { feature: 'theme_changed', as: 'value' },
  focusMode: { feature: 'focus_mode', as: 'enabled' },
  focusModeParagraphs: { feature: 'focus_mode_paragraphs', as: 'enabled' },
  focusModeChrome: { feature: 'focus_mode_chrome', as: 'enabled' },
  focusModeChromeStyle: { feature: 'focus_mode_chrome_style', as: 'value' },
  typewriterScrolling: { feature: 'typewriter_scrolling', as: 'enabled' },
}

/** The usage event of an author's change of one control, or null for a control that records none. */
export function usageEventOf(field: SettingsField, value: unknown): SettingsUsageEvent | null {
  const event = EVENT_OF_FIELD[field]
  if (!event) return null
  return event.as === 'value' ? { feature: event.feature, value: String(value) } : { feature: event.feature, enabled: value === true }
}

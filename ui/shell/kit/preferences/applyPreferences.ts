import { persistentKeyValue, type Preferences } from '../../../data/index'
import { applyFontFamilyProperty, EDITOR_FONT_FALLBACK, HEADING_FONT_FALLBACK } from '../fonts/fontFamilyValue'
import { applyThemeMode, watchSystemColorScheme } from '../theme/themeMode'
import { applyBookTheme } from './bookThemePort'

export const PREFERENCES_UPDATED_EVENT = 'qx-preferences-updated'

type Group = Record<string, unknown>

function group(value: unknown): Group | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Group) : null
}

export interface FocusState {
  paragraphs: boolean
  chrome: boolean
  chromeStyle: string
}

/** Which focus effects the record turns on; a record without editor options has none. */
export function focusStateOf(preferences: Preferences): FocusState {
  const editor = group(preferences.editor)
  const on = preferences.focusMode === true && editor !== null
  const chrome = on && editor.focusModeChrome === true
  return {
    paragraphs: on && editor.focusModeParagraphs === true,
    chrome,
    chromeStyle: chrome ? (typeof editor.focusModeChromeStyle === 'string' ? editor.focusModeChromeStyle : 'dim') : 'off',
  }
}

function numberText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null
}

function setMeasure(root: HTMLElement, property: string, value: string | null): void {
  if (value === null) root.style.removeProperty(property)
  else root.style.setProperty(property, value)
}

function applyTypography(root: HTMLElement, typography: Group | null): void {
  const px = (value: unknown) => (numberText(value) === null ? null : `${numberText(value)}px`)
  setMeasure(root, '--qx-editor-width', px(typography?.editorWidthPx))
  setMeasure(root, '--qx-editor-font-size', px(typography?.fontSizePx))
  setMeasure(root, '--qx-editor-line-height', numberText(typography?.lineHeight))
  applyFontFamilyProperty(root, '--qx-editor-font-family', typography?.editorFontFamily, typography?.editorFontSource, EDITOR_FONT_FALLBACK)
  applyFontFamilyProperty(root, '--qx-editor-heading-font-family', typography?.headingFontFamily, typography?.headingFontSource, HEADING_FONT_FALLBACK)
}

function applyEditorOptions(root: HTMLElement, editor: Group): void {
  const style = editor.paragraphStyle
  const indent = style === 'indent' || style === 'both' ? numberText(editor.paragraphIndentEm) ?? '0' : '0'
  const spacing = style === 'spacing' || style === 'both' ? numberText(editor.paragraphSpacingEm) ?? '0' : '0'
  root.style.setProperty('--qx-editor-paragraph-indent', `${indent}em`)
  root.style.setProperty('--qx-editor-paragraph-spacing', `${spacing}em`)
  const spellcheck = editor.spellcheck !== false
  root.setAttribute('data-qx-spellcheck', spellcheck ? '1' : '0')
  document.querySelector('.ProseMirror[contenteditable="true"]')?.setAttribute('spellcheck', spellcheck ? 'true' : 'false')
}

function writeMirrors(preferences: Preferences): void {
  const flag = (value: unknown) => (value === false ? '0' : '1')
  const mirrors: Array<[string, string]> = [
    ['qx_themeMode', String(preferences.themeMode ?? '')],
    ['qx_graphicsMode', String(preferences.screenGraphicsMode ?? '')],
    ['qx_greetingPhrase', typeof preferences.greetingPhrase === 'string' ? preferences.greetingPhrase : ''],
    ['qx_pauseSoundsOnHiddenTab', flag(preferences.pauseSoundsOnHiddenTab)],
    ['qx_autoResumeSoundsOnStartup', flag(preferences.autoResumeSoundsOnStartup)],
  ]
  // A store that refuses one write refuses the rest too; stop at the first failure.
  for (const [key, value] of mirrors) if (!persistentKeyValue.set(key, value)) return
}

/**
 * Puts one preferences record onto the page: theme, focus and graphics attributes, editor measures
 * and fonts, the book theme, the `qx-preferences-updated` event and the key-value mirrors that the
 * page-head scripts read before the interface loads. Keeps no memory of earlier calls; never throws.
 */
export function applyPreferences(preferences: Preferences): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement

  applyThemeMode(preferences.themeMode as string | undefined)
  if (preferences.themeMode === 'auto') watchSystemColorScheme()

  const focus = focusStateOf(preferences)
  root.setAttribute('data-qx-graphics-mode', String(preferences.screenGraphicsMode ?? ''))
  root.setAttribute('data-qx-focus-paragraphs', focus.paragraphs ? '1' : '0')
  root.setAttribute('data-qx-focus-chrome', focus.chrome ? '1' : '0')
  root.setAttribute('data-qx-focus-chrome-style', focus.chromeStyle)

  applyTypography(root, group(preferences.typography))
  const editor = group(preferences.editor)
  if (editor) applyEditorOptions(root, editor)

  try {
    applyBookTheme(preferences)
  } catch {
    // A broken custom theme must not keep the rest of the settings off the page.
  }

  try {
    window.dispatchEvent(new CustomEvent(PREFERENCES_UPDATED_EVENT, { detail: preferences }))
  } catch {
    // Listeners keep their previous copy.
  }

  writeMirrors(preferences)
}

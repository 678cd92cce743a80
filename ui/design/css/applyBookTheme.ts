import './bookPage.css'
import type { Preferences } from '../../data/index'
import type { BookTheme } from '../themes/bookThemeTypes'
import { resolveBookTheme } from '../themes/resolveBookTheme'
import { bookThemeToCssVariables, buildBookThemeStyleRules } from './bookThemeCss'

export const BOOK_THEME_STYLE_ELEMENT_ID = 'qx-book-theme-v2-style-rules'

/**
 * Sets the theme's custom properties on the element's inline style. Nothing is removed, so token
 * properties of an earlier theme stay; every `--qx-book-*` property is rewritten.
 */
export function applyBookThemeVariables(theme: BookTheme, element: HTMLElement = document.documentElement): void {
  for (const [property, value] of Object.entries(bookThemeToCssVariables(theme))) element.style.setProperty(property, value)
}

/** Puts the theme's style rules into the page's one style element, touching it only when the text changes. */
export function applyBookThemeStyleRules(theme: BookTheme): void {
  const text = buildBookThemeStyleRules(theme, '.qx-book')
  let element = document.getElementById(BOOK_THEME_STYLE_ELEMENT_ID)
  if (!element) {
    element = document.createElement('style')
    element.id = BOOK_THEME_STYLE_ELEMENT_ID
    document.head.appendChild(element)
  }
  // Re-applying the same preferences (every save, every keystroke of a live preview) must not restyle the page.
  if (element.textContent !== text) element.textContent = text
}

/** The start-up's book-theme applier: the record's active theme, on the page. */
export function applyActiveBookTheme(preferences: Preferences): void {
  const theme = resolveBookTheme(preferences)
  applyBookThemeVariables(theme)
  applyBookThemeStyleRules(theme)
}

import type { Preferences } from '../../../data/index'

/**
 * Puts the record's active book theme onto the page (its custom properties and style rules).
 * The book-design feature registers it at start-up; until then book themes leave the page alone.
 */
export type BookThemeApplier = (preferences: Preferences) => void

let bookThemeApplier: BookThemeApplier | null = null

export function setBookThemeApplier(applier: BookThemeApplier | null): void {
  bookThemeApplier = applier
}

export function applyBookTheme(preferences: Preferences): void {
  bookThemeApplier?.(preferences)
}

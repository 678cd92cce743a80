import type { Preferences } from '../database/records'

// Putting the settings onto the page belongs to the shell; the data-layer start-up reaches it
// through this port, which the interface's start-up fills. Until then nothing is applied.

export type PreferencesApplier = (record: Preferences) => void

let applier: PreferencesApplier | null = null

/** Installs the function that puts a preferences record onto the page; null removes it. */
export function setPreferencesApplier(next: PreferencesApplier | null): void {
  applier = next
}

/** Hands the record to the installed applier; its failure reaches the caller. */
export function applyPreferencesToPage(record: Preferences): void {
  applier?.(record)
}

import { PREFERENCES_ID, preferencesRepository, type Preferences } from '../../../data/index'

// The shell's way to the preferences record, until the data layer exports its own
// `loadPreferences` and `updatePreferences`; then these two forward to them. The stored record is
// taken as it is: the data layer's `ensureDefault` completes it, and `applyPreferences` reads
// every group defensively meanwhile.

/** The stored record, or a bare one when none is stored yet. */
export async function loadPreferences(): Promise<Preferences> {
  const stored = (await preferencesRepository.getDefault()) ?? { id: PREFERENCES_ID, updatedAt: 0 }
  return stored as Preferences
}

/** Saves the given top-level fields over the stored record and returns the record as saved. */
export async function updatePreferences(patch: Partial<Preferences>): Promise<Preferences> {
  const current = await loadPreferences()
  const saved: Preferences = { ...current, ...patch, id: PREFERENCES_ID, updatedAt: Date.now() }
  await preferencesRepository.put(saved)
  return saved
}

import type { Preferences } from '../database/records'
import { getRepositories } from '../base/registries'

/** The preferences record through the registered repository, created or completed on the way. */
export function loadPreferences(): Promise<Preferences> {
  return getRepositories().preferencesRepository.ensureDefault()
}

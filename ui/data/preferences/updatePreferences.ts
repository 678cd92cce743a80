import type { Preferences } from '../database/records'
import { toPlainData } from '../base/plainData'
import { getRepositories } from '../base/registries'
import { isRecord } from '../base/isRecord'
import { describeValueKind } from '../useCases/requireText'
import { PREFERENCES_ID } from './preferencesId'

/** The groups a patch merges into one level deep; any other field a patch carries replaces the stored one. */
const MERGED_PREFERENCE_GROUPS = [
  'typingSounds',
  'typography',
  'editor',
  'bookThemesV2',
  'libraryPinned',
  'libraryUi',
  'libraryCreate',
] as const

type MergedGroup = (typeof MERGED_PREFERENCE_GROUPS)[number]

/** Any subset of the top-level fields; a merged group may carry only the fields that change. */
export type PreferencesPatch = {
  [Field in Exclude<keyof Preferences, 'id' | 'updatedAt'>]?: Field extends MergedGroup ? Partial<Preferences[Field]> : Preferences[Field]
}

/** The record with the patch laid over it: the merged groups one level deep, lists and everything else whole. */
export function mergePreferences(current: Preferences, patch: PreferencesPatch, now: number): Preferences {
  // Spreading a text or a list would write its characters or entries in as fields.
  if (!isRecord(patch)) throw new TypeError(`preferences patch: expected a record, got ${describeValueKind(patch)}`)
  const changes = toPlainData(patch) as Record<string, unknown>
  const next: Record<string, unknown> = { ...current }
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) continue
    const group = (MERGED_PREFERENCE_GROUPS as readonly string[]).includes(field)
    if (group && !isRecord(value)) throw new TypeError(`preferences patch: ${field}: expected a record, got ${describeValueKind(value)}`)
    next[field] = group ? { ...(current[field as MergedGroup] as object), ...value } : value
  }
  return { ...next, id: PREFERENCES_ID, updatedAt: now } as Preferences
}

/**
 * Saves a change of the settings and returns the record as saved, with its log entry. The page
 * is left alone: the caller applies the returned record. Overlapping calls are not serialised;
 * the later write wins.
 */
export async function updatePreferences(patch: PreferencesPatch): Promise<Preferences> {
  const repository = getRepositories().preferencesRepository
  const current = await repository.ensureDefault()
  const next = mergePreferences(current, patch, Date.now())
  await repository.put(next)
  return next
}

/**
 * Saves a change worked out from the stored record, read and written in one transaction, so a
 * change made meanwhile (a pull of sync, another save) is never overwritten. `change` runs
 * synchronously on the record as stored and returns a patch, or nothing to leave the record
 * as it is. Resolves to the record as it then stands.
 */
export function updatePreferencesWith(change: (current: Preferences) => PreferencesPatch | undefined | void): Promise<Preferences> {
  return getRepositories().preferencesRepository.update((current) => {
    const patch = change(current)
    return patch ? mergePreferences(current, patch, Date.now()) : undefined
  })
}

import type { Preferences, RecentLibraryItem } from '../../../data/index'
import { updatePreferencesWith } from '../../../data/index'
import { prependRecentLibraryItem } from './recentLibraryItems'

/**
 * Puts the folder or document at the head of the recent list and returns the saved record. The
 * list is read and written in one transaction, so two openings recorded at once both stay, each
 * with its own log entry. Rejects when the preferences cannot be read or saved.
 */
export function recordRecentLibraryItem({ type, id }: Pick<RecentLibraryItem, 'type' | 'id'>): Promise<Preferences> {
  return updatePreferencesWith((stored) => ({
    libraryRecent: prependRecentLibraryItem(stored.libraryRecent, { type, id, ts: Date.now() }),
  }))
}

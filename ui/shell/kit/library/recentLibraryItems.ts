import type { RecentLibraryItem } from '../../../data/index'

export type { RecentLibraryItem } from '../../../data/index'

export const RECENT_LIBRARY_LIMIT = 20

/**
 * The recent list with `entry` at its head: an earlier entry of the same type and id leaves its
 * place, and entries beyond the limit fall off. The given list is not changed.
 */
export function prependRecentLibraryItem(list: readonly RecentLibraryItem[] | undefined, entry: RecentLibraryItem): RecentLibraryItem[] {
  const rest = (list ?? []).filter((existing) => existing.type !== entry.type || existing.id !== entry.id)
  return [entry, ...rest].slice(0, RECENT_LIBRARY_LIMIT)
}

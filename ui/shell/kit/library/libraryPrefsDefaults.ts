export type LibraryViewMode = 'toc' | 'grid'

/** The library view options, the preferences group `libraryUi`. */
export interface LibraryUiPrefs {
  tocViewMode: LibraryViewMode
  pinnedViewMode: LibraryViewMode
  recentViewMode: LibraryViewMode
  showRecent: boolean
  collapsedFolderIds: string[]
  openFolderAfterDrop: boolean
}

export type LibraryUiDefaults = Readonly<Omit<LibraryUiPrefs, 'collapsedFolderIds'>> & { readonly collapsedFolderIds: readonly string[] }

/** Defaults of the view options; callers copy them, never change them. */
export const LIBRARY_PREFS_DEFAULTS: LibraryUiDefaults = Object.freeze({
  tocViewMode: 'grid',
  pinnedViewMode: 'grid',
  recentViewMode: 'toc',
  showRecent: false,
  collapsedFolderIds: Object.freeze<string[]>([]),
  openFolderAfterDrop: false,
})

/** Store id of the library-preferences store that the library pages register. */
export const LIBRARY_PREFS_STORE_ID = 'libraryPrefs'

/** A new list without any element equal to the value; the given list is not changed. */
export function withoutValue<T extends string | number>(list: readonly T[], value: T): T[] {
  return list.filter((element) => element !== value)
}

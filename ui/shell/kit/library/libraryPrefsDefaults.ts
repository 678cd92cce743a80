import { DEFAULT_LIBRARY_UI, type LibraryUiPrefs } from '../../../data/index'

export type LibraryUiDefaults = Readonly<Omit<LibraryUiPrefs, 'collapsedFolderIds'>> & { readonly collapsedFolderIds: readonly string[] }

/** Defaults of the view options, those of the preferences group with the folder list frozen too; callers copy them, never change them. */
export const LIBRARY_PREFS_DEFAULTS: LibraryUiDefaults = Object.freeze({
  ...DEFAULT_LIBRARY_UI,
  collapsedFolderIds: Object.freeze([...DEFAULT_LIBRARY_UI.collapsedFolderIds]),
})

/** Store id of the library-preferences store that the library pages register. */
export const LIBRARY_PREFS_STORE_ID = 'libraryPrefs'

/** A new list without any element equal to the value; the given list is not changed. */
export function withoutValue<T extends string | number>(list: readonly T[], value: T): T[] {
  return list.filter((element) => element !== value)
}

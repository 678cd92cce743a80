// The library's view preferences and recent list, shared by the library, the palette and the menus.
export { LIBRARY_PREFS_DEFAULTS, LIBRARY_PREFS_STORE_ID, withoutValue } from './libraryPrefsDefaults'
export { recordRecentLibraryItem } from './recordRecentLibraryItem'

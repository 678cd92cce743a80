// The library's view preferences and recent list, shared by the library, the palette and the menus.
export { prependRecentLibraryItem, RECENT_LIBRARY_LIMIT, type RecentLibraryItem } from './recentLibraryItems'
export {
  LIBRARY_PREFS_DEFAULTS, LIBRARY_PREFS_STORE_ID, withoutValue, type LibraryUiPrefs, type LibraryUiDefaults, type LibraryViewMode,
} from './libraryPrefsDefaults'
export { recordRecentLibraryItem } from './recordRecentLibraryItem'

/*
 * Mirrors the stored preferences record and gives the library its pins, recent entries and view
 * settings as computed read-outs with fallbacks. Every action writes through a helper that works
 * on the stored record and then replaces the local copy with the record it returns, so a failed
 * save leaves the copy untouched. Overlapping calls are treated by kind: loads share one promise,
 * pin toggles are dropped, recent entries go straight through, and view changes wait in a queue.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { loadPreferences, type LibraryUiPrefs, type LibraryViewMode, type Preferences } from '../../data/index'
import { updatePreferencesWith } from '../../data/index'
import { LIBRARY_PREFS_DEFAULTS, LIBRARY_PREFS_STORE_ID, recordRecentLibraryItem, withoutValue } from '../../shell/kit/library/index'
import { togglePinned } from '../operations/togglePinned'

export { LIBRARY_PREFS_STORE_ID }

/**
 * Gets the completed stored group and returns only the fields to alter.
 */
type UiChange = (group: LibraryUiPrefs) => Partial<LibraryUiPrefs>

/**
 * Copies the id list as well, so no group shares its array with the defaults constant.
 */
function defaultGroup(): LibraryUiPrefs {
  return { ...LIBRARY_PREFS_DEFAULTS, collapsedFolderIds: [...LIBRARY_PREFS_DEFAULTS.collapsedFolderIds] }
}

/**
 * Compares over the fields of both sides, so a field the stored group lacks counts as a difference
 * even when the new value is its default. Values are compared as JSON, which makes the order of
 * folder ids matter. With no stored group the answer is false, and the full group gets written.
 */
function sameGroup(left: LibraryUiPrefs, right: Partial<LibraryUiPrefs> | undefined): boolean {
  if (!right) return false
  const fields = new Set([...Object.keys(left), ...Object.keys(right)])
  return [...fields].every((field) => JSON.stringify(left[field as keyof LibraryUiPrefs]) === JSON.stringify(right[field as keyof LibraryUiPrefs]))
}

/** The library's pins, recent list and view settings, kept in the synchronised preferences record. */
export const useLibraryPrefsStore = defineStore(LIBRARY_PREFS_STORE_ID, () => {
  // Replaced whole by every load and save, never changed in place.
  const prefs = shallowRef<Preferences | null>(null)
  const loading = ref(false)
  // Covers pin toggles only; view changes have `uiBusy`, which stays true until the last queued
  // one ends.
  const busy = ref(false)
  const uiBusy = ref(false)

  const pinnedFolderIds = computed<string[]>(() => prefs.value?.libraryPinned?.folders ?? [])
  const pinnedDocumentIds = computed<string[]>(() => prefs.value?.libraryPinned?.documents ?? [])
  const recentItems = computed(() => prefs.value?.libraryRecent ?? [])
  // Partial, because a stored group may lack fields; each read-out below therefore has its own
  // fallback.
  const libraryUi = computed<Partial<LibraryUiPrefs> | null>(() => prefs.value?.libraryUi ?? null)
  const tocViewMode = computed<LibraryViewMode>(() => libraryUi.value?.tocViewMode ?? 'grid')
  const pinnedViewMode = computed<LibraryViewMode>(() => libraryUi.value?.pinnedViewMode ?? 'grid')
  const recentViewMode = computed<LibraryViewMode>(() => libraryUi.value?.recentViewMode ?? 'toc')
  const showRecent = computed(() => libraryUi.value?.showRecent ?? false)
  const collapsedFolderIds = computed<string[]>(() => libraryUi.value?.collapsedFolderIds ?? [])
  const openFolderAfterDrop = computed(() => libraryUi.value?.openFolderAfterDrop ?? false)

  let runningLoad: Promise<void> | null = null

  /** Reads the record; a call while one load runs waits for that load. */
  function load(): Promise<void> {
    if (runningLoad) return runningLoad
    loading.value = true
    runningLoad = (async () => {
      try {
        prefs.value = await loadPreferences()
      } finally {
        loading.value = false
        // Cleared on failure too, otherwise later calls would keep receiving the same rejected
        // promise.
        runningLoad = null
      }
    })()
    return runningLoad
  }

  async function togglePin(type: 'folder' | 'document', id: string): Promise<void> {
    // Dropped rather than queued: a quick second click on the same pin would otherwise undo the
    // first.
    if (busy.value) return
    busy.value = true
    try {
      prefs.value = await togglePinned({ type, id })
    } finally {
      busy.value = false
    }
  }

  async function pushRecent(type: 'folder' | 'document', id: string): Promise<void> {
    try {
      prefs.value = await recordRecentLibraryItem({ type, id })
    } catch {
      // A lost recent entry is not worth an error in front of the author.
    }
  }

  // Tail of the chain of view changes; each new change starts when this promise settles.
  let uiQueue: Promise<unknown> = Promise.resolve()
  let pendingUiChanges = 0

  // Each change is laid over the stored group, not the copy here, so a field pulled by sync
  // meanwhile stays; queued rather than dropped, so two quick changes both land.
  function changeUi(change: UiChange): Promise<void> {
    // Counted when asked for, not when run, so the flag covers changes that are still waiting.
    pendingUiChanges += 1
    uiBusy.value = true
    const run = uiQueue.then(async () => {
      try {
        prefs.value = await updatePreferencesWith((stored) => {
          // Defaults first, stored fields over them: a stored group with just `tocViewMode` 'toc'
          // keeps it and gains the rest.
          const group: LibraryUiPrefs = { ...defaultGroup(), ...stored.libraryUi }
          const next: LibraryUiPrefs = { ...group, ...change(group) }
          // Returning undefined means there is nothing to save, so repeating a setting adds no log
          // entry.
          return sameGroup(next, stored.libraryUi) ? undefined : { libraryUi: next }
        })
      } finally {
        pendingUiChanges -= 1
        if (pendingUiChanges === 0) uiBusy.value = false
      }
    })
    // The queue continues from a version that cannot reject, so one failure does not stop later
    // changes, while the caller still receives the error through `run`.
    uiQueue = run.catch(() => undefined)
    return run
  }

  return {
    prefs, loading, busy, uiBusy,
    pinnedFolderIds, pinnedDocumentIds, recentItems, libraryUi, tocViewMode, pinnedViewMode, recentViewMode, showRecent,
    collapsedFolderIds, openFolderAfterDrop,
    load,
    togglePinnedFolder: (id: string) => togglePin('folder', id),
    togglePinnedDocument: (id: string) => togglePin('document', id),
    pushRecentFolder: (id: string) => pushRecent('folder', id),
    pushRecentDocument: (id: string) => pushRecent('document', id),
    setTocViewMode: (mode: LibraryViewMode) => changeUi(() => ({ tocViewMode: mode })),
    setPinnedViewMode: (mode: LibraryViewMode) => changeUi(() => ({ pinnedViewMode: mode })),
    setRecentViewMode: (mode: LibraryViewMode) => changeUi(() => ({ recentViewMode: mode })),
    setShowRecent: (value: boolean) => changeUi(() => ({ showRecent: value })),
    setOpenFolderAfterDrop: (value: boolean) => changeUi(() => ({ openFolderAfterDrop: value })),
    // Builds on the list handed in when its turn comes, so it includes earlier queued changes.
    // With Y, X stored, collapsing X gives X, Y and expanding X gives Y.
    setFolderCollapsed: (folderId: string, collapsed: boolean) => changeUi((group) => {
      const rest = withoutValue(group.collapsedFolderIds ?? [], folderId)
      return { collapsedFolderIds: collapsed ? [folderId, ...rest] : rest }
    }),
    resetCollapsedFolders: () => changeUi(() => ({ collapsedFolderIds: [] })),
  }
})

/*
 * Covers the library preferences store together with the stored record beneath it. Each test
 * starts with a newly opened test database and a new Pinia, drives the store's actions, and
 * compares its read-outs with the record and with the number of update entries in the operation
 * log. Some tests write to the preferences table directly, which changes the record behind the
 * store's back as a sync would. Others make log writes throw, to show that a failed save leaves
 * the store's copy as it was.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadPreferences, type RepositoryRegistry } from '../../data/index'
import { configureRepositories } from '../../data/base/registries'
import type { AppDatabase } from '../../data/database/appDatabase'
import { readLog } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { LIBRARY_PREFS_STORE_ID, useLibraryPrefsStore } from './libraryPrefs'

let database: AppDatabase
let repositories: RepositoryRegistry

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  setActivePinia(createPinia())
})

afterEach(() => database.close())

/**
 * Counts saves by their log entries, so a change that stores nothing new shows up as no increase.
 */
const updates = async () => (await readLog(database)).filter((entry) => entry.opType === 'update').length
/**
 * Written out by hand and not taken from the store's defaults, so a changed default makes these
 * tests fail.
 */
const DEFAULT_UI = { tocViewMode: 'grid', pinnedViewMode: 'grid', recentViewMode: 'toc', showRecent: false, collapsedFolderIds: [], openFolderAfterDrop: false }

/**
 * Makes writes to the operation log throw until the returned function is called. A save that logs
 * its change then fails as a whole, so each test calls the returned function before it expects a
 * save to work again.
 */
function failNextLogWrite(): () => void {
  const failing = () => {
    throw new Error('quota')
  }
  database.oplog.hook('creating', failing)
  return () => database.oplog.hook('creating').unsubscribe(failing)
}

describe('read-outs and load', () => {
  it('shows every fallback before the first load', () => {
    const store = useLibraryPrefsStore()
    expect(store.$id).toBe(LIBRARY_PREFS_STORE_ID)
    expect([store.prefs, store.pinnedFolderIds, store.pinnedDocumentIds, store.recentItems, store.libraryUi]).toEqual([null, [], [], [], null])
    // Without a record the single settings still have usable values, though `libraryUi` itself is
    // null.
    expect([store.tocViewMode, store.pinnedViewMode, store.recentViewMode, store.showRecent, store.collapsedFolderIds, store.openFolderAfterDrop])
      .toEqual(['grid', 'grid', 'toc', false, [], false])
  })

  it('completes a stored record that lacks the library groups', async () => {
    // A record with none of the library groups; the load must fill them in and leave the theme
    // alone.
    await database.preferences.put({ id: 'default', updatedAt: 1, themeMode: 'night' })
    const store = useLibraryPrefsStore()
    await store.load()
    expect(store.prefs?.themeMode).toBe('night')
    expect([store.pinnedFolderIds, store.recentItems, store.libraryUi]).toEqual([[], [], DEFAULT_UI])
  })

  it('hands a load started while one runs the running one, so both callers wait for the record', async () => {
    const store = useLibraryPrefsStore()
    const first = store.load()
    const second = store.load()
    expect(store.loading).toBe(true)
    // Only the second call is awaited, yet the record is there: it was given the promise of the
    // load already running.
    await second
    expect([store.loading, store.prefs?.id]).toEqual([false, 'default'])
    await first
  })

  it('keeps its copy, clears loading and passes the error on when a load fails', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const before = store.prefs
    // Loading goes through `ensureDefault`, so replacing this one method is enough to make it
    // fail.
    configureRepositories({ ...repositories, preferencesRepository: { ...repositories.preferencesRepository, ensureDefault: () => Promise.reject(new Error('read failed')) } })
    await expect(store.load()).rejects.toThrow('read failed')
    expect([store.prefs, store.loading]).toEqual([before, false])
  })
})

describe('pins', () => {
  it('puts the newest pin first and a toggle removes every occurrence', async () => {
    const store = useLibraryPrefsStore()
    // Awaited one by one, because a toggle asked for during another is dropped.
    for (const id of ['A', 'B', 'C']) await store.togglePinnedFolder(id)
    expect(store.pinnedFolderIds).toEqual(['C', 'B', 'A'])
    await store.togglePinnedFolder('B')
    expect(store.pinnedFolderIds).toEqual(['C', 'A'])
    // Puts A into the stored list twice, past the store, whose copy still has it once. The toggle
    // must work on the stored list and take out both, leaving C.
    await loadPreferences().then((stored) => database.preferences.put({ ...stored, libraryPinned: { folders: ['A', 'C', 'A'], documents: [] } }))
    await store.togglePinnedFolder('A')
    expect(store.pinnedFolderIds).toEqual(['C'])
  })

  it('keeps the pinned folders and documents apart', async () => {
    const store = useLibraryPrefsStore()
    await store.togglePinnedFolder('X')
    await store.togglePinnedDocument('X')
    await store.togglePinnedDocument('Y')
    // X sits in both lists under the same id, and the later pin Y goes ahead of it only among the
    // documents.
    expect([store.pinnedFolderIds, store.pinnedDocumentIds]).toEqual([['X'], ['Y', 'X']])
  })

  it('drops a toggle asked for while one runs', async () => {
    const store = useLibraryPrefsStore()
    const first = store.togglePinnedFolder('A')
    expect(store.busy).toBe(true)
    // Resolves without doing anything, so B is missing from the list below.
    await store.togglePinnedFolder('B')
    await first
    expect([store.pinnedFolderIds, store.busy]).toEqual([['A'], false])
  })

  it('keeps its copy and passes the error on when the save fails', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const before = store.prefs
    const restore = failNextLogWrite()
    await expect(store.togglePinnedFolder('A')).rejects.toThrow('quota')
    restore()
    expect([store.prefs, store.busy]).toEqual([before, false])
  })
})

describe('recent entries', () => {
  it('keeps both of two recordings started at once, with one log entry each', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    // Recordings have no busy check, unlike pins: neither may be dropped, and neither may
    // overwrite the other's entry.
    await Promise.all([store.pushRecentDocument('D1'), store.pushRecentFolder('F1')])
    // Sorted because the order of two simultaneous recordings is not part of what is tested.
    expect(store.recentItems.map((entry) => `${entry.type}:${entry.id}`).sort()).toEqual(['document:D1', 'folder:F1'])
    expect(await updates()).toBe(2)
  })

  it('moves a repeated entry to the head and keeps the newest 20 of 21', async () => {
    const store = useLibraryPrefsStore()
    await store.pushRecentDocument('D1')
    await store.pushRecentDocument('D2')
    await store.pushRecentDocument('D1')
    expect(store.recentItems.map((entry) => entry.id)).toEqual(['D1', 'D2'])
    // Adds N0 to N20, 21 new entries. With a limit of 20, D1, D2 and N0 drop off the end, so N20
    // is first and N1 last.
    for (let index = 0; index < 21; index += 1) await store.pushRecentDocument(`N${index}`)
    expect(store.recentItems).toHaveLength(20)
    expect([store.recentItems[0].id, store.recentItems.at(-1)?.id]).toEqual(['N20', 'N1'])
  })

  it('swallows a failed recording and keeps its copy', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const before = store.prefs
    const restore = failNextLogWrite()
    // Resolving is the point: unlike a pin or a view setting, a failed recording is not reported
    // to the caller.
    await expect(store.pushRecentFolder('F1')).resolves.toBeUndefined()
    restore()
    expect(store.prefs).toBe(before)
  })
})

describe('view settings', () => {
  it('writes the whole default group with the one change onto a record that has none', async () => {
    // The store is not loaded first, so the change has to find and complete the stored record by
    // itself.
    await database.preferences.put({ id: 'default', updatedAt: 1 })
    const store = useLibraryPrefsStore()
    await store.setTocViewMode('toc')
    expect((await loadPreferences()).libraryUi).toEqual({ ...DEFAULT_UI, tocViewMode: 'toc' })
    expect(store.tocViewMode).toBe('toc')
  })

  it('completes a stored group that lacks fields from the defaults with its first change', async () => {
    const stored = await loadPreferences()
    // The cast lets an incomplete group through the type check, as a record written without the
    // other fields would look.
    await database.preferences.put({ ...stored, libraryUi: { tocViewMode: 'toc', collapsedFolderIds: ['X'] } as typeof stored.libraryUi })
    const store = useLibraryPrefsStore()
    await store.setShowRecent(true)
    // Stored values win over the defaults, and the change wins over both.
    expect((await loadPreferences()).libraryUi).toEqual({ ...DEFAULT_UI, tocViewMode: 'toc', collapsedFolderIds: ['X'], showRecent: true })
    expect(store.recentViewMode).toBe('toc')
  })

  it('keeps a field that a pulled record changed after the store loaded', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const pulled = await loadPreferences()
    // Alters the record after the store took its copy. Saving from that stale copy would turn
    // `showRecent` off again.
    await database.preferences.put({ ...pulled, libraryUi: { ...pulled.libraryUi, showRecent: true }, themeMode: 'night' })
    await store.setPinnedViewMode('toc')
    expect((await loadPreferences()).libraryUi).toMatchObject({ showRecent: true, pinnedViewMode: 'toc' })
    // The store takes over the whole saved record, so the changes made elsewhere become visible
    // along with its own.
    expect([store.showRecent, store.pinnedViewMode, store.prefs?.themeMode]).toEqual([true, 'toc', 'night'])
  })

  it('keeps both of two quick collapses of different folders', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const first = store.setFolderCollapsed('X', true)
    const second = store.setFolderCollapsed('Y', true)
    expect(store.uiBusy).toBe(true)
    await first
    // One of two pending changes is done, so the flag has to stay up until the second ends.
    expect(store.uiBusy).toBe(true)
    await second
    // Y comes first because its change ran second and saw the list that already held X.
    expect([store.collapsedFolderIds, store.uiBusy]).toEqual([['Y', 'X'], false])
  })

  it('saves setShowRecent(true) asked twice at once only once', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    await Promise.all([store.setShowRecent(true), store.setShowRecent(true)])
    // The second change runs after the first, finds the value already true and writes nothing,
    // hence one update and not two.
    expect([store.showRecent, await updates()]).toEqual([true, 1])
  })

  // Every row starts from the list Y, X, and names the change and the list it must leave.
  it.each<[string, (store: ReturnType<typeof useLibraryPrefsStore>) => Promise<void>, string[]]>([
    ['collapsing X again keeps it once and first', (store) => store.setFolderCollapsed('X', true), ['X', 'Y']],
    ['expanding X removes it', (store) => store.setFolderCollapsed('X', false), ['Y']],
    ['a reset empties the list', (store) => store.resetCollapsedFolders(), []],
  ])('%s', async (_case, change, expected) => {
    const store = useLibraryPrefsStore()
    await store.setFolderCollapsed('Y', true)
    await store.setFolderCollapsed('X', true)
    // Collapsing Y again moves it to the front: the list goes from Y to X, Y and then to Y, X.
    // Collapsing X in the first row must therefore reorder it too.
    await store.setFolderCollapsed('Y', true)
    await change(store)
    expect(store.collapsedFolderIds).toEqual(expected)
  })

  // Each value differs from its default, so a setter that wrote the wrong field or nothing at all
  // would be noticed.
  it.each<[string, (store: ReturnType<typeof useLibraryPrefsStore>) => Promise<void>, Record<string, unknown>]>([
    ['setTocViewMode', (store) => store.setTocViewMode('toc'), { tocViewMode: 'toc' }],
    ['setPinnedViewMode', (store) => store.setPinnedViewMode('toc'), { pinnedViewMode: 'toc' }],
    ['setRecentViewMode', (store) => store.setRecentViewMode('grid'), { recentViewMode: 'grid' }],
    ['setShowRecent', (store) => store.setShowRecent(true), { showRecent: true }],
    ['setOpenFolderAfterDrop', (store) => store.setOpenFolderAfterDrop(true), { openFolderAfterDrop: true }],
  ])('%s changes its one field', async (_case, change, field) => {
    const store = useLibraryPrefsStore()
    await change(store)
    expect(store.libraryUi).toEqual({ ...DEFAULT_UI, ...field })
    expect(await updates()).toBe(1)
  })

  it('passes a failed save on, keeps its copy, clears uiBusy and runs the next change', async () => {
    const store = useLibraryPrefsStore()
    await store.load()
    const before = store.prefs
    const restore = failNextLogWrite()
    // Kept in a variable so that the rejection is checked before the log is repaired.
    const failing = store.setShowRecent(true)
    await expect(failing).rejects.toThrow('quota')
    restore()
    expect([store.prefs, store.uiBusy]).toEqual([before, false])
    // The same change now succeeds, which shows that a rejected one does not block the queue
    // behind it.
    await store.setShowRecent(true)
    expect(store.showRecent).toBe(true)
  })
})

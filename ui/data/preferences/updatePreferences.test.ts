/*
 * Covers the merge of a patch as a plain function, then the two ways to save one: a ready patch,
 * and a callback that derives it from the stored record. The saving tests read back both the
 * record and the log, since a change has to leave its entry in the log or no trace at all. Loading
 * the preferences creates a missing record and logs a 'create', which is why that entry precedes
 * the updates in several expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import type { AppDatabase } from '../database/appDatabase'
import { readLog } from '../../test-support/repositoryFixtures'
import { loadPreferences } from './loadPreferences'
import { mergePreferences, updatePreferences, updatePreferencesWith, type PreferencesPatch } from './updatePreferences'
import { buildDefaultPreferences } from './preferencesDefaults'

let database: AppDatabase

// `loadPreferences` goes through the registered repositories, so registration must come before
// each test. The exact log comparisons also rely on starting with an empty log.
beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
})

afterEach(() => database.close())

const rule = { id: 'r1', enabled: true, from: '->', to: '→' }
/**
 * A new record on each call, with values unlike the defaults in the rules, the recent list and the
 * book themes, so that kept values can be told from refilled ones.
 */
const current = () => ({
  ...buildDefaultPreferences(100),
  editor: { ...buildDefaultPreferences(100).editor, customAutoreplace: [rule] },
  libraryRecent: [{ type: 'document' as const, id: 'd1', ts: 1 }],
  bookThemesV2: { version: 2 as const, activeThemeId: 'custom-1', customThemes: { 'custom-1': { name: 'A' } } },
})

describe('mergePreferences', () => {
  // Groups merge one level deep: a patch member replaces the stored member whole. With
  // `customThemes: {}` the stored theme goes, yet `activeThemeId` stays 'custom-1' because the
  // patch does not mention it. Lists such as `libraryRecent` are replaced, not joined, and a
  // member given as undefined counts as not given.
  it.each<[string, PreferencesPatch, (merged: ReturnType<typeof current>) => unknown, unknown]>([
    ['keeps the other typography fields', { typography: { fontSizePx: 20 } }, (merged) => merged.typography, { ...current().typography, fontSizePx: 20 }],
    ['keeps the other editor fields and the rules', { editor: { spellcheck: false } }, (merged) => merged.editor, { ...current().editor, spellcheck: false }],
    ['leaves a group the patch lacks as it was', { themeMode: 'night' }, (merged) => merged.editor, current().editor],
    ['replaces the recent list whole', { libraryRecent: [] }, (merged) => merged.libraryRecent, []],
    ['replaces nested values of a group whole', { bookThemesV2: { customThemes: {} } }, (merged) => merged.bookThemesV2, { version: 2, activeThemeId: 'custom-1', customThemes: {} }],
    ['sets a plain field', { dailyWordGoal: 750 }, (merged) => merged.dailyWordGoal, 750],
    ['ignores a field given as undefined', { greetingPhrase: undefined }, (merged) => merged.greetingPhrase, null],
  ])('%s', (_case, patch, pick, expected) => {
    const merged = mergePreferences(current(), patch, 200) as ReturnType<typeof current>
    expect(pick(merged)).toEqual(expected)
    // The stamp is the third argument in every row: 200 replaces the 100 the record was built
    // with.
    expect(merged.updatedAt).toBe(200)
    expect(merged.id).toBe('default')
  })

  // These values get past the type checker only through the cast, so the merge has to reject them
  // at run time. `typeof` alone would call both null and a list "object"; the messages tell them
  // apart and put the group's name first when a group is at fault.
  it.each<[string, unknown, string]>([
    ['no patch', null, 'preferences patch: expected a record, got null'],
    ['a text', 'night', 'preferences patch: expected a record, got string'],
    ['a list', [{ themeMode: 'night' }], 'preferences patch: expected a record, got a list'],
    ['a group given as text', { editor: 'x' }, 'preferences patch: editor: expected a record, got string'],
    ['a group given as a list', { libraryPinned: ['f1'] }, 'preferences patch: libraryPinned: expected a record, got a list'],
  ])('names %s', (_case, patch, message) => {
    expect(() => mergePreferences(current(), patch as PreferencesPatch, 200)).toThrow(new TypeError(message))
  })
})

describe('updatePreferences', () => {
  it('creates the record when needed, saves the merge with an "update" entry and returns it', async () => {
    const saved = await updatePreferences({ typography: { fontSizePx: 20 }, focusMode: true })
    expect(saved).toMatchObject({ focusMode: true, typography: { fontSizePx: 20, lineHeight: 1.85 } })
    expect(await loadPreferences()).toEqual(saved)
    const log = await readLog(database)
    expect(log.map((entry) => entry.opType)).toEqual(['create', 'update'])
    // The entry carries the whole merged record rather than the patch, and its `ts` equals the
    // record's `updatedAt`.
    expect(log[1]).toMatchObject({ entityType: 'preferences', entityId: 'default', ts: saved.updatedAt, payload: { preferences: saved } })
  })

  it('migrates an older record before merging, and logs only the update', async () => {
    // Put straight into the table, past the repository, so no 'create' entry is logged for it.
    await database.preferences.put({ id: 'default', updatedAt: 5, themeMode: 'night' })
    const saved = await updatePreferences({ dailyWordGoal: 300 })
    // The pack 'old-typewriter' shows that the gaps were filled by the migration; first-start
    // defaults would have given 'synth'.
    expect(saved).toMatchObject({ themeMode: 'night', dailyWordGoal: 300, typingSounds: { packId: 'old-typewriter' } })
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['update'])
  })

  it('stores nothing when the write fails', async () => {
    // The record is created before the hook is installed, so its 'create' entry goes through and
    // the update is the write that fails.
    await loadPreferences()
    const failing = () => {
      throw new Error('quota')
    }
    // The hook throws while the log entry is being added, so the changed theme must not survive
    // without its entry.
    database.oplog.hook('creating', failing)
    await expect(updatePreferences({ themeMode: 'day' })).rejects.toThrow('quota')
    database.oplog.hook('creating').unsubscribe(failing)
    expect((await loadPreferences()).themeMode).toBe('auto')
  })
})

describe('updatePreferencesWith', () => {
  it('hands the change the stored record, saves its patch with one "update" entry and returns the record', async () => {
    await loadPreferences()
    // Changes the table behind the repository's back, so `seen` proves that the callback gets the
    // record as it is stored now; its single element also shows that the callback ran once.
    await database.preferences.update('default', { focusMode: true })
    const seen: boolean[] = []
    const saved = await updatePreferencesWith((stored) => {
      seen.push(stored.focusMode)
      return { libraryRecent: [{ type: 'folder', id: 'f1', ts: 7 }] }
    })
    expect(seen).toEqual([true])
    expect(saved).toMatchObject({ focusMode: true, libraryRecent: [{ type: 'folder', id: 'f1', ts: 7 }] })
    expect(await loadPreferences()).toEqual(saved)
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create', 'update'])
  })

  it('writes nothing when the change gives no patch, and answers the record as stored', async () => {
    const stored = await loadPreferences()
    // Equality with the stored record includes `updatedAt`, so a change without a patch must not
    // even renew the stamp.
    expect(await updatePreferencesWith(() => undefined)).toEqual(stored)
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create'])
  })

  it('creates or completes the record first, inside the same write', async () => {
    await database.preferences.put({ id: 'default', updatedAt: 5, themeMode: 'night' })
    // The stored record has no `libraryPinned`; reading its `folders` would throw if the record
    // were not completed before the callback runs.
    const saved = await updatePreferencesWith((stored) => ({ libraryPinned: { folders: [...stored.libraryPinned.folders, 'f1'] } }))
    expect(saved).toMatchObject({ themeMode: 'night', libraryPinned: { folders: ['f1'], documents: [] }, libraryUi: { tocViewMode: 'grid' } })
  })

  it('keeps both of two changes started at once', async () => {
    await loadPreferences()
    // Each callback puts its entry before the list it is handed. If both were handed the same
    // empty list, the later save would drop the other's entry, so reading and saving must form one
    // unit per change.
    const push = (id: string) => updatePreferencesWith((stored) => ({ libraryRecent: [{ type: 'document', id, ts: 1 }, ...stored.libraryRecent] }))
    await Promise.all([push('a'), push('b')])
    // Sorted because the test does not depend on which of the two changes is saved first.
    expect((await loadPreferences()).libraryRecent.map((entry) => entry.id).sort()).toEqual(['a', 'b'])
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create', 'update', 'update'])
  })

  it('stores nothing when the change throws', async () => {
    const before = await loadPreferences()
    // The callback's own error must reach the caller, with the record left as it was.
    await expect(updatePreferencesWith(() => {
      throw new Error('no')
    })).rejects.toThrow('no')
    expect(await loadPreferences()).toEqual(before)
  })
})

/*
 * Runs recordRecentLibraryItem against a registered test database, so the merged list, the saved
 * record and the log entries are checked together. Each test works on a database opened before it
 * and closed after it, and reads the stored state back through loadPreferences. The log shows how
 * many writes took place, and a hook on it makes a write fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPreferences } from '../../../data/index'
import type { AppDatabase } from '../../../data/database/appDatabase'
import { readLog } from '../../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import { recordRecentLibraryItem } from './recordRecentLibraryItem'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
})

afterEach(() => {
  vi.restoreAllMocks()
  database.close()
})

describe('recordRecentLibraryItem', () => {
  it('puts the entry first with the time of now and returns the saved record', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(900)
    // Folder b is stored second with ts 2, so the result can show that it moves to the head with
    // ts 900 and is not listed twice.
    await database.preferences.put({ ...(await loadPreferences()), libraryRecent: [{ type: 'document', id: 'a', ts: 1 }, { type: 'folder', id: 'b', ts: 2 }] })
    const saved = await recordRecentLibraryItem({ type: 'folder', id: 'b' })
    expect(saved.libraryRecent).toEqual([{ type: 'folder', id: 'b', ts: 900 }, { type: 'document', id: 'a', ts: 1 }])
    expect(await loadPreferences()).toEqual(saved)
  })

  it('keeps both of two recordings started at once, each with its own log entry', async () => {
    await loadPreferences()
    await Promise.all([recordRecentLibraryItem({ type: 'document', id: 'd1' }), recordRecentLibraryItem({ type: 'folder', id: 'f1' })])
    // The later recording, f1, goes in front of d1; had both started from the same empty list, one
    // of them would be lost.
    expect((await loadPreferences()).libraryRecent.map((entry) => `${entry.type}:${entry.id}`)).toEqual(['folder:f1', 'document:d1'])
    expect((await readLog(database)).map((entry) => entry.opType)).toEqual(['create', 'update', 'update'])
  })

  it('rejects and saves nothing when the write fails', async () => {
    await loadPreferences()
    const failing = () => {
      throw new Error('quota')
    }
    // The hook throws while the log entry is being added, so the empty list read later shows that
    // the preferences change does not outlive its failed log entry.
    database.oplog.hook('creating', failing)
    await expect(recordRecentLibraryItem({ type: 'document', id: 'd1' })).rejects.toThrow('quota')
    database.oplog.hook('creating').unsubscribe(failing)
    expect((await loadPreferences()).libraryRecent).toEqual([])
  })
})

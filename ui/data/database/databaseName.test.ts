import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDatabaseSuffix, resolveDatabaseName, setDatabaseSuffix } from './databaseName'
import { isSyncOptedOut, readDatabaseOwner, setSyncOptOut, writeDatabaseOwner } from './scopedKeys'
import { createFailingStorage, installMemoryStorage } from '../../test-support/memoryStorage'

function atAddress(search: string): void {
  vi.stubGlobal('location', { search })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('resolveDatabaseName', () => {
  // A source counts only if something survives cleaning: `%20!%3F.` decodes to a space, `!`, `?`
  // and `.`, all of which are stripped, so the stored suffix is used. Letters outside ASCII are
  // dropped rather than transliterated, which leaves `n` from `Ünï`.
  it.each([
    ['', null, 'quillnest'],
    ['?db=ab !cd', null, 'quillnest_abcd'],
    ['?db=Team_A-2', null, 'quillnest_Team_A-2'],
    ['?db=%20!%3F.', 'stored', 'quillnest_stored'],
    ['?db=!!', null, 'quillnest'],
    ['?db=url', 'stored', 'quillnest_url'],
    ['', '  My Lib  ', 'quillnest_MyLib'],
    ['', '  ', 'quillnest'],
    ['', 'Ünï', 'quillnest_n'],
    ['', '***', 'quillnest'],
  ])('address %j with stored suffix %j opens %s', (search, stored, expected) => {
    atAddress(search)
    installMemoryStorage(stored === null ? {} : { qx_db_suffix: stored })
    expect(resolveDatabaseName()).toBe(expected)
  })

  it('treats unreadable sources as absent', () => {
    // The getter throws on access, which optional chaining cannot absorb; only the `catch` around
    // the address read turns it into null.
    vi.stubGlobal('location', {
      get search(): string {
        throw new Error('detached')
      },
    })
    vi.stubGlobal('localStorage', createFailingStorage())
    expect(resolveDatabaseName()).toBe('quillnest')
  })
})

describe('the stored suffix', () => {
  // The inner space of `Team A` survives because the setter only trims; `resolveDatabaseName` does
  // the stricter cleaning.
  it.each([
    ['  Team A ', 'Team A'],
    ['   ', null],
    [null, null],
  ])('setDatabaseSuffix(%j) leaves %j', (suffix, expected) => {
    const storage = installMemoryStorage({ qx_db_suffix: 'old' })
    setDatabaseSuffix(suffix)
    expect(getDatabaseSuffix()).toBe(expected)
    expect(storage.getItem('qx_db_suffix')).toBe(expected)
  })
})

describe('database-scoped keys', () => {
  it('follow the library the address names, cleaned, never the stored library beside it', () => {
    atAddress('?db=ot her')
    const storage = installMemoryStorage({ qx_db_default_owner: 'user-a', qx_db_suffix: 'team', qx_db_team_owner: 'user-t' })
    // The owners stored for `team` and `default` must not stand in for the missing owner of
    // `other`.
    expect(readDatabaseOwner()).toBeNull()
    writeDatabaseOwner('  user-1 ')
    setSyncOptOut(true)
    expect(storage.getItem('qx_db_other_owner')).toBe('user-1')
    expect(storage.getItem('qx_db_other_sync_opt_out')).toBe('1')
    expect(storage.getItem('qx_db_team_owner')).toBe('user-t')
    expect(readDatabaseOwner()).toBe('user-1')
    expect(isSyncOptedOut()).toBe(true)
  })

  it('fall back to the stored suffix when the address names nothing usable', () => {
    // The parameter decodes to a space and a slash, which clean to nothing. With no stored suffix
    // either, the keys use the segment `default`.
    atAddress('?db=%20%2F')
    const storage = installMemoryStorage()
    writeDatabaseOwner('user-1')
    expect(storage.getItem('qx_db_default_owner')).toBe('user-1')
  })

  it('follow the trimmed, uncleaned stored suffix at once', () => {
    const storage = installMemoryStorage({ qx_db_suffix: '  Team A  ', 'qx_db_Team A_owner': ' user-2 ' })
    expect(resolveDatabaseName()).toBe('quillnest_TeamA')
    expect(readDatabaseOwner()).toBe('user-2')
    setDatabaseSuffix('b')
    // The key is worked out on each call, so the new suffix applies without a reload and `b` has
    // no owner yet.
    expect(readDatabaseOwner()).toBeNull()
    writeDatabaseOwner('user-3')
    expect(storage.getItem('qx_db_b_owner')).toBe('user-3')
  })

  it.each([null, '  '])('writeDatabaseOwner(%j) removes the owner', (userId) => {
    const storage = installMemoryStorage({ qx_db_default_owner: 'user-1' })
    writeDatabaseOwner(userId)
    expect(storage.getItem('qx_db_default_owner')).toBeNull()
    expect(readDatabaseOwner()).toBeNull()
  })

  it('turn the opt-out off by removing it', () => {
    const storage = installMemoryStorage({ qx_db_default_sync_opt_out: '1' })
    setSyncOptOut(false)
    // Off is stored as an absent key, not as another value.
    expect(storage.getItem('qx_db_default_sync_opt_out')).toBeNull()
    expect(isSyncOptedOut()).toBe(false)
  })

  it('answer null and false, and write nothing, when the store fails', () => {
    vi.stubGlobal('localStorage', createFailingStorage())
    expect(() => {
      writeDatabaseOwner('user-1')
      setSyncOptOut(true)
      setDatabaseSuffix('x')
    }).not.toThrow()
    expect(readDatabaseOwner()).toBeNull()
    expect(isSyncOptedOut()).toBe(false)
    expect(getDatabaseSuffix()).toBeNull()
  })
})

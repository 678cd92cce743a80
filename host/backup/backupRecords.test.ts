/*
 * Checks the helpers that build backup ids, judge whether a path lies below a folder and read the
 * sources from a manifest of any shape.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isBelowFolder, makeBackupId, manifestSources } from './backupRecords.ts'

describe('backup records', () => {
  it('makes ids from the time in UTC and the version', () => {
    expect(makeBackupId(new Date('2025-03-01T09:05:07.123Z'), '5.3.0')).toBe('2025-03-01T09-05-07-123Z_v5.3.0')
  })

  it.each([
    ['2025-03-01T09-05-07-123Z_v5.3.0', true],
    ['a/b', true],
    ['a/../b', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../backups-old', false],
    ['../../etc', false],
    ['/etc', true],
  ])('id %j lies below the backups folder: %s', (backupId, below) => {
    // Joining resolves the dots first: 'a/../b' ends at backups/b, '/etc' at backups/etc, and
    // '../backups-old' at a sibling that merely shares the prefix.
    const root = '/user-data/backups'
    expect(isBelowFolder(root, join(root, backupId))).toBe(below)
  })

  it.each([
    [{ sources: ['Session Storage', 'Cookies', '../x', 7, 'IndexedDB'] }, ['Session Storage', 'IndexedDB']],
    [{ sources: 'IndexedDB' }, []],
    [{}, []],
    [null, []],
  ])('manifest %j names the sources %j', (manifest, sources) => {
    expect(manifestSources(manifest)).toEqual(sources)
  })
})

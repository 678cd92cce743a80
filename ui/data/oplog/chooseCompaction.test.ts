/*
 * Pins down which ids compaction picks for deletion, using plain objects and no database. Each
 * table row lists entries in ascending `lamport`, the order the function requires, and the ids
 * that must go.
 */
import { describe, expect, it } from 'vitest'
import { chooseEntriesToDelete, type CompactionCandidate } from './chooseCompaction'

const entry = (opId: string, lamport: number, entityId = 'a', suppressedAt?: number | null): CompactionCandidate => ({
  opId, entityType: 'documentItem', entityId, lamport, suppressedAt,
})

describe('chooseEntriesToDelete', () => {
  it.each([
    ['keeps the newest entry of a record', [entry('1', 1), entry('2', 2), entry('3', 3)], ['1', '2']],
    ['keeps the newest unsuppressed entry', [entry('1', 1), entry('2', 2), entry('3', 3, 'a', 50)], ['1', '3']],
    ['keeps the newest entry when all are suppressed', [entry('1', 1, 'a', 5), entry('2', 2, 'a', 6)], ['1']],
    ['counts a null suppression as none', [entry('1', 1, 'a', null), entry('2', 2, 'a', 9)], ['2']],
    ['keeps one entry per record', [entry('1', 1, 'a'), entry('2', 2, 'b'), entry('3', 3, 'a'), entry('4', 4, 'b')], ['1', '2']],
    ['deletes nothing when every record has one entry', [entry('1', 1, 'a'), entry('2', 2, 'b')], []],
  ])('%s', (_case, entries, deleted) => {
    expect(chooseEntriesToDelete(entries)).toEqual(deleted)
  })

  it('tells records of different types apart', () => {
    // It has the same entity id `a` as entry 1, so only the type in the record key separates them;
    // keyed by id alone, entry 1 would be deleted as the older one.
    const folder: CompactionCandidate = { ...entry('2', 2), entityType: 'folder' }
    expect(chooseEntriesToDelete([entry('1', 1), folder])).toEqual([])
  })
})

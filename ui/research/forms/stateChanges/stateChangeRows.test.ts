/*
 * Covers the three steps from stored event content to story state: reading rows, listing them by
 * event in story order, and folding them into the value in force per item and field. The listing
 * and folding tests share one set of events whose array order differs from their story order, so a
 * result that merely followed the array would fail.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { effectiveStateChanges, listEventStateChanges, readStateChanges } from './stateChangeRows'

/**
 * The extra keys come last, so a case can add a note or a before value, or override a default.
 */
const row = (entityId: string, field: string, after: unknown, extra: Record<string, unknown> = {}) => ({ entityId, entityType: 'character', field, after, ...extra })

function event(id: string, sortOrder: number | null, stateChanges: unknown, orderKey = 0): DocumentItem {
  return { ...researchItem(id, 'event', { sortOrder, stateChanges }), orderKey }
}

describe('reading the rows of an event', () => {
  // A bad note costs only the note, while a missing after costs the whole row; an after of null
  // counts as present. A row with an empty item id is still read, since only the later listing
  // filters it.
  it.each([
    ['no content', null, []],
    ['rows that are no list', { stateChanges: 'dead' }, []],
    ['a row missing after, one with a note that is no text', {
      stateChanges: [{ entityId: 'c1', entityType: 'character', field: 'age' }, row('c1', 'status', null, { note: 5 })],
    }, [row('c1', 'status', null)]],
    ['a row whose item is still empty', { stateChanges: [row('', 'age', '3')] }, [row('', 'age', '3')]],
  ])('%s', (_case, content, expected) => {
    expect(readStateChanges(content)).toEqual(expected)
  })
})

describe('rows in story order', () => {
  // e50 stands before e20 on purpose, e10 has no rows, and eNone has no sort order of its own.
  const items = [
    event('e50', 50, [row('c1', 'status', 'dead')]),
    event('e20', 20, [row('c1', 'status', 'alive'), row('c2', 'age', '7'), row('', 'age', '1'), row('c1', '', 'x')]),
    event('e10', 10, []),
    event('eNone', null, [row('c1', 'arc', 'late')]),
    researchItem('c1', 'character'),
  ]

  it('takes events in story order, drops rows that change nothing and events left without rows', () => {
    // Two of e20's four rows lack an item or a field, which leaves 2. eNone resolves to 51, right
    // after e50.
    expect(listEventStateChanges(items).map(({ event: { id }, resolvedSortOrder, rows }) => [id, resolvedSortOrder, rows.length]))
      .toEqual([['e20', 20, 2], ['e50', 50, 1], ['eNone', 51, 1]])
  })

  // The cursor is inclusive: at 50, e50 stays and eNone at 51 is cut. A null cursor takes every
  // event.
  it.each([
    [{ entityId: 'c1' }, ['e20', 'e50', 'eNone']],
    [{ entityId: 'c2' }, ['e20']],
    [{ entityId: 'c1', cursorSortOrder: 30 }, ['e20']],
    [{ cursorSortOrder: 50 }, ['e20', 'e50']],
    [{ cursorSortOrder: null }, ['e20', 'e50', 'eNone']],
  ])('query %j gives %j', (query, expected) => {
    expect(listEventStateChanges(items, query).map((entry) => entry.event.id)).toEqual(expected)
  })

  it('leaves the last row in force per field, fields in the order they first appeared', () => {
    // e30 comes last in the array but second in the story, and cursor 40 leaves out e50 and eNone.
    const state = effectiveStateChanges([
      ...items,
      event('e30', 30, [row('c1', 'age', '30'), row('c1', 'age', '31'), row('c1', 'status', 'unknown', { before: 'alive' })]),
    ], { cursorSortOrder: 40 })
    const c1 = state.get('c1')!
    // Status first appears in e20, so it stays ahead of age even though e30 sets it again.
    expect([...c1.keys()]).toEqual(['status', 'age'])
    expect(c1.get('status')).toMatchObject({ row: { after: 'unknown' }, event: { id: 'e30' }, resolvedSortOrder: 30 })
    expect(c1.get('age')!.row.after).toBe('31')
    expect(state.get('c2')!.get('age')!.event.id).toBe('e20')
  })
})

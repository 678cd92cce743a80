/*
 * Checks the marks of one entity row against hand-built contexts: time machine off, a cursor event
 * that concerns someone, and one that concerns nobody.
 */
import { describe, expect, it } from 'vitest'
import { entityTimeMarks } from './entityTimeMarks'

const context = (active: boolean, current: string[], affected: string[]) => ({
  active, currentEventEntityIds: new Set(current), affectedEntityIds: new Set(affected),
})

describe('entityTimeMarks', () => {
  // The last two cases share one context. With nobody in the cursor event the affected set
  // decides, so b stays bright and c is dimmed.
  it.each([
    ['inactive', context(false, ['a'], []), 'b', { dimmed: false, currentEventRelated: false }],
    ['in the cursor event', context(true, ['a', 'b'], []), 'a', { dimmed: false, currentEventRelated: true }],
    ['outside a cursor event that concerns others', context(true, ['a'], ['b']), 'b', { dimmed: true, currentEventRelated: false }],
    ['touched, at an event of nobody', context(true, [], ['b']), 'b', { dimmed: false, currentEventRelated: false }],
    ['untouched, at an event of nobody', context(true, [], ['b']), 'c', { dimmed: true, currentEventRelated: false }],
  ])('%s', (_name, given, id, expected) => {
    expect(entityTimeMarks(id, given)).toEqual(expected)
  })
})

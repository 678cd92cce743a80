/*
 * Runs the parent check and the parent path over one shared set of locations that includes a loop,
 * a missing parent and an item of another kind. Both functions only read the items, so the cases
 * can share them.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/backlinkFixture'
import { locationParentPath, mayTakeParentLocation } from './locationHierarchy'

// A inside B inside C; L1 and L2 already loop; D hangs under a removed place.
const items = [
  researchItem('C', 'location', { name: 'Город', parentLocationId: null }),
  researchItem('B', 'location', { name: '', parentLocationId: 'C' }, 'Квартал'),
  researchItem('A', 'location', { name: 'Дом', parentLocationId: 'B' }),
  researchItem('L1', 'location', { parentLocationId: 'L2' }, ''),
  researchItem('L2', 'location', { parentLocationId: 'L1' }, 'Петля'),
  researchItem('D', 'location', { parentLocationId: 'gone' }, 'Сирота'),
  researchItem('E', 'location', {}, 'Отдельно'),
  researchItem('ev', 'event', { parentLocationId: 'C' }),
]

// For C taking A, the walk goes A, B and then C, which is already visited, so it is refused. The
// event "ev" names C as its parent but is accepted, because only locations are looked up and the
// walk ends there.
describe('may a location take a parent', () => {
  it.each([
    ['itself', 'C', 'C', false],
    ['its child', 'C', 'B', false],
    ['its grandchild', 'C', 'A', false],
    ['a place whose ancestry already loops', 'E', 'L1', false],
    ['a place under a missing parent', 'E', 'D', true],
    ['a missing place', 'E', 'gone', true],
    ['no parent', 'C', null, true],
    ['its own ancestor', 'A', 'C', true],
    ['a place elsewhere', 'A', 'E', true],
    ['an item of another kind', 'C', 'ev', true],
  ])('%s', (_case, location, parent, allowed) => {
    expect(mayTakeParentLocation(items, location, parent)).toBe(allowed)
  })
})

// From L2 the walk adds "Петля", then "?" for the untitled L1, and stops when L2 comes round
// again.
describe('parent path', () => {
  it.each([
    ['from the topmost ancestor to the direct parent', 'B', ['Город', 'Квартал']],
    ['the name, else the title, else "?"', 'L2', ['?', 'Петля']],
    ['empty without a parent', null, []],
    ['empty for a missing parent', 'gone', []],
    ['cut at a missing ancestor', 'D', ['Сирота']],
  ])('%s', (_case, parent, path) => {
    expect(locationParentPath(items, parent)).toEqual(path)
  })
})

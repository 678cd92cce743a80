/*
 * Checks the reading states on a small story graph: the state of each node and edge at a cursor,
 * the dimming and highlighting derived from them, the breadth-first walk beneath, and when its
 * results are kept. The first cases share one set of kinds, orders and links and vary only the
 * cursor or the active flag. The later ones count adjacency calls or change the links between two
 * questions.
 */
import { describe, expect, it } from 'vitest'
import { collectNeighborhood, relationGraphReadingState } from './readingState'

// ev1 (order 1) — anna — ev2 (order 2) — boris; harbour is alone; cara was touched by an earlier event.
const kinds: Record<string, string> = { ev1: 'event', ev2: 'event', ev3: 'event', anna: 'character', boris: 'character', cara: 'character', harbour: 'location' }
const orders: Record<string, number> = { ev1: 1, ev2: 2, ev3: 3 }
/**
 * Links are listed from both ends because the walk follows only what the callback returns. Nodes
 * with no entry, such as ev3 and harbour, have no neighbours.
 */
const adjacency: Record<string, string[]> = { ev1: ['anna'], anna: ['ev1', 'ev2'], ev2: ['anna', 'boris'], boris: ['ev2'] }

/**
 * No graph key is passed here, so the sets are worked out afresh for the questions that need them.
 */
function stateAt(cursor: string | null, active = true) {
  return relationGraphReadingState({
    isActive: () => active,
    cursorEventId: () => cursor,
    cursorSortOrder: () => (cursor ? orders[cursor] : null),
    affectedEntityIds: () => new Set(['cara']),
    getNodeIds: () => Object.keys(kinds),
    getNodeKindById: (id) => kinds[id],
    getNodeSortOrderById: (id) => orders[id],
    getAdjacentNodeIds: (id) => adjacency[id] ?? [],
    neighborhoodDepth: 1,
  })
}

describe('relationGraphReadingState', () => {
  // At ev1, anna neighbours both the cursor and the later ev2, and "related" wins over "future".
  // At ev3 nothing is later and ev3 has no links, so anna and boris fall back to "default".
  it.each([
    ['ev1', { ev1: 'current', anna: 'related', ev2: 'future', boris: 'future', ev3: 'future', cara: 'past', harbour: 'default' }],
    ['ev2', { ev1: 'past', anna: 'related', ev2: 'current', boris: 'related', ev3: 'future', cara: 'past', harbour: 'default' }],
    ['ev3', { ev1: 'past', anna: 'default', ev2: 'past', boris: 'default', ev3: 'current', cara: 'past', harbour: 'default' }],
  ])('at %s', (cursor, expected) => {
    const reading = stateAt(cursor)
    expect(Object.fromEntries(Object.keys(kinds).map((id) => [id, reading.getNodeReadingState({ id })]))).toEqual(expected)
  })

  it('dims the future and what the story has not touched, and colours edges by their ends', () => {
    const reading = stateAt('ev1')
    // harbour is dimmed because its state is "default" and no kinds are preserved, while cara
    // stays clear as "past".
    expect(['ev1', 'anna', 'ev2', 'cara', 'harbour'].map((id) => reading.isNodeDimmed({ id }))).toEqual([false, false, true, false, true])
    // anna is "related" and ev2 is "future"; the edge takes the state that ranks higher.
    expect(reading.getEdgeReadingState({ from: 'anna', to: 'ev2' })).toBe('related')
    expect(reading.isEdgeHighlighted({ from: 'anna', to: 'ev2' })).toBe(true)
    expect(reading.getEdgeReadingState({ from: 'boris', to: 'ev2' })).toBe('future')
    expect(reading.isEdgeDimmed({ from: 'boris', to: 'ev2' })).toBe(true)
    // One dimmed end is not enough: harbour is dimmed but cara is not, and the edge's own state is
    // "past".
    expect(reading.isEdgeDimmed({ from: 'harbour', to: 'cara' })).toBe(false)
  })

  it('leaves everything at "default" and undimmed while the time machine is off', () => {
    const reading = stateAt('ev1', false)
    expect(Object.keys(kinds).every((id) => reading.getNodeReadingState({ id }) === 'default' && !reading.isNodeDimmed({ id }))).toBe(true)
    expect(reading.isEdgeDimmed({ from: 'boris', to: 'ev2' })).toBe(false)
  })
})

describe('collectNeighborhood', () => {
  const around = (id: string) => adjacency[id] ?? []
  // Depth 0 returns just the start ids, and depth 9 ends early once a level finds nothing new.
  it.each([
    [0, ['ev1']],
    [1, ['ev1', 'anna']],
    [2, ['ev1', 'anna', 'ev2']],
    [9, ['ev1', 'anna', 'ev2', 'boris']],
  ])('to depth %i', (depth, expected) => {
    // The empty and the repeated start id must both be skipped, or they would show up in the
    // result or be walked twice.
    expect([...collectNeighborhood(['ev1', '', 'ev1'], around, depth)]).toEqual(expected)
  })
})

describe('relationGraphReadingState on a big graph', () => {
  it('walks the adjacency once per cursor, not once per question', () => {
    let walks = 0
    let cursor = 'ev1'
    // The array and the object in it stay the same throughout, so only the cursor can make the
    // kept sets stale.
    const key = [{}]
    const reading = relationGraphReadingState({
      isActive: () => true,
      cursorEventId: () => cursor,
      cursorSortOrder: () => orders[cursor],
      affectedEntityIds: () => new Set(),
      getNodeIds: () => Object.keys(kinds),
      getNodeKindById: (id) => kinds[id],
      getNodeSortOrderById: (id) => orders[id],
      getAdjacentNodeIds: (id) => { walks += 1; return adjacency[id] ?? [] },
      neighborhoodDepth: 1,
      getGraphKey: () => key,
    })
    for (let round = 0; round < 50; round += 1) for (const id of Object.keys(kinds)) reading.isNodeDimmed({ id })
    const once = walks
    // One computation asks for the neighbours of ev1, then of the later ev2 and ev3: 3 calls,
    // against 350 questions asked.
    expect(once).toBeLessThan(10)
    cursor = 'ev2'
    expect(reading.getNodeReadingState({ id: 'boris' })).toBe('related')
    expect(walks).toBeGreaterThan(once)
  })

  it.each([
    ['a new edge', (links: Record<string, string[]>) => { links.ev1 = ['anna', 'harbour']; links.harbour = ['ev1'] }, 'harbour', 'related'],
    ['a removed edge', (links: Record<string, string[]>) => { links.ev1 = []; links.anna = ['ev2'] }, 'anna', 'future'],
  ])('follows %s under the same node list when the caller gives no key', (_name, change, id, expected) => {
    // A deep copy, since `change` alters the links in place and the other cases share `adjacency`.
    const links: Record<string, string[]> = structuredClone(adjacency)
    // The same array is handed out before and after the change, so a cache that watched only the
    // node list would miss it.
    const ids = Object.keys(kinds)
    const reading = relationGraphReadingState({
      isActive: () => true,
      cursorEventId: () => 'ev1',
      cursorSortOrder: () => 1,
      affectedEntityIds: () => new Set(),
      getNodeIds: () => ids,
      getNodeKindById: (nodeId) => kinds[nodeId],
      getNodeSortOrderById: (nodeId) => orders[nodeId],
      getAdjacentNodeIds: (nodeId) => links[nodeId] ?? [],
      neighborhoodDepth: 1,
    })
    // Asked once before the change so that any wrongly kept sets would exist by the time of the
    // second question.
    reading.getNodeReadingState({ id })
    change(links)
    // harbour becomes a neighbour of the cursor. anna loses ev1 but is still linked to the later
    // ev2, so it turns from "related" to "future".
    expect(reading.getNodeReadingState({ id })).toBe(expected)
  })
})

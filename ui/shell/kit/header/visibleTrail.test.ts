/*
 * Checks which entries of a breadcrumb trail are drawn, and the signature that tells one trail
 * from another.
 */
import { describe, expect, it } from 'vitest'
import { trailSignature, visibleTrail } from './visibleTrail'

const trail = (count: number) => Array.from({ length: count }, (_, index) => ({ label: `L${index + 1}` }))
const labels = (count: number, expanded = false) =>
  visibleTrail(trail(count), 5, expanded).map((entry) => (entry.kind === 'ellipsis' ? '…' : entry.item.label))

describe('visibleTrail', () => {
  // The limit is 5 and shortening starts at the limit itself: four entries stay whole, five lose
  // L2, six lose L2 and L3. The tail is three entries long in both shortened cases.
  it.each([
    [0, []],
    [1, ['L1']],
    [4, ['L1', 'L2', 'L3', 'L4']],
    [5, ['L1', '…', 'L3', 'L4', 'L5']],
    [6, ['L1', '…', 'L4', 'L5', 'L6']],
  ])('a trail of %i entries shows %j', (count, expected) => {
    expect(labels(count)).toEqual(expected)
  })

  it('shows the whole trail once expanded', () => {
    expect(labels(6, true)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6'])
  })

  it('keeps two entries with the same label apart', () => {
    // The labels are equal, so only the index in the full trail distinguishes the entries.
    const entries = visibleTrail([{ label: 'A' }, { label: 'A' }], 5, false)
    expect(entries).toHaveLength(2)
    expect(entries.map((entry) => entry.kind === 'item' && entry.index)).toEqual([0, 1])
  })

  it('signs a trail by its labels', () => {
    expect(trailSignature([{ label: 'a' }, { label: 'b' }])).toBe('a/b')
  })
})

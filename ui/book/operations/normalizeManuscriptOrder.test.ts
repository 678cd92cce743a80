/*
 * Runs id lists against one shared set of items to pin the manuscript frame, the dropping of
 * repeats and unknown ids, and the empty list.
 */
import { describe, expect, it } from 'vitest'
import { normalizeManuscriptOrder } from './normalizeManuscriptOrder'

describe('normalizeManuscriptOrder', () => {
  // Just the kinds matter here: the results follow the order of the ids, and a part sorts as
  // middle like a chapter.
  const items = [
    { id: 'e', kind: 'epilogue' }, { id: 'c1', kind: 'chapter' }, { id: 'p', kind: 'prologue' },
    { id: 'part', kind: 'part' }, { id: 'c2', kind: 'chapter' },
  ]

  it.each([
    ['puts prologues first and epilogues last, keeping the rest in order', ['c1', 'e', 'part', 'p', 'c2'], ['p', 'c1', 'part', 'c2', 'e']],
    ['drops repeats and ids of no item', ['c1', 'ghost', 'c1', 'e', 'c2'], ['c1', 'c2', 'e']],
    ['leaves an ordered list as it is', ['p', 'c1', 'c2', 'e'], ['p', 'c1', 'c2', 'e']],
    ['gives nothing for nothing', [], []],
  ])('%s', (_case, ids, expected) => {
    expect(normalizeManuscriptOrder(ids, items)).toEqual(expected)
  })
})

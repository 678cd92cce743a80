/*
 * Feeds `remapImportedIds` small values and compares the rewritten copies, with one map shared by
 * all cases. The cases fix which member names count as references, that unknown ids pass through,
 * and that the input stays untouched. The separate asset map is left out throughout, so asset
 * members follow the general map.
 */
import { describe, expect, it } from 'vitest'
import { remapImportedIds } from './remapImportedIds'

const ids = new Map([['old-a', 'new-a'], ['old-b', 'new-b'], ['old-doc', 'new-doc']])
/**
 * The default key `content` is no reference name, so the outer value is simply walked. Passing
 * null stands for a value without a member name.
 */
const remap = (value: unknown, key: string | null = 'content') => remapImportedIds(value, key, ids)

describe('remapImportedIds', () => {
  // What decides is the member name, not the text: `quote` keeps `old-a` although the map knows
  // it, while `itemId` beside it changes. List elements that are not strings, such as 7, stay in
  // place.
  it.each([
    ['a list under …Ids', { eventIds: ['old-a', 'elsewhere', 7, 'old-b'] }, { eventIds: ['new-a', 'elsewhere', 7, 'new-b'] }],
    ['a member ending in Id', { locationId: 'old-a', leaderCharacterId: 'unknown' }, { locationId: 'new-a', leaderCharacterId: 'unknown' }],
    ['the …Ref fields', { firstAppearanceRef: 'old-a', birthEventRef: 'old-b', deathEventRef: null, chapterRef: 'old-a' }, { firstAppearanceRef: 'new-a', birthEventRef: 'new-b', deathEventRef: null, chapterRef: 'new-a' }],
    ['the clue and relationship fields named otherwise', {
      characters: ['old-a', 'old-b'], knownBy: ['old-a'], discoveredBy: ['old-b'], discoveredAt: 'old-a', plantedInChapter: 'old-b', revealedInChapter: 'old-a',
    }, {
      characters: ['new-a', 'new-b'], knownBy: ['new-a'], discoveredBy: ['new-b'], discoveredAt: 'new-a', plantedInChapter: 'new-b', revealedInChapter: 'new-a',
    }],
    ['rows of state changes', { stateChanges: [{ id: 'row-1', entityId: 'old-a', field: 'status' }] }, { stateChanges: [{ id: 'row-1', entityId: 'new-a', field: 'status' }] }],
    ['a member named id outside mentions', { id: 'old-a', nested: { id: 'old-b' } }, { id: 'old-a', nested: { id: 'old-b' } }],
    ['asset ids the map does not know', { type: 'image', attrs: { assetId: 'asset-1' } }, { type: 'image', attrs: { assetId: 'asset-1' } }],
    ['a note\'s source link', { itemId: 'old-a', from: 1, to: 4, quote: 'old-a' }, { itemId: 'new-a', from: 1, to: 4, quote: 'old-a' }],
  ])('rewrites %s', (_case, value, expected) => {
    expect(remap(value)).toEqual(expected)
  })

  it('rewrites the id of mentions anywhere in rich text and keeps their other attributes', () => {
    const mention = (id: string) => ({ type: 'researchMention', attrs: { id, kind: 'character', label: 'Анна' } })
    const doc = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'С ' }, mention('old-a')] },
        { type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [mention('old-b'), mention('gone')] }] }] },
      ],
    }
    const result = remap(doc) as typeof doc
    // The leading quote mark makes this find any string that starts with `old-`, at whatever
    // depth.
    expect(JSON.stringify(result)).not.toContain('"old-')
    expect(result.content[0].content![1]).toEqual(mention('new-a'))
    expect(JSON.stringify(result)).toContain('"id":"gone"')
  })

  it('copies instead of changing the value it was given', () => {
    const value = { eventIds: ['old-a'], locationId: 'old-b' }
    remap(value)
    expect(value).toEqual({ eventIds: ['old-a'], locationId: 'old-b' })
  })

  // With a null key even `old-a` stays, because only the enclosing object can tell that a string
  // is a reference.
  it.each([['text', 'old-a'], ['number', 3], ['null', null]])('returns a bare %s unchanged', (_case, value) => {
    expect(remap(value, null)).toBe(value)
  })
})

/*
 * Checks the backlinks index against a shared fixture of items that refer to one another, and
 * against malformed input that must give an empty map. The fixture's index is built once when the
 * module loads and is only read afterwards, so the tests do not depend on their order. Its entries
 * are flattened to "source refType" strings, which lets one list comparison cover who refers to an
 * item, in what role and in what order.
 */
import { describe, expect, it } from 'vitest'
import { BACKLINK_REF_TYPE_LABELS, groupBacklinksByRefType } from '../../../story/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { buildBacklinkFixture, researchItem } from '../../../test-support/backlinkFixture'
import { BACKLINK_REF_TYPES, buildBacklinksIndex } from './buildBacklinksIndex'

const index = buildBacklinksIndex(buildBacklinkFixture())
/**
 * A target without an entry gives an empty list, so a lost reference shows as a difference between
 * lists instead of an exception.
 */
const linksOf = (targetId: string) => (index.get(targetId) ?? []).map((link) => `${link.sourceId} ${link.refType}`)

describe('the backlinks index', () => {
  it('follows every reference type, each a rule and a label of its own', () => {
    // Three sets have to agree: the types found in the fixture, the types in the rule table and
    // the keys of the label table. A new rule therefore needs a fixture item that uses it and a
    // label, or this test fails.
    const found = new Set([...index.values()].flat().map((link) => link.refType))
    expect([...found].sort()).toEqual([...BACKLINK_REF_TYPES].sort())
    expect(new Set(BACKLINK_REF_TYPES).size).toBe(BACKLINK_REF_TYPES.length)
    expect([...BACKLINK_REF_TYPES].sort()).toEqual(Object.keys(BACKLINK_REF_TYPE_LABELS).sort())
  })

  // Item order comes first and rule order second: in the c1 row, f1 gives faction-member before
  // faction-leader because the rules run in turn on one item. The n1 row shows that an item
  // mentioning itself is listed as its own source.
  it.each([
    ['c1', [
      'ch1 mention', 'e1 event-character', 'p1 plotline-character', 'r1 relationship-character', 'f1 faction-member', 'f1 faction-leader',
      'k1 clue-known-by', 'so1 source-related',
    ]],
    ['c2', ['e1 event-character', 'e1 event-state-change', 'p2 plotline-character', 'r1 relationship-character', 'w1 worlditem-owner', 'k1 clue-discovered-by']],
    ['l1', ['l2 location-parent', 'e1 event-location', 's1 species-home', 'k1 clue-discovered-at']],
    ['l2', ['w1 worlditem-location', 'cu1 culture-location']],
    ['e1', ['c1 character-first-appearance', 'p1 plotline-event', 'f1 faction-event', 'so1 source-related']],
    ['ch1', ['e1 event-chapter', 'k1 clue-planted-chapter', 'k1 clue-revealed-chapter']],
    ['f1', ['m1 magic-faction', 'cu1 culture-faction']],
    ['k2', ['k1 clue-linked']],
    ['g2', ['g1 glossary-related-term']],
    ['m1', ['g1 glossary-related-entity']],
    ['p1', ['q1 question-related-entity']],
    ['n1', ['n1 mention']],
  ])('lists who refers to %s, in the order found', (targetId, expected) => {
    expect(linksOf(targetId)).toEqual(expected)
  })

  it('records the source as stored, an empty title included', () => {
    // The index leaves the title empty; the "Без названия" text is put in by the panel when it
    // shows the entry.
    expect(index.get('n1')).toEqual([{ sourceId: 'n1', sourceTitle: '', sourceKind: 'note', refType: 'mention' }])
  })

  it('gives one backlink for a character named twice in an event and for three mentions in one chapter', () => {
    // The second c1 in e1 produces the same source, target and type as the first, so it is
    // skipped.
    expect(linksOf('c1').filter((link) => link === 'e1 event-character')).toHaveLength(1)
    expect(linksOf('c1').filter((link) => link === 'ch1 mention')).toHaveLength(1)
  })

  it('has no entry for an item nobody refers to, nor for an empty state-change target', () => {
    // q1 refers to p1, but being a source creates no entry; only being referred to does.
    expect(index.has('q1')).toBe(false)
    expect(index.has('')).toBe(false)
  })

  it('puts the plotline references to a character and to an event in separate groups under one label', () => {
    // Grouping goes by reference type, not by label, so two types may share a label and still form
    // separate groups.
    const [characterGroup] = groupBacklinksByRefType(index.get('c1')?.filter((link) => link.sourceKind === 'plotline'))
    const [eventGroup] = groupBacklinksByRefType(index.get('e1')?.filter((link) => link.sourceKind === 'plotline'))
    expect(characterGroup).toMatchObject({ refType: 'plotline-character', label: 'Сюжетные линии' })
    expect(eventGroup).toMatchObject({ refType: 'plotline-event', label: 'Сюжетные линии' })
  })

  // The rows stop at different points: a value that is no list ends the build at once, missing
  // content yields no ids, wrongly typed id fields are filtered out, and mentions count only in
  // tiptap items and only with a non-empty text id.
  it.each([
    ['not a list', { items: 'c1' }],
    ['an event whose content is of another kind', [researchItem('e9', 'event', { kind: 'plotline', characterIds: ['c1'] })]],
    ['an event without content', [{ ...researchItem('e9', 'event'), content: null }]],
    ['id fields holding other things than texts', [researchItem('e9', 'event', { characterIds: 'c1', locationIds: [3, null, ''], chapterRef: 7, stateChanges: 'x' })]],
    ['a mention in a form item', [{ ...researchItem('x', 'character'), content: { kind: 'character', type: 'doc', content: [{ type: 'researchMention', attrs: { id: 'c1' } }] } }]],
    ['mentions without a text id', [buildItem({ id: 'ch9', content: { type: 'doc', content: [{ type: 'researchMention', attrs: { id: 5 } }, { type: 'researchMention', attrs: { id: '' } }] } })]],
  ])('takes nothing from %s', (_case, items) => {
    expect(buildBacklinksIndex(items).size).toBe(0)
  })
})

/*
 * Runs the same checks over the content guard and the item guard of the fourteen form kinds, then
 * covers a list that carries a kind member. Content must be a record with the right kind; an item
 * must match in its own kind and in that of its content.
 */
import { describe, expect, it } from 'vitest'
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import { createResearchContent } from './createResearchContent'
import * as guards from './guards'
import type { ResearchKind } from './kinds'

/**
 * Each kind is paired by hand with its two guards, so a guard built for the wrong kind fails in
 * its row.
 */
const GUARDS: Array<[ResearchKind, (value: unknown) => boolean, (item: guards.ItemWithContent) => boolean]> = [
  ['character', guards.isCharacterContent, guards.isCharacterItem],
  ['location', guards.isLocationContent, guards.isLocationItem],
  ['event', guards.isEventContent, guards.isEventItem],
  ['plotline', guards.isPlotlineContent, guards.isPlotlineItem],
  ['faction', guards.isFactionContent, guards.isFactionItem],
  ['worldItem', guards.isWorldItemContent, guards.isWorldItemItem],
  ['relationship', guards.isRelationshipContent, guards.isRelationshipItem],
  ['species', guards.isSpeciesContent, guards.isSpeciesItem],
  ['magicSystem', guards.isMagicSystemContent, guards.isMagicSystemItem],
  ['culturalDetail', guards.isCulturalDetailContent, guards.isCulturalDetailItem],
  ['clue', guards.isClueContent, guards.isClueItem],
  ['source', guards.isSourceContent, guards.isSourceItem],
  ['glossaryEntry', guards.isGlossaryEntryContent, guards.isGlossaryEntryItem],
  ['openQuestion', guards.isOpenQuestionContent, guards.isOpenQuestionItem],
]

describe.each(GUARDS)('guards of %s', (kind, isContent, isItem) => {
  // Must differ from the kind under test, so the row for location falls back to character.
  const otherKind: ResearchKind = kind === 'location' ? 'character' : 'location'

  it('accept the content and the item of the kind', () => {
    expect(isContent(createResearchContent(kind))).toBe(true)
    // A record with nothing but its kind is accepted, which fixes that the guards do not look at
    // the other fields.
    expect(isContent({ kind })).toBe(true)
    expect(isItem({ kind, content: createResearchContent(kind) })).toBe(true)
  })

  // The last two values contain the name of the kind without being a record that has it as a
  // member.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['rich text', emptyRichTextDoc()],
    ['a list', [kind]],
    ['the kind as text', kind],
  ])('reject %s as content', (_name, value) => {
    expect(isContent(value)).toBe(false)
    expect(isItem({ kind, content: value })).toBe(false)
  })

  it('reject content and items of another kind', () => {
    expect(isContent(createResearchContent(otherKind))).toBe(false)
    // First only the content is of the wrong kind, then only the item, so neither half of the item
    // check can be dropped unnoticed.
    expect(isItem({ kind, content: createResearchContent(otherKind) })).toBe(false)
    expect(isItem({ kind: otherKind, content: createResearchContent(kind) })).toBe(false)
  })
})

describe('a list carrying a kind member', () => {
  it('is not content, because content is a record', () => {
    // Object.assign puts kind on a real array, so comparing kind alone would accept it; the record
    // check has to turn it away.
    expect(guards.isCharacterContent(Object.assign([], { kind: 'character' }))).toBe(false)
  })
})

/*
 * Pins the full default record of the fourteen form kinds and checks that createResearchContent
 * and the separate factories agree on it. One table of kind, factory and expected record drives
 * the main group, which tests the exact defaults, the blank primary text when no name is given,
 * and that two calls share no objects. A closing group covers kinds without a form, for which the
 * result is null.
 */
import { describe, expect, it } from 'vitest'
import type { ResearchContent } from './contentTypes'
import { createResearchContent } from './createResearchContent'
import type { ResearchKind } from './kinds'
import { createCharacterContent, createRelationshipContent } from './peopleContent'
import { createGlossaryEntryContent, createOpenQuestionContent, createSourceContent } from './referenceContent'
import { createClueContent, createEventContent, createPlotlineContent } from './storyContent'
import {
  createCulturalDetailContent,
  createFactionContent,
  createLocationContent,
  createMagicSystemContent,
  createSpeciesContent,
  createWorldItemContent,
} from './worldContent'

/**
 * One document serves all rows, which works because the expected records are only compared by
 * value and never changed.
 */
const notes = { type: 'doc', content: [{ type: 'paragraph' }] }

/**
 * The optional members timeline, eventIds, perspective and keyMoments are left out of the rows on
 * purpose of the comparison: toStrictEqual fails if a factory adds one, even with the value
 * undefined. A field added to a content type and its factory needs its default here too.
 */
const DEFAULTS: Array<[ResearchKind, (name?: string) => ResearchContent, Record<string, unknown>]> = [
  [
    'character',
    createCharacterContent,
    {
      kind: 'character', name: 'Имя', aliases: [], role: 'supporting', status: 'alive', arc: '', summary: '', traits: [],
      imageAssetId: null, color: null, firstAppearanceRef: null, birthEventRef: null, deathEventRef: null, species: '',
      age: '', gender: '', occupation: '', motivation: '', flaw: '', customFields: [], notes,
    },
  ],
  [
    'location',
    createLocationContent,
    {
      kind: 'location', name: 'Имя', type: 'custom', summary: '', atmosphere: '', tags: [], imageAssetId: null,
      parentLocationId: null, color: null, notes,
    },
  ],
  [
    'event',
    createEventContent,
    {
      kind: 'event', name: 'Имя', summary: '', consequences: '', timeLabel: '', sortOrder: null, characterIds: [],
      locationIds: [], tags: [], imageAssetId: null, color: null, chapterRef: null, stateChanges: [], notes,
    },
  ],
  [
    'plotline',
    createPlotlineContent,
    { kind: 'plotline', name: 'Имя', summary: '', stakes: '', status: 'active', characterIds: [], tags: [], color: null, notes },
  ],
  [
    'faction',
    createFactionContent,
    {
      kind: 'faction', name: 'Имя', summary: '', goal: '', leaderCharacterId: null, memberCharacterIds: [], tags: [],
      color: null, notes,
    },
  ],
  [
    'worldItem',
    createWorldItemContent,
    {
      kind: 'worldItem', name: 'Имя', summary: '', properties: '', category: 'custom', ownerCharacterId: null,
      locationId: null, tags: [], imageAssetId: null, color: null, notes,
    },
  ],
  [
    'relationship',
    createRelationshipContent,
    {
      kind: 'relationship', name: 'Имя', characters: ['', ''], label: '', type: 'custom', intensity: 0.5, mutual: true,
      summary: '', originEventId: null, tags: [], color: null, notes,
    },
  ],
  [
    'species',
    createSpeciesContent,
    {
      kind: 'species', name: 'Имя', summary: '', biology: '', lifespan: '', abilities: [], weaknesses: [], culture: '',
      appearance: '', homeLocationId: null, imageAssetId: null, tags: [], color: null, notes,
    },
  ],
  [
    'magicSystem',
    createMagicSystemContent,
    {
      kind: 'magicSystem', name: 'Имя', systemType: 'magic', summary: '', source: '', rules: '', limitations: '',
      practitioners: '', history: '', relatedFactionIds: [], tags: [], color: null, notes,
    },
  ],
  [
    'culturalDetail',
    createCulturalDetailContent,
    {
      kind: 'culturalDetail', name: 'Имя', aspect: 'custom', summary: '', relatedLocationIds: [], relatedFactionIds: [],
      tags: [], color: null, notes,
    },
  ],
  [
    'clue',
    createClueContent,
    {
      kind: 'clue', name: 'Имя', summary: '', isRedHerring: false, worldStatus: 'exists', readerStatus: 'hidden',
      discoveredBy: [], discoveredAt: null, reveals: '', knownBy: [], linkedClueIds: [], plantedInChapter: null,
      revealedInChapter: null, tags: [], color: null, notes,
    },
  ],
  [
    'source',
    createSourceContent,
    {
      kind: 'source', name: 'Имя', sourceType: 'book', author: '', url: '', status: 'to_read', keyQuotes: [],
      relatedItemIds: [], tags: [], color: null, notes,
    },
  ],
  [
    'glossaryEntry',
    createGlossaryEntryContent,
    {
      kind: 'glossaryEntry', term: 'Имя', definition: '', usage: '', origin: '', relatedTermIds: [], relatedEntityId: null,
      tags: [], color: null, notes,
    },
  ],
  [
    'openQuestion',
    createOpenQuestionContent,
    {
      kind: 'openQuestion', question: 'Имя', context: '', relatedEntityId: null, status: 'open', priority: 'medium',
      answer: '', tags: [], color: null, notes,
    },
  ],
]

/** Every object or list inside a value, the value itself included. */
function objectsWithin(value: unknown): object[] {
  // Primitives cannot be shared mutable state, so they add nothing. Null needs its own check
  // because typeof null is 'object', and Object.values(null) would throw.
  if (typeof value !== 'object' || value === null) return []
  // Object.values also walks lists, so nested ones are found. For { tags: [], notes: { content: []
  // } } the result has four objects: the record, tags, notes and content. The recursion has no
  // guard against cycles and relies on content being a plain tree.
  return [value, ...Object.values(value).flatMap(objectsWithin)]
}

describe.each(DEFAULTS)('default content of %s', (kind, factory, expected) => {
  it('holds every field with its default and the name as primary text', () => {
    // The first check goes through the table of rules, the second calls the factory directly. A
    // table entry wired to the wrong kind would fail only the first.
    expect(createResearchContent(kind, 'Имя')).toStrictEqual(expected)
    expect(factory('Имя')).toStrictEqual(expected)
  })

  it('takes the empty text as primary text when no name is given', () => {
    // Glossary entries and open questions have no name member, so the title is looked up under
    // their own field.
    const primaryField = kind === 'glossaryEntry' ? 'term' : kind === 'openQuestion' ? 'question' : 'name'
    expect((createResearchContent(kind) as unknown as Record<string, unknown>)[primaryField]).toBe('')
    // createResearchContent fills in its own default and passes it on, so the default parameter of
    // the factory is reached only by this direct call.
    expect((factory() as unknown as Record<string, unknown>)[primaryField]).toBe('')
  })

  it('shares no list or document between two calls', () => {
    // A Set finds objects by identity, so an equal but separate list does not count as shared. A
    // default list kept in a module constant would appear in both records and be left over by the
    // filter; editing one item would then change another.
    const first = new Set(objectsWithin(createResearchContent(kind)))
    expect(objectsWithin(createResearchContent(kind)).filter((object) => first.has(object))).toEqual([])
  })
})

describe('createResearchContent of other kinds', () => {
  // The registry knows note and journalEntry, but they have no form. 'toString' would slip through
  // if the kind were looked up in a plain object without an own-key check.
  it.each(['note', 'journalEntry', 'chapter', 'toString'])('gives null for %j', (kind) => {
    expect(createResearchContent(kind, 'Имя')).toBeNull()
  })
})

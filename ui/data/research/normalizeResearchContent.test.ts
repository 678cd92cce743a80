/*
 * Checks how `normalizeResearchContent` turns submitted and stored values into a well-formed
 * record. A table of rows drives one field at a time through `normalizeMember`, which lays a
 * submitted value over a full stored record. A second table ties the fields with a fixed set of
 * values to their label tables, so a key added on one side only shows up as a failure. The
 * remaining tests look at whole records: creating, updating, repairing damaged data, choosing the
 * primary text, and passing rich-text kinds through.
 */
import { describe, expect, it } from 'vitest'
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import { createResearchContent } from './createResearchContent'
import type { ResearchKind } from './kinds'
import {
  CHARACTER_ROLE_LABELS,
  CHARACTER_STATUS_LABELS,
  CLUE_READER_STATUS_LABELS,
  CLUE_WORLD_STATUS_LABELS,
  CULTURAL_ASPECT_LABELS,
  LOCATION_TYPE_LABELS,
  MAGIC_SYSTEM_TYPE_LABELS,
  OPEN_QUESTION_PRIORITY_LABELS,
  OPEN_QUESTION_STATUS_LABELS,
  PLOTLINE_STATUS_LABELS,
  RELATIONSHIP_TYPE_LABELS,
  SOURCE_STATUS_LABELS,
  SOURCE_TYPE_LABELS,
  WORLD_ITEM_CATEGORY_LABELS,
} from './labels'
import { normalizeResearchContent } from './normalizeResearchContent'

/** Marks a member that is left out of the submitted or stored record, or expected to be missing. */
const ABSENT = Symbol('absent')

/**
 * A loose view of a record, so that tests can read and write fields by a name held in a variable.
 */
type Content = Record<string, unknown>

/** Submits one member over a stored record of the kind whose field holds `stored`. */
function normalizeMember(kind: ResearchKind, field: string, submitted: unknown, stored: unknown): Content {
  // An absent member is left out altogether rather than set to undefined or null, because null has
  // its own meaning for nullable fields.
  const content = submitted === ABSENT ? {} : { [field]: submitted }
  // Starting from a complete default record means only the tested field can differ. With `stored`
  // absent, the field keeps its default, or stays missing if the defaults do not have it. The
  // stored record is itself normalised first: an `intensity` of 'high' becomes 0.5 there, and a
  // submission without the field then keeps 0.5.
  const baseContent: Content = { ...createResearchContent(kind, 'Имя') }
  if (stored !== ABSENT) baseContent[field] = stored
  return normalizeResearchContent(kind, content, { baseContent }) as unknown as Content
}

/**
 * Stands in the rows as a stored notes document; its text sets it apart from the empty document
 * that the defaults hold.
 */
const doc = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'old' }] }] }

// [case, kind, field, submitted, stored, expected]
const RULE_ROWS: Array<[string, ResearchKind, string, unknown, unknown, unknown]> = [
  ['text: a string is kept untrimmed', 'character', 'summary', '  new  ', 'old', '  new  '],
  ['text: the empty string is kept', 'character', 'summary', '', 'old', ''],
  ['text: a number falls back', 'character', 'summary', 5, 'old', 'old'],
  ['text: null falls back', 'location', 'atmosphere', null, 'old', 'old'],
  ['text: a missing member falls back', 'character', 'summary', ABSENT, 'old', 'old'],

  ['nullable text: null is taken', 'character', 'birthEventRef', null, 'e1', null],
  ['nullable text: a missing member keeps the stored id', 'character', 'birthEventRef', ABSENT, 'e1', 'e1'],
  ['nullable text: a new id is taken', 'character', 'birthEventRef', 'e2', 'e1', 'e2'],
  ['nullable text: death: null is taken', 'character', 'deathEventRef', null, 'e1', null],
  ['nullable text: death: a missing member keeps the stored id', 'character', 'deathEventRef', ABSENT, 'e1', 'e1'],
  ['nullable text: death: a new id is taken', 'character', 'deathEventRef', 'e2', 'e1', 'e2'],
  ['nullable text: first appearance: null is taken', 'character', 'firstAppearanceRef', null, 'e1', null],
  ['nullable text: first appearance: a missing member keeps it', 'character', 'firstAppearanceRef', ABSENT, 'e1', 'e1'],
  ['nullable text: first appearance: a new id is taken', 'character', 'firstAppearanceRef', 'e2', 'e1', 'e2'],
  ['nullable text: origin event: null is taken', 'relationship', 'originEventId', null, 'e1', null],
  ['nullable text: origin event: a missing member keeps it', 'relationship', 'originEventId', ABSENT, 'e1', 'e1'],
  ['nullable text: origin event: a new id is taken', 'relationship', 'originEventId', 'e2', 'e1', 'e2'],
  ['nullable text: a number falls back', 'location', 'parentLocationId', 7, 'l1', 'l1'],
  ['nullable text: a colour is taken', 'clue', 'color', '#aa0000', null, '#aa0000'],

  ['flag: false is taken', 'relationship', 'mutual', false, true, false],
  ['flag: the text "true" falls back', 'clue', 'isRedHerring', 'true', false, false],
  ['flag: 1 falls back', 'clue', 'isRedHerring', 1, false, false],

  ['nullable number: null stays null', 'event', 'sortOrder', null, 3, null],
  ['nullable number: a finite number is taken', 'event', 'sortOrder', -2.5, 3, -2.5],
  ['nullable number: a text holding a number falls back', 'event', 'sortOrder', '4', 3, 3],
  ['nullable number: NaN falls back', 'event', 'sortOrder', Number.NaN, 3, 3],
  ['nullable number: an infinite value falls back', 'event', 'sortOrder', Number.POSITIVE_INFINITY, 3, 3],

  ['fraction: 3 becomes 1', 'relationship', 'intensity', 3, 0.4, 1],
  ['fraction: -0.2 becomes 0', 'relationship', 'intensity', -0.2, 0.4, 0],
  ['fraction: a value inside is taken', 'relationship', 'intensity', 0.75, 0.4, 0.75],
  ['fraction: a text holding a number falls back', 'relationship', 'intensity', '0.9', 0.4, 0.4],
  ['fraction: NaN falls back', 'relationship', 'intensity', Number.NaN, 0.4, 0.4],
  ['fraction: an infinite value falls back', 'relationship', 'intensity', Number.NEGATIVE_INFINITY, 0.4, 0.4],
  ['fraction: a damaged stored value gives the default', 'relationship', 'intensity', ABSENT, 'high', 0.5],

  ['string list: only the strings stay, in order', 'character', 'aliases', ['a', 1, null, 'b', ['c']], ['old'], ['a', 'b']],
  ['string list: a text falls back', 'character', 'aliases', 'a', ['old'], ['old']],
  ['string list: a missing member falls back', 'event', 'characterIds', ABSENT, ['c1'], ['c1']],
  ['string list: an empty list is taken', 'location', 'tags', [], ['old'], []],

  ['optional string list: never given stays absent', 'plotline', 'eventIds', ABSENT, ABSENT, ABSENT],
  ['optional string list: a list is taken', 'plotline', 'eventIds', ['e1', 2], ABSENT, ['e1']],
  ['optional string list: a missing member keeps the stored list', 'plotline', 'eventIds', ABSENT, ['e1'], ['e1']],
  ['optional string list: a non-list keeps it absent', 'faction', 'eventIds', 'e1', ABSENT, ABSENT],
  ['optional string list: a non-list keeps the stored list', 'faction', 'eventIds', null, ['e1'], ['e1']],

  ['one of: a role outside the set keeps the stored role', 'character', 'role', 'villain', 'antagonist', 'antagonist'],
  ['one of: a role outside the set with none stored', 'character', 'role', 'villain', ABSENT, 'supporting'],
  ['one of: a capitalised status falls back', 'character', 'status', 'Dead', 'unknown', 'unknown'],
  ['one of: a member of the prototype is no value', 'character', 'role', 'toString', 'minor', 'minor'],
  ['one of: a value of the set is taken', 'source', 'status', 'processed', 'reading', 'processed'],

  ['as stored: null is stored as null', 'character', 'notes', null, doc, null],
  ['as stored: a missing member keeps the stored document', 'location', 'notes', ABSENT, doc, doc],
  ['as stored: any value is taken unchecked', 'event', 'notes', 42, doc, 42],

  [
    'custom fields: records become fields, other elements are dropped',
    'character',
    'customFields',
    ['text', { key: 1, value: 'v' }, { key: 'k', extra: true }, ['k', 'v'], null],
    [{ key: 'old', value: 'old' }],
    [{ key: '', value: 'v' }, { key: 'k', value: '' }],
  ],
  ['custom fields: not a list falls back', 'character', 'customFields', { key: 'k' }, [{ key: 'a', value: 'b' }], [{ key: 'a', value: 'b' }]],

  [
    'timeline: complete entries are copied, note only when a text',
    'character',
    'timeline',
    [
      { at: 'y1', field: 'status', value: 'dead', note: 'n', extra: 1 },
      { at: 'y2', field: 'age', value: '30', note: 5 },
      { at: 'y3', field: 'age' },
      { at: 'y4', field: 'age', value: 31 },
      'y5',
    ],
    ABSENT,
    [
      { at: 'y1', field: 'status', value: 'dead', note: 'n' },
      { at: 'y2', field: 'age', value: '30' },
    ],
  ],
  ['timeline: not a list and none stored stays absent', 'character', 'timeline', 'y1', ABSENT, ABSENT],
  ['timeline: not a list keeps the stored entries', 'character', 'timeline', {}, [{ at: 'a', field: 'f', value: 'v' }], [{ at: 'a', field: 'f', value: 'v' }]],

  ['pair: an empty second member keeps the stored pair', 'relationship', 'characters', ['c1', ''], ['s1', 's2'], ['s1', 's2']],
  ['pair: an empty second member with none stored', 'relationship', 'characters', ['c1', ''], ABSENT, ['', '']],
  ['pair: three ids give the first two', 'relationship', 'characters', ['c1', 'c2', 'c3'], ['s1', 's2'], ['c1', 'c2']],
  ['pair: a shorter list falls back', 'relationship', 'characters', ['c1'], ['s1', 's2'], ['s1', 's2']],
  ['pair: a non-string member falls back', 'relationship', 'characters', [1, 'c2'], ['s1', 's2'], ['s1', 's2']],
  ['pair: not a list falls back', 'relationship', 'characters', 'c1,c2', ['s1', 's2'], ['s1', 's2']],

  [
    'perspective: record entries are read, others dropped',
    'relationship',
    'perspective',
    { c1: { perceivedType: 'enemy', note: 'n', extra: 1 }, c2: { perceivedType: 'Enemy', note: 3 }, c3: 'enemy', c4: ['enemy'] },
    ABSENT,
    { c1: { perceivedType: 'enemy', note: 'n' }, c2: { perceivedType: 'custom', note: '' } },
  ],
  ['perspective: the map may end empty', 'relationship', 'perspective', { c1: null }, { s1: { perceivedType: 'family', note: '' } }, {}],
  ['perspective: a list falls back', 'relationship', 'perspective', [], { s1: { perceivedType: 'family', note: '' } }, { s1: { perceivedType: 'family', note: '' } }],
  ['perspective: not a record and none stored stays absent', 'relationship', 'perspective', 'c1', ABSENT, ABSENT],

  [
    'key moments: records with text at and description, unknown impact neutral',
    'relationship',
    'keyMoments',
    [
      { at: 'ch1', description: 'met', impact: 'rupture', extra: 1 },
      { at: 'ch2', description: 'fought', impact: 'bad' },
      { at: 'ch3' },
      { at: 4, description: 'x' },
      null,
    ],
    ABSENT,
    [
      { at: 'ch1', description: 'met', impact: 'rupture' },
      { at: 'ch2', description: 'fought', impact: 'neutral' },
    ],
  ],
  ['key moments: not a list keeps the stored moments', 'relationship', 'keyMoments', 'x', [{ at: 'a', description: 'd', impact: 'repair' }], [{ at: 'a', description: 'd', impact: 'repair' }]],

  [
    'key quotes: records with a text, page only when a text',
    'source',
    'keyQuotes',
    [{ text: 'q1', page: '12', extra: 1 }, { text: 'q2', page: 12 }, { page: '3' }, 'q4'],
    [],
    [{ text: 'q1', page: '12' }, { text: 'q2' }],
  ],
  ['key quotes: not a list falls back', 'source', 'keyQuotes', null, [{ text: 'old' }], [{ text: 'old' }]],

  [
    'state changes: complete records with an after member are copied',
    'event',
    'stateChanges',
    [
      { entityId: 'c1', entityType: 'character', field: 'status', before: 'alive', after: 'dead', note: 'n', extra: 1 },
      { entityId: 'c1', entityType: 'character', field: 'status', after: null, note: 5 },
      { entityId: 'c1', entityType: 'character', field: 'status', before: 'alive' },
      { entityId: 'c1', entityType: 'character', after: 'dead' },
      'change',
    ],
    [],
    [
      { entityId: 'c1', entityType: 'character', field: 'status', before: 'alive', after: 'dead', note: 'n' },
      { entityId: 'c1', entityType: 'character', field: 'status', after: null },
    ],
  ],
  [
    'state changes: not a list keeps the stored changes',
    'event',
    'stateChanges',
    {},
    [{ entityId: 'c1', entityType: 'character', field: 'age', after: '30' }],
    [{ entityId: 'c1', entityType: 'character', field: 'age', after: '30' }],
  ],
  ['state changes: a damaged stored value gives the empty list', 'event', 'stateChanges', ABSENT, 'none', []],
]

// Runs the rows above, each testing one rule on one field. To cover a new rule or edge case, add a
// row; the test body stays the same.
describe('normalizeResearchContent reading rules', () => {
  // Each row is spread into the arguments, and its first element fills the `%s` in the test name.
  it.each(RULE_ROWS)('%s', (_case, kind, field, submitted, stored, expected) => {
    const result = normalizeMember(kind, field, submitted, stored)
    // An optional field that was never given must be missing as a key, not present with undefined.
    // For the rest, `toStrictEqual` also tells a missing key from an undefined one, so a timeline
    // entry whose note is 5 must come back with no `note` key at all.
    if (expected === ABSENT) expect(result).not.toHaveProperty(field)
    else expect(result[field]).toStrictEqual(expected)
  })
})

/**
 * Pairs each field that takes a fixed set of values with the table whose keys it should accept. A
 * field with a new label table needs a row here to be covered.
 */
const LABEL_FIELDS: Array<[ResearchKind, string, Record<string, string>]> = [
  ['character', 'role', CHARACTER_ROLE_LABELS],
  ['character', 'status', CHARACTER_STATUS_LABELS],
  ['location', 'type', LOCATION_TYPE_LABELS],
  ['plotline', 'status', PLOTLINE_STATUS_LABELS],
  ['worldItem', 'category', WORLD_ITEM_CATEGORY_LABELS],
  ['relationship', 'type', RELATIONSHIP_TYPE_LABELS],
  ['magicSystem', 'systemType', MAGIC_SYSTEM_TYPE_LABELS],
  ['culturalDetail', 'aspect', CULTURAL_ASPECT_LABELS],
  ['clue', 'worldStatus', CLUE_WORLD_STATUS_LABELS],
  ['clue', 'readerStatus', CLUE_READER_STATUS_LABELS],
  ['source', 'sourceType', SOURCE_TYPE_LABELS],
  ['source', 'status', SOURCE_STATUS_LABELS],
  ['openQuestion', 'status', OPEN_QUESTION_STATUS_LABELS],
  ['openQuestion', 'priority', OPEN_QUESTION_PRIORITY_LABELS],
]

// The kind and field fill the two placeholders, giving group names such as 'character role'.
describe.each(LABEL_FIELDS)('%s %s', (kind, field, labels) => {
  // Taken from the factory rather than written out, so changing a default needs no edit here. It
  // is computed while the tests are being collected, before any of them runs.
  const defaultValue = (createResearchContent(kind) as unknown as Content)[field]

  it('accepts exactly the keys of its label table', () => {
    // Nothing is stored for the field, so the base holds the default; 'antagonist' has to replace
    // 'supporting' to come back.
    for (const value of Object.keys(labels)) expect(normalizeMember(kind, field, value, ABSENT)[field]).toBe(value)
    // The default must itself be a key of the table, otherwise a fresh record would hold a value
    // with no label.
    expect(Object.keys(labels)).toContain(defaultValue)
  })

  // Covers the near misses: the text shown to the user, the right key in the wrong case, and a
  // word that is in none of the tables.
  it.each(['label', 'upper case', 'unknown'])('rejects a value by its %s', (variant) => {
    const first = Object.keys(labels)[0]
    // For the character role, the three variants are 'Протагонист', 'PROTAGONIST' and 'nothing';
    // each must leave 'supporting' in place.
    const rejected = variant === 'label' ? labels[first] : variant === 'upper case' ? first.toUpperCase() : 'nothing'
    expect(normalizeMember(kind, field, rejected, ABSENT)[field]).toBe(defaultValue)
  })
})

// A perspective is a map keyed by character id, so its keys come from data and may match names
// that JavaScript treats specially.
describe('perspective keyed by a hostile character id', () => {
  it('keeps "__proto__" as an own entry and leaves the prototype alone', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key. Written in an object literal, the same
    // name would set the prototype and the map would have no such entry to test.
    const submitted = JSON.parse('{"__proto__": {"perceivedType": "enemy", "note": ""}}')
    const result = normalizeMember('relationship', 'perspective', submitted, ABSENT)
    const perspective = result.perspective as Content
    // A plain assignment to `__proto__` while building the map would swap its prototype for the
    // entry, which this check would catch.
    expect(Object.getPrototypeOf(perspective)).toBe(Object.prototype)
    // `Object.keys` lists own keys only, so the entry has to be stored on the map itself and not
    // merely reachable through the prototype.
    expect(Object.keys(perspective)).toEqual(['__proto__'])
  })
})

describe('normalizeResearchContent', () => {
  // Every value here is valid for a character and differs from its default, so it should survive
  // normalising, and a lost field would show as a default in the comparison.
  const stored = {
    ...createResearchContent('character', 'Старое имя'),
    role: 'antagonist',
    aliases: ['Тень'],
    birthEventRef: 'e1',
  }

  // Without `baseContent` the defaults are the base, and content that is not a record gives a copy
  // of that base. The list holding a named record shows that a list is not searched for one.
  it.each([
    ['null', null],
    ['a list', [{ name: 'x' }]],
    ['a string', 'character'],
    ['a number', 7],
  ])('gives the defaults named by the title on create when content is %s', (_name, content) => {
    // The title is passed both as the name of the defaults and as the override, the way a new item
    // would be given it.
    const result = normalizeResearchContent('character', content, { fallbackName: 'Анна', primaryTextOverride: 'Анна' })
    expect(result).toStrictEqual(createResearchContent('character', 'Анна'))
  })

  // The same unusable content, now with a stored record as the base: nothing may be reset to a
  // default.
  it.each([
    ['null', null],
    ['a list', []],
    ['a string', 'x'],
  ])('gives the stored record with the new title on update when content is %s', (_name, content) => {
    const result = normalizeResearchContent('character', content, { baseContent: stored, primaryTextOverride: 'Новое' })
    // The title is the only difference allowed, so 'Старое имя' becomes 'Новое' while role,
    // aliases and birth event stay.
    expect(result).toStrictEqual({ ...stored, name: 'Новое' })
  })

  it('rebuilds a damaged stored record over the defaults', () => {
    // Only `summary` is usable: `role` and `aliases` have the wrong type, `kind` names another
    // kind, and `relations` is not a character field.
    const damaged = { kind: 'location', role: 5, aliases: 'Тень', summary: 'Жил-был', relations: [{ to: 'c2' }] }
    // The submitted record is empty, so the result shows the rebuilt base with nothing but the
    // title laid over it.
    const result = normalizeResearchContent('character', {}, { baseContent: damaged, primaryTextOverride: 'Имя' })
    // The role returns to 'supporting' and the aliases to an empty list, and fields missing from
    // the damaged record, such as `traits`, are filled in.
    expect(result).toStrictEqual({ ...createResearchContent('character', 'Имя'), summary: 'Жил-был' })
  })

  // Only fields that have a rule for the kind are read, so extra members disappear without an
  // error.
  it('drops members the kind does not name', () => {
    const character = normalizeResearchContent('character', { tags: ['a'], relations: [{ to: 'c2' }], mood: 'x' })
    expect(character).not.toHaveProperty('tags')
    expect(character).not.toHaveProperty('relations')
    expect(character).not.toHaveProperty('mood')
    // The same `tags` member is kept for a location: what is dropped depends on the kind, not on
    // the name of the member.
    expect(normalizeResearchContent('location', { tags: ['a'] }).tags).toEqual(['a'])
  })

  it('sets the kind to the one asked for', () => {
    // The kind comes from the argument, so a record submitted with another kind cannot change what
    // it is stored as.
    expect(normalizeResearchContent('event', { kind: 'character', name: 'Битва' }).kind).toBe('event')
  })

  it('keeps the stored document when the submitted record lacks notes', () => {
    // Leaving notes out is not the same as sending null: null is stored as null, while a missing
    // member keeps the document.
    const notes = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Заметки' }] }] }
    const result = normalizeResearchContent('clue', { summary: 'x' }, { baseContent: { ...createResearchContent('clue'), notes } })
    expect(result.notes).toStrictEqual(notes)
  })

  it('takes the primary text from the override, whatever the content holds', () => {
    // Three names compete here: stored 'Старый', submitted 'Другой' and override 'Новый'. The
    // override is written last, after both records have been read.
    const base = createResearchContent('glossaryEntry', 'Старый')
    const glossary = normalizeResearchContent('glossaryEntry', { term: 'Другой' }, { baseContent: base, primaryTextOverride: 'Новый' })
    expect(glossary.term).toBe('Новый')
    // The primary field depends on the kind: `term`, `question` and `name` in these three checks.
    // The override has to reach the right one.
    expect(normalizeResearchContent('openQuestion', { question: 'q' }, { primaryTextOverride: 'Кто?' }).question).toBe('Кто?')
    expect(normalizeResearchContent('faction', { name: 'n' }, { primaryTextOverride: 'Орден' }).name).toBe('Орден')
  })

  it('reads the submitted primary text over the fallback name when there is no override', () => {
    // The fallback name only fills the defaults, so a submitted string replaces it.
    expect(normalizeResearchContent('character', { name: 'Борис' }, { fallbackName: 'Анна' }).name).toBe('Борис')
    // A number is not a text, so the name from the defaults stays.
    expect(normalizeResearchContent('character', { name: 3 }, { fallbackName: 'Анна' }).name).toBe('Анна')
  })

  it('keeps a plotline without event ids without the field, and keeps the list once given', () => {
    const plotline = normalizeResearchContent('plotline', { name: 'Линия' })
    // The missing key is itself meaningful, so normalising must not turn it into an empty list.
    expect(plotline).not.toHaveProperty('eventIds')
    // The earlier result serves as the stored record, as in a series of saves: first without the
    // list, then with it, then without mentioning it.
    const withEvents = normalizeResearchContent('plotline', { eventIds: ['e1'] }, { baseContent: plotline })
    expect(normalizeResearchContent('plotline', { summary: 's' }, { baseContent: withEvents }).eventIds).toEqual(['e1'])
  })

  it('shares no list with the stored record', () => {
    // Nothing is submitted, so every field comes from the stored record, the case where a shared
    // reference would be easiest to pass on.
    const result = normalizeResearchContent('character', {}, { baseContent: stored })
    result.aliases.push('Другой')
    // The push went to the result's own list. If the base were not cloned, editing a result would
    // silently change the stored record.
    expect(stored.aliases).toEqual(['Тень'])
  })

  // The first two are registered kinds with rich text, and 'chapter' is no research kind at all.
  // All three return before any option is looked at.
  it.each(['note', 'journalEntry', 'chapter'])('returns the content of %j unchanged and ignores the options', (kind) => {
    const content = emptyRichTextDoc()
    const result = normalizeResearchContent(kind, content, { fallbackName: 'x', baseContent: {}, primaryTextOverride: 'y' })
    // `toBe` asks for the very same object, not an equal copy.
    expect(result).toBe(content)
    // Identity alone would not notice a change made in place, so the content is also compared with
    // a new empty document.
    expect(result).toStrictEqual(emptyRichTextDoc())
  })
})

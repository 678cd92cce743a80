/*
 * Feeds small item lists to the functions that compute the footer's data and compares the results:
 * values in force, chronology, formatted values, mentions and events by participant. One story of
 * five events serves the first block, and cases that need more append a sixth event to a copy.
 * Together they pin that a cursor limits the values in force but not the chronology, and that
 * malformed content is tolerated rather than thrown on.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { doc, mention, paragraph } from '../../../test-support/richText'
import { buildEffectiveValues, buildEntityChangeTimeline, collectEntityStateChanges, findEventsWithCharacters } from './entityStateChanges'
import { findMentionEntries } from './mentionEntries'
import { formatTrackedValue } from './trackedValues'

/**
 * The extra fields let a case add before or note. Leaving before out is not the same as passing an
 * empty one: the chronology gives null for the first and '—' for the second.
 */
const status = (after: unknown, extra: Record<string, unknown> = {}) => ({ entityId: 'c1', entityType: 'character', field: 'status', after, ...extra })
/**
 * The extra content is spread last and so overrides the empty label and chapter. An empty title is
 * kept as it is, because a default parameter applies only to undefined.
 */
const event = (id: string, sortOrder: number | null, stateChanges: unknown[] = [], extra: Record<string, unknown> = {}, title = `Событие ${id}`) =>
  researchItem(id, 'event', { sortOrder, stateChanges, timeLabel: '', chapterRef: null, ...extra }, title)

// Five events at 10 … 50; the character changes in the 2nd and the 5th.
const story: DocumentItem[] = [
  researchItem('c1', 'character', {}, 'Анна'),
  event('e1', 10),
  event('e2', 20, [status('dead', { before: 'alive' })], { chapterRef: 'ch1', timeLabel: 'Весна' }),
  event('e3', 30),
  event('e4', 40),
  event('e5', 50, [status('alive'), { entityId: 'c1', entityType: 'character', field: 'mood', after: 'тёмное' }]),
  buildItem({ id: 'ch1', kind: 'chapter', title: 'Глава 1' }),
]

describe('the state of an item at the cursor', () => {
  it('takes the value set in the 2nd event as current at the 3rd, while the chronology lists both', () => {
    // Cursor 30 takes in e2 at 20 and leaves out e5 at 50. The event at the cursor changes nothing
    // itself, so the value and its source still come from e2, and mood is absent because only e5
    // sets it.
    const values = buildEffectiveValues(story, 'c1', 30)
    expect(values).toEqual([{
      field: 'status', fieldLabel: 'Статус', value: 'dead', formatted: 'Мёртв',
      eventId: 'e2', eventName: 'Событие e2', chapterRef: 'ch1', chapterTitle: 'Глава 1',
    }])
    expect(buildEntityChangeTimeline(story, 'c1').map((entry) => entry.eventId)).toEqual(['e2', 'e5'])
  })

  it('lets the later of two rows of one event win, and every event count without a cursor', () => {
    // Both rows of e6 set status. They are applied in row order, so 'dead' overwrites 'unknown'.
    const items = [...story, event('e6', 60, [status('unknown'), status('dead')])]
    // Overwriting a key in a map keeps its place. Status was first met in e2, so it stays ahead of
    // mood from e5 although its value now comes from e6.
    expect(buildEffectiveValues(items, 'c1', null).map((value) => [value.field, value.formatted, value.eventId]))
      .toEqual([['status', 'Мёртв', 'e6'], ['mood', 'тёмное', 'e5']])
  })

  it('reads the chronology rows: labels, before values, notes and unknown fields', () => {
    // The sixth event gathers the empty inputs: an empty title, empty before and after values, one
    // real note and one empty note.
    const items = [...story, event('e6', 60, [status('', { before: '', note: 'ранена' }), status('alive', { note: '' })], {}, '')]
    const [second, fifth, sixth] = buildEntityChangeTimeline(items, 'c1')
    expect(second).toMatchObject({ eventName: 'Событие e2', timeLabel: 'Весна', sortOrder: 20, changes: [{ fieldLabel: 'Статус', before: 'Жив', after: 'Мёртв' }] })
    expect(fifth.changes).toEqual([
      { field: 'status', fieldLabel: 'Статус', before: null, after: 'Жив' },
      { field: 'mood', fieldLabel: 'mood', before: null, after: 'тёмное' },
    ])
    expect(sixth).toMatchObject({ eventName: 'Без названия', changes: [{ before: '—', after: '—', note: 'ранена' }, { after: 'Жив' }] })
    // The matcher above ignores extra properties, so the missing note key needs a check of its
    // own. An empty note is dropped, not passed on as an empty string.
    expect('note' in sixth.changes[1]).toBe(false)
  })

  it.each([
    ['no id', ''], ['an item no event names', 'c9'],
  ])('gives nothing for %s', (_case, id) => {
    // The empty id returns before any event is searched, while 'c9' goes through the search and
    // matches no row.
    expect(collectEntityStateChanges(story, id)).toEqual([])
  })

  it('opens rows of odd shapes without throwing', () => {
    // The last two rows of e1 share the status field, so the final one supplies the single value.
    // Its list has no label and is written out as JSON. The second item holds a string where a
    // list of rows belongs.
    const items = [event('e1', 1, [null, 'x', { entityId: 'c1', entityType: 'character', field: 'status' }, status(['a'])]), researchItem('e2', 'event', { stateChanges: 'broken' })]
    expect(buildEffectiveValues(items, 'c1', null).map((value) => value.formatted)).toEqual(['["a"]'])
  })
})

describe('formatTrackedValue', () => {
  // The second event has no title, so a reference to it reads as untitled, while the unmatched
  // 'gone1' falls back to the id itself.
  const items = [researchItem('e1', 'event', {}, 'Бал'), researchItem('e2', 'event', {}, '')]
  it.each<[unknown, string, string, string]>([
    [null, 'character', 'status', '—'],
    ['', 'character', 'arc', '—'],
    [undefined, 'character', 'arc', '—'],
    [true, 'relationship', 'mutual', 'Да'],
    [false, 'relationship', 'mutual', 'Нет'],
    ['yes', 'clue', 'isRedHerring', 'Нет'],
    ['minor', 'character', 'role', 'Эпизодический'],
    ['resolved', 'plotline', 'status', 'Разрешена'],
    ['lost', 'plotline', 'status', 'lost'],
    ['e1', 'character', 'deathEventRef', 'Бал'],
    ['e2', 'character', 'deathEventRef', 'Без названия'],
    ['gone1', 'character', 'deathEventRef', 'gone1'],
    [0.5, 'relationship', 'intensity', '0.5'],
    [{ a: 1 }, 'character', 'unknownField', '{"a":1}'],
  ])('%j as %s.%s reads %j', (value, entityType, field, expected) => {
    // The type and field decide how a value reads. The string 'yes' in the flag isRedHerring gives
    // 'Нет', since it is not the boolean true, and 'lost' has no label for a plotline's status and
    // comes out unchanged.
    expect(formatTrackedValue(value, entityType, field, items)).toBe(expected)
  })
})

describe('who mentions an item and which events involve characters', () => {
  // Near misses are mixed in: ch2 mentions someone else, c3 mentions c1 only inside the notes
  // field of a character, and e2 holds its characterIds as a bare string instead of a list.
  const items = [
    buildItem({ id: 'ch1', kind: 'chapter', title: 'Глава', content: doc(paragraph(mention('c1', 'Анна'))) }),
    buildItem({ id: 'n1', kind: 'note', section: 'research', title: 'Заметка', content: doc(paragraph(mention('c1', 'Анна', 'character'))) }),
    buildItem({ id: 'ch2', kind: 'chapter', title: 'Другая', content: doc(paragraph(mention('c2', 'Борис'))) }),
    researchItem('c3', 'character', { notes: doc(paragraph(mention('c1', 'Анна'))) }),
    researchItem('e1', 'event', { characterIds: ['c2', 'c1'], timeLabel: 'Утро' }, ''),
    researchItem('e2', 'event', { characterIds: 'c1' }),
  ]

  it('lists the rich-text items that mention it, a research note among them, in list order', () => {
    expect(findMentionEntries(items, 'c1')).toEqual([{ id: 'ch1', title: 'Глава', kind: 'chapter' }, { id: 'n1', title: 'Заметка', kind: 'note' }])
    expect(findMentionEntries(items, 'c9')).toEqual([])
  })

  it.each([
    [['c1'], [{ id: 'e1', name: 'Без названия', timeLabel: 'Утро' }]],
    [new Set(['c9']), []],
    [[], []],
  ])('events with %j', (ids, expected) => {
    // The ids may come as an array or a set. For c1 only e1 matches, with its empty title
    // replaced, and an empty list returns nothing without looking at the items.
    expect(findEventsWithCharacters(items, ids)).toEqual(expected)
  })
})

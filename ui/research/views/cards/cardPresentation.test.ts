/*
 * Feeds fixture items to useCardPresentation and compares the exact strings, colours and flags it
 * gives for a card. The meta cases go through metaOf, which builds a new presentation over a
 * shared cast plus the item under test, so names and relationship counts can be resolved. The
 * later cases share one presentation over an empty list, because titles, summaries, tints and
 * badges need only the item passed in. A FieldAt function stands between the stored fields and the
 * result, and some tests swap it to imitate another moment of the story.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { noteItem, researchItem } from '../../../test-support/researchCardFixtures'
import type { FieldAt } from './cardTypes'
import { useCardPresentation } from './useCardPresentation'

/**
 * Hands every stored value straight back, so with it a result depends on the item's content and
 * the list alone.
 */
const asStored: FieldAt = (_id, _field, stored) => stored

/**
 * The shared cast that ids are resolved against. 'hero' stands in both relationships, second in r2
 * and first in r1, so a character with that id counts 2 whichever side it is on. No entry has the
 * id 'gone', which therefore serves as the unknown reference.
 */
const people = [
  researchItem('character', 'anna', { name: 'Анна' }),
  researchItem('character', 'boris', { name: 'Борис' }),
  researchItem('location', 'city', { name: 'Город' }),
  researchItem('relationship', 'r1', { characters: ['hero', 'anna'] }),
  researchItem('relationship', 'r2', { characters: ['boris', 'hero'] }),
]

/**
 * The item must be in the list as well as passed to cardMeta, as the lookups are built from the
 * list. Each call builds its own presentation, so no case can affect another.
 */
function metaOf(item: DocumentItem, fieldAt: FieldAt = asStored): string {
  return useCardPresentation([...people, item], fieldAt).cardMeta(item)
}

describe('meta lines', () => {
  // Each row gives a name, an item and its whole meta line. The event row shows that the list is
  // cut to three ids before names are looked up: 'gone', 'anna' and 'boris' are taken, 'gone' has
  // no name and drops out, and 'hero' is never reached. The last rows hold content that is the
  // wrong kind, not a record or wrongly typed, and must give an empty line without throwing.
  it.each<[string, DocumentItem, string]>([
    ['a character', researchItem('character', 'hero', { role: 'protagonist', species: ' эльф ', traits: ['a', 'b', 'c', 'd'] }), 'Протагонист · эльф · a, b, c · 2 св.'],
    ['a bare character', researchItem('character', 'solo', { role: 'unknown-role', species: '', traits: [] }), ''],
    ['a location', researchItem('location', 'l1', { type: 'castle', parentLocationId: 'city', tags: ['x', 'y', 'z'] }), 'Замок · → Город · x, y'],
    ['a custom location with an unknown parent', researchItem('location', 'l2', { type: 'custom', parentLocationId: 'gone' }), ''],
    ['an event', researchItem('event', 'e1', { timeLabel: ' Весна ', characterIds: ['gone', 'anna', 'boris', 'hero'], tags: ['t'] }), 'Весна · Анна, Борис · t'],
    ['a plotline', researchItem('plotline', 'p1', { status: 'resolved', characterIds: ['a', 'b'] }), 'Завершена · 2 перс.'],
    ['a faction', researchItem('faction', 'f1', { memberCharacterIds: ['anna'], leaderCharacterId: 'boris' }), '1 участн. · Лидер: Борис'],
    ['a world item', researchItem('worldItem', 'w1', { category: 'weapon', ownerCharacterId: 'anna' }), 'Оружие · Анна'],
    ['a custom world item', researchItem('worldItem', 'w2', { category: 'custom', ownerCharacterId: null }), ''],
    ['a relationship', researchItem('relationship', 'r3', { type: 'friendship', characters: ['anna', 'boris'] }), 'Дружба · Анна ↔ Борис'],
    ['a relationship missing its first character', researchItem('relationship', 'r4', { type: 'custom', characters: ['gone', 'boris'] }), 'Борис'],
    ['a species', researchItem('species', 's1', { lifespan: '300 лет', abilities: ['a', 'b', 'c'] }), '300 лет · 3 спос.'],
    ['a magic system', researchItem('magicSystem', 'm1', { systemType: 'psionic' }), 'Псионика'],
    ['a custom magic system', researchItem('magicSystem', 'm2', { systemType: 'custom' }), ''],
    ['a cultural detail', researchItem('culturalDetail', 'cd', { aspect: 'taboo' }), 'Табу'],
    ['a hinted red herring', researchItem('clue', 'k1', { readerStatus: 'hinted', isRedHerring: true }), 'Намёк · ⚠ Ложный след'],
    ['a hidden clue', researchItem('clue', 'k2', { readerStatus: 'hidden', isRedHerring: false }), 'Скрыта'],
    ['a source', researchItem('source', 'so', { author: 'Иванов', sourceType: 'article', status: 'reading' }), 'Иванов · Статья · Читаю'],
    ['a source of another type', researchItem('source', 'so2', { author: '', sourceType: 'other', status: 'to_read' }), 'К прочтению'],
    ['a glossary entry', researchItem('glossaryEntry', 'g1', { origin: 'лат.', relatedTermIds: ['g2'] }), 'лат. · 1 связ.'],
    ['an open question of medium priority', researchItem('openQuestion', 'q1', { status: 'open', priority: 'medium' }), 'Открыт'],
    ['an urgent answered question', researchItem('openQuestion', 'q2', { status: 'answered', priority: 'high' }), 'Отвечен · Высокий'],
    ['a note', noteItem('n1', ['text']), ''],
    ['a journal entry', buildItem({ id: 'j1', kind: 'journalEntry', section: 'research' }), ''],
    ['content of another kind', researchItem('character', 'odd', {}, { kind: 'location' }), ''],
    ['content that is not a record', buildItem({ id: 'bad', kind: 'character', content: 'broken' as unknown as Record<string, unknown> }), ''],
    ['fields of the wrong type', researchItem('character', 'weird', { role: 7, species: ['x'], traits: 'abc' }), ''],
  ])('%s', (_case, item, expected) => {
    // The whole string is compared, so a blank part that left a stray " · " behind would fail too.
    expect(metaOf(item)).toBe(expected)
  })

  it('reads the role at the cursor while the traits stay as stored', () => {
    const hero = researchItem('character', 'hero', { role: 'protagonist', traits: ['храбрый'] })
    // This lookup would answer for the traits as well, so their staying 'храбрый' proves that the
    // meta line reads them from the content and does not ask the lookup. Only the role changes,
    // from "Протагонист" to "Антагонист".
    const atCursor: FieldAt = (id, field, stored) => (id === 'hero' && field === 'role' ? 'antagonist' : id === 'hero' && field === 'traits' ? ['подлый'] : stored)
    expect(metaOf(hero)).toBe('Протагонист · храбрый · 2 св.')
    expect(metaOf(hero, atCursor)).toBe('Антагонист · храбрый · 2 св.')
  })
})

describe('titles, summaries, tints and badges', () => {
  const presentation = useCardPresentation([], asStored)
  // Builds a text of exactly `length` characters whose last but one is a space. At 121 the cut
  // after 120 falls just behind that space, so the expected text is 119 letters and "…", which
  // shows that the trim happens before the mark is added.
  const long = (length: number) => `${'а'.repeat(length - 2)} б`

  it('titles from the name field, then the item title, then "Без названия"', () => {
    expect(presentation.cardTitle(researchItem('glossaryEntry', 'g', { term: '  Мана ' }))).toBe('Мана')
    expect(presentation.cardTitle(researchItem('character', 'c', { name: ' ' }, { title: ' Заголовок ' }))).toBe('Заголовок')
    expect(presentation.cardTitle(researchItem('character', 'c', { name: '' }, { title: '  ' }))).toBe('Без названия')
    expect(presentation.cardTitle(noteItem('n', [], { title: '' }))).toBe('Без названия')
    // A lookup that renames the character proves that the title follows the field at the cursor
    // and not the stored name.
    const renamed = useCardPresentation([], (id, field, stored) => (field === 'name' ? 'Позже' : stored))
    expect(renamed.cardTitle(researchItem('character', 'c', { name: 'Раньше' }))).toBe('Позже')
  })

  it.each([
    [120, false], [121, true],
  ])('a summary of %i characters is cut: %s', (length, cut) => {
    // The four outer spaces make the stored text longer than the limit even in the 120 case; it
    // stays whole because the length is measured after trimming.
    const summary = presentation.cardSummary(researchItem('event', 'e', { summary: `  ${long(length)}  ` }))
    expect(summary).toBe(cut ? `${long(length).slice(0, 120).trim()}…` : long(length))
  })

  it('cuts a note at 140 characters after collapsing its white space, and a note without text has none', () => {
    // Thirty words of six characters make 180, and the first line adds 14 once its tab and outer
    // spaces are collapsed, so the note is well over 140. The cut again lands behind a space,
    // leaving 139 characters before "…".
    const text = 'слово '.repeat(30)
    const summary = presentation.cardSummary(noteItem('n', ['  первая\tстрока', text]))
    expect(summary).toBe(`${`первая строка ${text}`.slice(0, 140).trim()}…`)
    // One character over the limit is cut, while exactly 140, two checks below, stays whole
    // without a mark.
    expect(presentation.cardSummary(noteItem('n4', ['я'.repeat(141)]))).toBe(`${'я'.repeat(140)}…`)
    expect(presentation.cardSummary(noteItem('n2', ['', '  ']))).toBe('')
    expect(presentation.cardSummary(noteItem('n3', [`${'я'.repeat(140)}`]))).toBe('я'.repeat(140))
    expect(presentation.cardSummary(researchItem('character', 'c', { summary: '' }))).toBe('')
  })

  it.each<[string, Partial<DocumentItem>, Record<string, unknown>, string | null]>([
    ['the label colour', { labelColor: '#AA00CC' }, { color: '#112233' }, '#AA00CC'],
    ['the content colour without a label colour', { labelColor: null }, { color: '#112233' }, '#112233'],
    ['no tint for a value that is not a colour', { labelColor: 'url(x)' }, { color: 'red' }, null],
    ['no tint without either', {}, { color: null }, null],
  ])('tints with %s', (_case, overrides, fields, expected) => {
    // A label colour wins over the content colour, and a value such as 'url(x)' or 'red' gives
    // null instead of reaching the card as a tint.
    expect(presentation.cardTintColor(researchItem('location', 'l', fields, overrides))).toBe(expected)
  })

  it('badges locations and world items unless custom', () => {
    expect(presentation.cardCategoryBadge(researchItem('location', 'l', { type: 'city' }))).toBe('Город')
    expect(presentation.cardCategoryBadge(researchItem('location', 'l', { type: 'custom' }))).toBeNull()
    expect(presentation.cardCategoryBadge(researchItem('worldItem', 'w', { category: 'flora' }))).toBe('Флора')
    expect(presentation.cardCategoryBadge(researchItem('worldItem', 'w', { category: 'custom' }))).toBeNull()
    expect(presentation.cardCategoryBadge(researchItem('species', 's'))).toBeNull()
    // map calls the function detached and with an index and the array as extra arguments, so it
    // must depend on the kind alone.
    expect(['location', 'worldItem', 'species', 'character', 'note'].map(presentation.isVisualKind)).toEqual([true, true, true, false, false])
  })
})

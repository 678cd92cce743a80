/*
 * Exercises the text logic behind the "@" list without mounting an editor, from single steps up to
 * the finished list. Normalizing feeds stemming, pair likeness and the query match, and
 * `suggestMentions` then combines these with the item labels and the create entries. Most cases
 * are input and result tables; the list tests share one array of items, and that matters because
 * labels are cached per array.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem, LooseDocumentItem } from '../../data/index'
import {
  bigramSimilarity, chosenMentionLabel, matchesMentionQuery, mentionLabel, normalizeMentionText, stemRussianWord, suggestMentions,
} from './mentionMatching'

/**
 * Builds a rich-text research item by default. `extra` is spread last, so a case can turn it into
 * a form item, the only sort whose `content.name` is read as a label.
 */
function item(id: string, kind: string, title: string, extra: Partial<LooseDocumentItem> = {}): DocumentItem {
  return { id, kind, title, editor: 'tiptap', content: null, section: 'research', ...extra } as DocumentItem
}

describe('normalizeMentionText', () => {
  it.each([
    ['  Ёжик   в\tТумане ', 'ежик в тумане'],
    ['ЁЛКА', 'елка'],
    ['', ''],
    ['\n\n', ''],
  ])('%j → %j', (text, expected) => expect(normalizeMentionText(text)).toBe(expected))
})

describe('stemRussianWord', () => {
  // Texts under four characters come back without stemming, hence "ямы". "сами" cannot lose "ами",
  // which would leave one character, so the later ending "и" goes and "сам" remains. The whole
  // text counts as one word: "старый дом" loses just its final "ом".
  it.each([
    ['персонажами', 'персонаж'],
    ['сами', 'сам'],
    ['Ивана', 'иван'],
    ['мир', 'мир'],
    ['ямы', 'ямы'],
    ['людями', 'люд'],
    ['старый дом', 'старый д'],
    ['Анна Петрова', 'анна петров'],
  ])('%s → %s', (text, expected) => expect(stemRussianWord(text)).toBe(expected))
})

describe('bigramSimilarity', () => {
  // "night" and "nacht" have four pairs each and share only "ht", so 2 * 1 / (4 + 4) = 0.25. A
  // matched pair is used up: "aaaa" holds "aa" three times, yet the single "aa" of the other text
  // counts once. Texts too short to form a pair score 0.
  it.each([
    ['night', 'nacht', 0.25],
    ['abc', 'abc', 1],
    ['a', 'abc', 0],
    ['aaaa', 'aa', 2 * 1 / (3 + 1)],
    ['', '', 0],
  ])('%s / %s = %d', (a, b, expected) => expect(bigramSimilarity(a, b)).toBeCloseTo(expected))
})

describe('matchesMentionQuery', () => {
  // "Ивана" is no substring of the label and matches through its stem "иван". "ва" matches as a
  // plain substring, while "зы" is too short to be stemmed and fails at once. "локац" is found in
  // the kind label, and ".*" is searched for literally.
  it.each([
    ['Иван Петров', 'Персонаж', 'Ивана', true],
    ['Алёна', 'Персонаж', 'алена', true],
    ['Алена', 'Персонаж', 'Алён', true],
    ['Иван', 'Персонаж', 'ив', true],
    ['Иван', 'Персонаж', 'ва', true],
    ['Иван', 'Персонаж', 'зы', false],
    ['Город', 'Локация', 'локац', true],
    ['Город', 'Локация', '', true],
    ['a.b', 'x', '.*', false],
  ])('%s (%s) by %j → %s', (label, kindLabel, query, expected) => expect(matchesMentionQuery({ label, kindLabel, query })).toBe(expected))
})

describe('mentionLabel', () => {
  it.each([
    ['a form name first', item('1', 'character', 'Заголовок', { editor: 'form', content: { name: '  Анна ' } }), 'Анна'],
    ['the title when the name is blank', item('1', 'character', ' Заголовок ', { editor: 'form', content: { name: ' ' } }), 'Заголовок'],
    ['the kind label when both are empty', item('1', 'location', ''), 'Локация'],
    ['a rich-text title, its content ignored', item('1', 'note', 'Мысль', { content: { name: 'x' } }), 'Мысль'],
  ])('%s', (_name, source, expected) => expect(mentionLabel(source)).toBe(expected))
})

describe('suggestMentions', () => {
  // Tests that pass this same array also share the candidates cached for it.
  const book = [item('toc', 'toc', 'Оглавление'), item('a', 'character', 'Анна'), item('i', 'character', 'Иван Петров'), item('c', 'chapter', 'Глава первая')]

  it('finds by stem and leaves the table of contents out', () => {
    expect(suggestMentions(book, 'Ивана', false).map((entry) => entry.id)).toEqual(['i'])
    expect(suggestMentions(book, '', false).map((entry) => entry.id)).toEqual(['a', 'i', 'c'])
    // The contents item never becomes a candidate, so the likeness fallback for an unmatched query
    // cannot bring it back either.
    expect(suggestMentions(book, 'Оглав', false).map((entry) => entry.id)).not.toContain('toc')
  })

  it('reads the labels of a new list of items, not those of the list before', () => {
    expect(suggestMentions(book, 'Анна', false).map((entry) => entry.label)).toEqual(['Анна'])
    // `map` returns a new array, which is a new cache key, so the labels are read again. An item
    // renamed inside the old array would keep its cached label.
    const renamed = book.map((entry) => (entry.id === 'a' ? item('a', 'character', 'Анастасия') : entry))
    expect(suggestMentions(renamed, 'Анаст', false).map((entry) => entry.label)).toEqual(['Анастасия'])
  })

  it('caps the matches and the fallback at 20', () => {
    const many = Array.from({ length: 30 }, (_, index) => item(`n${index}`, 'note', `Заметка ${index}`))
    expect(suggestMentions(many, '', false)).toHaveLength(20)
    // Nothing contains "qq" and all the scores are equal, so the tie is broken by original
    // position and "n0" stays first.
    const fallback = suggestMentions(many, 'qq', false)
    expect(fallback).toHaveLength(20)
    expect(fallback[0].id).toBe('n0')
  })

  it('ranks by likeness when nothing matches', () => {
    // "каррта" has five pairs and shares four with the four of "карта", a score of 8 / 9, while
    // the label "Корабль" shares none. The better match therefore overtakes the item listed before
    // it.
    const entries = suggestMentions([item('x', 'note', 'Корабль'), item('y', 'note', 'Карта')], 'Каррта', false)
    expect(entries.map((entry) => entry.id)).toEqual(['y', 'x'])
  })

  it('appends the 16 create entries in registry order for any non-empty query', () => {
    const entries = suggestMentions(book, 'Лис', true)
    const creates = entries.filter((entry) => entry.isCreate)
    expect(creates).toHaveLength(16)
    expect(creates[0]).toEqual({ id: '__create_character__', kind: 'character', label: 'Создать персонажа «Лис»', kindLabel: '', isCreate: true, createName: 'Лис' })
    expect(creates.map((entry) => entry.kind)).toEqual([
      'character', 'relationship', 'location', 'event', 'plotline', 'faction', 'worldItem', 'species', 'magicSystem', 'note',
      'culturalDetail', 'clue', 'source', 'glossaryEntry', 'openQuestion', 'journalEntry',
    ])
    // The wording comes from the kind's `createSuffix`, here the accusative "локацию", and not
    // from its label "Локация".
    expect(creates[2].label).toBe('Создать локацию «Лис»')
  })

  it('lists every item and empty-named create entries for a query of one space', () => {
    // The two checks treat a space differently: matching trims it to an empty query, which accepts
    // every candidate, while the create entries need only an untrimmed query that is not empty.
    // Their name is trimmed afterwards, hence «».
    const entries = suggestMentions(book, ' ', true)
    expect(entries.filter((entry) => !entry.isCreate)).toHaveLength(3)
    expect(entries.find((entry) => entry.isCreate)?.label).toBe('Создать персонажа «»')
  })

  it('offers no create entries for an empty query or without a create handler', () => {
    expect(suggestMentions(book, '', true).some((entry) => entry.isCreate)).toBe(false)
    expect(suggestMentions(book, 'Лис', false).some((entry) => entry.isCreate)).toBe(false)
  })
})

describe('chosenMentionLabel', () => {
  // Order of precedence: a non-blank override, then the typed text, then the item's label. The
  // first two are trimmed, and a blank one passes the choice on.
  it.each([
    ['the override', ' Аней ', 'Ан', 'Анна', 'Аней'],
    ['a blank override gives the typed text', '  ', ' Ан ', 'Анна', 'Ан'],
    ['a bare "@" gives the item label', null, '', 'Анна', 'Анна'],
    ['spaces only give the item label', undefined, '   ', 'Анна', 'Анна'],
  ])('%s', (_name, override, query, label, expected) => expect(chosenMentionLabel(override, query, label)).toBe(expected))
})

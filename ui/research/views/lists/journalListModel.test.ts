/*
 * Covers the two halves of the journal list: picking an excerpt out of a document tree, and filing
 * entries under day headings. Fixture dates are built from local time parts, since the headings
 * and times are formatted in the local zone as well; the expectations therefore hold in whatever
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { noteItem } from '../../../test-support/researchCardFixtures'
import { groupJournal, journalExcerpt, UNDATED_HEADING } from './journalListModel'

const doc = (...content: unknown[]) => ({ type: 'doc', content })
/**
 * Each argument becomes its own text node, the shape in which a paragraph's content is read.
 */
const paragraph = (...texts: string[]) => ({ type: 'paragraph', content: texts.map((text) => ({ type: 'text', text })) })

describe('journal excerpt', () => {
  // In the long case the cut at 120 keeps 119 letters and the space after them; trimming drops
  // that space before the ellipsis is added. A text within the limit is returned with its outer
  // spaces.
  it.each([
    ['the first paragraph that is not blank', doc(paragraph('   '), paragraph('Сегодня')), 'Сегодня'],
    ['nothing from a heading alone', doc({ type: 'heading', content: [{ type: 'text', text: 'Заголовок' }] }), ''],
    ['text nodes joined, line breaks passed over', doc({ type: 'paragraph', content: [{ type: 'text', text: 'Раз' }, { type: 'hardBreak' }, { type: 'text', text: 'два' }] }), 'Раздва'],
    ['a short text untrimmed', doc(paragraph('  утро ')), '  утро '],
    ['a long text cut at 120, trimmed and marked', doc(paragraph(`${'с'.repeat(119)} хвост`)), `${'с'.repeat(119)}…`],
    ['nothing from content that is not a document', { type: 'paragraph' }, ''],
    ['nothing from a document without a list', { type: 'doc', content: 'x' }, ''],
    ['nothing from no content', null, ''],
  ])('takes %s', (_case, content, expected) => {
    expect(journalExcerpt(content)).toBe(expected)
  })
})

describe('journal days', () => {
  it('lists newest first and lets two entries of one day share one heading', () => {
    // Months count from 0, so this is 5 January at 09:07; the later entry is three hours on, at
    // 12:07 the same day.
    const day = new Date(2024, 0, 5, 9, 7).getTime()
    const days = groupJournal([
      noteItem('early', ['a'], { kind: 'journalEntry', createdAt: day }),
      noteItem('other-day', ['b'], { kind: 'journalEntry', createdAt: new Date(2024, 0, 3, 22, 0).getTime() }),
      noteItem('late', ['c'], { kind: 'journalEntry', createdAt: day + 3 * 3_600_000, title: '  ' }),
      noteItem('note', ['d']),
    ])
    // The plain note is missing here because only items of the journal kind are filed.
    expect(days.map((entry) => [entry.date, entry.rows.map((row) => row.item.id)])).toEqual([
      ['5 января 2024 г.', ['late', 'early']],
      ['3 января 2024 г.', ['other-day']],
    ])
    // A title of spaces trims to nothing and falls back to the untitled label.
    expect(days[0].rows.map((row) => [row.time, row.title])).toEqual([['12:07', 'Без названия'], ['09:07', 'early']])
  })
})

describe('journal entries without a date', () => {
  // 9e15 is finite and positive but lies past 8.64e15 milliseconds, the largest time a Date can
  // hold, so only the check on the built Date rejects it.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['beyond any date', 9e15],
    ['missing', undefined],
  ])('a %s creation time files the entry last, under a dash and with no time', (_case, createdAt) => {
    const dated = noteItem('dated', ['a'], { kind: 'journalEntry', createdAt: new Date(2024, 0, 5, 9, 7).getTime() })
    const undated = noteItem('undated', ['b'], { kind: 'journalEntry', createdAt: createdAt as number })
    // The undated entry is passed first, so its last place in the result comes from the sort and
    // not from the input order.
    const days = groupJournal([undated, dated])
    expect(days.map((entry) => [entry.date, entry.rows.map((row) => [row.item.id, row.time])])).toEqual([
      ['5 января 2024 г.', [['dated', '09:07']]],
      [UNDATED_HEADING, [['undated', '']]],
    ])
  })
})

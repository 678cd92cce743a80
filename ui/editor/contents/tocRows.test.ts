/*
 * Checks how a flat list of items becomes the contents of a book: numbering of parts, chapters and
 * scenes, filtering, order and titles. The items come from a small factory whose running counter
 * supplies ids and order keys, and the rows are flattened to short strings so that a whole list
 * can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../data/index'
import { buildTocRows } from './tocRows'

/**
 * Never reset between tests, so ids stay unique and items sort in the order they were made unless
 * a test overrides `orderKey`.
 */
let order = 0
function item(kind: string, title: string, overrides: Partial<DocumentItem> = {}) {
  order += 1
  return { id: `${kind}${order}`, section: 'manuscript', kind, title, orderKey: order, includeInToc: true, ...overrides } as DocumentItem
}

const both = { resetChaptersOnPart: true, numberScenes: true }

function texts(rows: ReturnType<typeof buildTocRows>['manuscript']): string[] {
  // A heading gives its text alone and an entry gives number and title around a bar, so '|s1'
  // means an entry without a number.
  return rows.map((row) => (row.type === 'heading' ? row.text : `${row.numberText}|${row.title}`))
}

describe('buildTocRows', () => {
  it('numbers parts I, II and XIV, with a trimmed title', () => {
    // Fourteen parts reach XIV, a numeral with a subtractive pair. Only the first has a title,
    // padded with spaces; the rest show that no dot follows an empty one.
    const parts = Array.from({ length: 14 }, (_, index) => item('part', index === 0 ? '  Начало  ' : ''))
    const rows = texts(buildTocRows(parts, both).manuscript)
    expect([rows[0], rows[1], rows[13]]).toEqual(['Часть I. Начало', 'Часть II', 'Часть XIV'])
  })

  it.each([
    [true, ['Часть I', '1.|A', '2.|B', 'Часть II', '1.|C']],
    [false, ['Часть I', '1.|A', '2.|B', 'Часть II', '3.|C']],
  ])('reset on part %s', (resetChaptersOnPart, expected) => {
    // The second part's title is a single space and must count as empty, giving 'Часть II'.
    const items = [item('part', ''), item('chapter', 'A'), item('chapter', 'B'), item('part', ' '), item('chapter', 'C')]
    expect(texts(buildTocRows(items, { resetChaptersOnPart, numberScenes: true }).manuscript)).toEqual(expected)
  })

  it.each([
    [true, ['1.|A', '2.|s1', '3.|s2', '4.|B']],
    [false, ['1.|A', '|s1', '|s2', '2.|B']],
  ])('numbered scenes %s share the count with chapters', (numberScenes, expected) => {
    const items = [item('chapter', 'A'), item('scene', 's1'), item('scene', 's2'), item('chapter', 'B')]
    expect(texts(buildTocRows(items, { resetChaptersOnPart: true, numberScenes }).manuscript)).toEqual(expected)
  })

  it('leaves out excluded and research items and orders by orderKey', () => {
    // The keys 20 and 10 run against the array order, so passing the items through unsorted would
    // fail.
    const items = [
      item('chapter', 'Second', { orderKey: 20 }),
      item('chapter', 'First', { orderKey: 10 }),
      item('chapter', 'Hidden', { includeInToc: false }),
      item('character', 'Anna', { section: 'research' }),
      item('epigraph', '', { section: 'front' }),
      item('afterword', 'После', { section: 'back' }),
    ]
    const rows = buildTocRows(items, both)
    expect(texts(rows.manuscript)).toEqual(['1.|First', '2.|Second'])
    expect(rows.front.map((row) => row.title)).toEqual(['Без названия'])
    expect(rows.back.map((row) => row.title)).toEqual(['После'])
  })

  it('gives other kinds in the manuscript no number', () => {
    expect(texts(buildTocRows([item('interlude', 'X')], both).manuscript)).toEqual(['|X'])
  })
})

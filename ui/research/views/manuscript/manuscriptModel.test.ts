/*
 * Pins the numbers and texts that the manuscript views show: word counts, digit grouping,
 * readiness, scene context, excerpts and averages. The builders get hand-made items whose content
 * is a rich-text document of one paragraph, so every word count can be read off the test's own
 * text. Items are passed in manuscript order, which matters for the scenes because each takes its
 * part and chapter from the items before it.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem, ItemStatus } from '../../../data/index'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { buildProgress, buildScenes, countWords, formatCount, manuscriptPlainText, sceneContext, sceneExcerpt, sceneStatistics } from './manuscriptModel'

/**
 * Empty text gives a paragraph with no children, not one holding an empty text node.
 */
function doc(text: string): Record<string, unknown> {
  return { type: 'doc', content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] }
}

/**
 * The title falls back to the id, so a test that wants an untitled item has to pass '' explicitly.
 */
function entry(kind: string, id: string, status: ItemStatus = 'draft', text = '', title = id): DocumentItem {
  return buildItem({ id, kind, status, title, content: doc(text) })
}

describe('word counts and formatting', () => {
  // The last two cases hold a no-break space, a next-line character and an em space. `\s` does not
  // match the next-line character, so splitting on it would count the last text as 2 words.
  it.each([
    ['', 0], ['   ', 0], ['one', 1], ['one  two\tthree\nfour', 4], ['a\u00a0b', 2], ['a\u0085b\u2003c', 3],
  ])('counts %j as %i words', (text, words) => {
    expect(countWords(text)).toBe(words)
  })

  it('groups digits with the no-break space', () => {
    expect(formatCount(1234)).toBe('1\u00a0234')
    expect(formatCount(12)).toBe('12')
  })

  it('reads no text from content that is not a rich-text document', () => {
    expect(manuscriptPlainText(buildItem({ content: { fields: { name: 'x' } } }))).toBe('')
    expect(manuscriptPlainText(buildItem({ content: null as unknown as Record<string, unknown> }))).toBe('')
  })
})

describe('buildProgress', () => {
  // Draft weighs 1 and final 3, so the first case is 4 of 6 points, or 66.7, shown as 67. Revised
  // with outline is 2 of 6, hence 33. An empty list gives 0 instead of dividing by zero.
  it.each<[string, ItemStatus[], number]>([
    ['draft + final', ['draft', 'final'], 67],
    ['all final', ['final', 'final'], 100],
    ['all outline', ['outline', 'outline', 'outline'], 0],
    ['one revised of two outlines', ['revised', 'outline'], 33],
    ['halves round up', ['draft', 'draft', 'outline', 'outline', 'outline', 'outline', 'outline', 'outline'], 8],
    ['none', [], 0],
  ])('readiness for %s', (_label, statuses, readiness) => {
    expect(buildProgress(statuses.map((status, index) => entry('chapter', `c${index}`, status))).readiness).toBe(readiness)
  })

  it('counts only parts, chapters and scenes, an empty one included', () => {
    // The chapter without text still gets a row and a status count. The note adds neither its two
    // words nor its "final", so the total is 2 + 0 + 3 = 5.
    const progress = buildProgress([
      entry('part', 'p', 'outline', 'Часть один'), entry('chapter', 'c', 'draft', ''), entry('note', 'n', 'final', 'not counted'),
      entry('scene', 's', 'final', 'три слова тут'),
    ])
    expect(progress.entries.map((row) => [row.item.id, row.words])).toEqual([['p', 2], ['c', 0], ['s', 3]])
    expect(progress.totalWords).toBe(5)
    expect(progress.statusCounts).toEqual({ outline: 1, draft: 1, revised: 0, final: 1 })
  })
})

describe('buildScenes', () => {
  it('carries the current part and chapter, the part clearing the chapter', () => {
    // s1 comes before any heading. "Часть II" drops "Глава 1", so s3 shows the part alone, and the
    // untitled c2 still counts as a chapter for s4. The note between them changes nothing and
    // takes no number.
    const scenes = buildScenes([
      entry('scene', 's1'), entry('chapter', 'c1', 'draft', '', 'Глава 1'), entry('scene', 's2'), entry('note', 'n'),
      entry('part', 'p2', 'draft', '', 'Часть II'), entry('scene', 's3'), entry('chapter', 'c2', 'draft', '', ''), entry('scene', 's4'),
    ])
    expect(scenes.map((scene) => [scene.number, sceneContext(scene)])).toEqual([
      [1, 'Без главы'], [2, 'Глава 1'], [3, 'Часть II'], [4, 'Часть II / Без названия'],
    ])
  })

  // In the third case the first 100 characters are 98 letters and two blanks. The blanks are
  // trimmed before the ellipsis, so the result is shorter than the limit.
  it.each([
    ['exactly 100', 'x'.repeat(100), 'x'.repeat(100)],
    ['101', 'x'.repeat(101), 'x'.repeat(100) + '…'],
    ['101 with blanks at the cut', 'x'.repeat(98) + '  y', 'x'.repeat(98) + '…'],
    ['empty', '', ''],
  ])('cuts an excerpt of %s characters', (_label, text, excerpt) => {
    expect(sceneExcerpt(text)).toBe(excerpt)
  })

  // 2 + 3 words over two scenes average 2.5, which rounds to 3. An empty list must give zeros, not
  // NaN.
  it('sums and averages over the scenes', () => {
    const scenes = buildScenes([entry('scene', 'a', 'draft', 'one two'), entry('scene', 'b', 'draft', 'one two three')])
    expect(sceneStatistics(scenes)).toEqual({ count: 2, totalWords: 5, average: 3 })
    expect(sceneStatistics([])).toEqual({ count: 0, totalWords: 0, average: 0 })
  })
})

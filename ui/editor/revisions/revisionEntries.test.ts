/*
 * Checks the Russian word-count labels and the rows made for the revisions list. The current time
 * is passed in, so the relative dates come out the same on any day.
 */
import { describe, expect, it } from 'vitest'
import type { Revision } from '../../data/index'
import { fullWords } from '../../atmosphere/index'
import { revisionEntries } from './revisionEntries'

/**
 * An empty text gives a paragraph without children, since ProseMirror allows no empty text nodes.
 */
const revision = (id: string, title: string, text: string, createdAt: number): Revision => ({
  id, itemId: 'i', documentId: 'd', title, cursorAnchor: null, cursorHead: null, hash: '00000000', createdAt,
  content: { type: 'doc', content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] } as Revision['content'],
})

describe('revisionEntries', () => {
  // The last digit picks the form (21 goes like 1, 22 like 2), but 11 goes like 5.
  it.each([[0, '0 слов'], [1, '1 слово'], [2, '2 слова'], [5, '5 слов'], [11, '11 слов'], [21, '21 слово'], [22, '22 слова']])('%i words read "%s"', (count, label) => {
    expect(fullWords(count)).toBe(label)
  })

  it('shows the time, the word count and only a title that differs from the current one', () => {
    // Months count from zero: 0 is January, and the 1 below is February, hence 03.02.2025.
    const now = new Date(2026, 0, 10, 12, 0)
    const entries = revisionEntries([
      revision('b', 'Глава', 'три слова тут', new Date(2026, 0, 10, 11, 5).getTime()),
      revision('a', 'Старое имя', 'одно', new Date(2026, 0, 9, 9, 30).getTime()),
      revision('c', '', '', new Date(2025, 1, 3, 18, 0).getTime()),
    ], 'Глава', now)
    // 'Глава' equals the current title and gives null; the empty title differs from it and gets
    // the placeholder.
    expect(entries).toEqual([
      { id: 'b', time: 'сегодня в 11:05', words: '3 слова', title: null },
      { id: 'a', time: 'вчера в 09:30', words: '1 слово', title: 'Старое имя' },
      { id: 'c', time: '03.02.2025 18:00', words: '0 слов', title: 'Без названия' },
    ])
  })
})

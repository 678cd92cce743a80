/*
 * Checks the number and neighbours a chapter gets from one small book with two parts, a scene and
 * a research item. Each case asks for one id with the restart at parts on or off and compares the
 * whole answer.
 */
import { describe, expect, it } from 'vitest'
import { asDocumentItem, type DocumentItem } from '../../data/index'
import { placeChapter } from './chapterNeighbours'

/**
 * Only the id, kind, section and order key matter to the placement; the other fields just complete
 * the record.
 */
function item(id: string, kind: string, orderKey: number, section: DocumentItem['section'] = 'manuscript'): DocumentItem {
  return asDocumentItem({
    id, documentId: 'd', section, kind, orderKey, editor: 'tiptap', status: 'draft', includeInToc: true, title: id,
    content: {}, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
  })
}

// Stored out of order on purpose: the manuscript order comes from orderKey.
const BOOK = [
  item('c3', 'chapter', 5), item('p1', 'part', 0), item('c1', 'chapter', 1), item('s1', 'scene', 2),
  item('c2', 'chapter', 3), item('p2', 'part', 4), item('n1', 'chapter', 0, 'research'),
]

describe('placeChapter', () => {
  // In order the manuscript is p1, c1, s1, c2, p2, c3. With restart, p2 sets the count back to 0
  // and c3 becomes 1; without it, c3 is at index 2 and gets 3. The scene never counts.
  it.each([
    ['first chapter, restart on', 'c1', true, { chapterNumber: 1, previousChapterId: null, nextChapterId: 'c2' }],
    ['second chapter, restart on', 'c2', true, { chapterNumber: 2, previousChapterId: 'c1', nextChapterId: 'c3' }],
    ['first chapter after a part: 1, its previous is before the part', 'c3', true, { chapterNumber: 1, previousChapterId: 'c2', nextChapterId: null }],
    ['same chapter without restart counts on', 'c3', false, { chapterNumber: 3, previousChapterId: 'c2', nextChapterId: null }],
    ['an item outside the manuscript', 'n1', true, { chapterNumber: 1, previousChapterId: null, nextChapterId: null }],
    ['an unknown id', 'zz', false, { chapterNumber: 1, previousChapterId: null, nextChapterId: null }],
  ])('%s', (_label, id, reset, place) => {
    expect(placeChapter(id, BOOK, reset)).toEqual(place)
  })

  it('answers 1 when the items cannot be read', () => {
    // Reading `section` of the null entry throws inside the filter, and the catch answers the
    // unplaced result.
    expect(placeChapter('c1', [null as unknown as DocumentItem], true)).toEqual({ chapterNumber: 1, previousChapterId: null, nextChapterId: null })
  })
})

/*
 * Checks how a note is cut for its miniature and how finished previews are cached. Small builders
 * make rich-text trees, truncateNotePreviewDoc walks them with one shared budget of 18 blocks and
 * 1400 characters, and the results are measured by node count or by joined text. The cache tests
 * use a plain Map, so no renderer is loaded.
 */
import { describe, expect, it } from 'vitest'
import type { RichTextNode } from '../../data/index'
import {
  NOTE_PREVIEW_CACHE_LIMIT, notePreviewCacheKey, storeNotePreview, truncateNotePreviewDoc,
} from './notePreview'

const text = (value: string): RichTextNode => ({ type: 'text', text: value })
const paragraph = (value: string): RichTextNode => ({ type: 'paragraph', content: [text(value)] })
const doc = (...content: RichTextNode[]): RichTextNode => ({ type: 'doc', content })
const listItem = (...paragraphs: string[]): RichTextNode => ({ type: 'listItem', content: paragraphs.map(paragraph) })
const EMPTY = { type: 'doc', content: [{ type: 'paragraph' }] }

/**
 * Joins the text of a whole tree in document order, ignoring its structure.
 */
function textOf(node: RichTextNode): string {
  return (node.text ?? '') + (node.content ?? []).map(textOf).join('')
}

describe('truncateNotePreviewDoc', () => {
  // The list itself is not counted but its items are, so 25 items become 18, and the two
  // paragraphs inside each cost nothing. In the same way the quote takes one block for its 20
  // paragraphs, leaving room for the one after it.
  it.each([
    ['30 one-word paragraphs', doc(...Array.from({ length: 30 }, (_, index) => paragraph(`w${index}`))), (result: RichTextNode) => result.content!.length, 18],
    ['one list of 25 items, two paragraphs each', doc({ type: 'bulletList', content: Array.from({ length: 25 }, (_, index) => listItem(`a${index}`, `b${index}`)) }), (result: RichTextNode) => result.content![0].content!.length, 18],
    ['a paragraph of 5000 characters', doc(paragraph('x'.repeat(5000))), (result: RichTextNode) => textOf(result).length, 1400],
    ['a quote holding 20 paragraphs, counted once', doc({ type: 'blockquote', content: Array.from({ length: 20 }, () => paragraph('q')) }, paragraph('after')), (result: RichTextNode) => textOf(result), `${'q'.repeat(20)}after`],
  ])('%s', (_case, input, measure, expected) => {
    expect(measure(truncateNotePreviewDoc(input))).toEqual(expected)
  })

  it('cuts the paragraph that crosses the 1400th character, and nothing follows it', () => {
    // The first paragraph leaves 400 of the 1400 characters, the second is cut to those 400, and
    // the third is not started.
    const result = truncateNotePreviewDoc(doc(paragraph('a'.repeat(1000)), paragraph('b'.repeat(1000)), paragraph('c')))
    expect(result.content).toHaveLength(2)
    expect(textOf(result.content![1])).toBe('b'.repeat(400))
  })

  it('copies the 18th block whole, cut only by the character budget, and starts nothing after it', () => {
    // 17 paragraphs leave one block. The list is free, its first item takes the last block and
    // keeps all three paragraphs, and then neither the second item nor the closing paragraph may
    // start.
    const blocks = Array.from({ length: 17 }, () => paragraph('p'))
    const result = truncateNotePreviewDoc(doc(...blocks, { type: 'bulletList', content: [listItem('one', 'two', 'three'), listItem('never')] }, paragraph('never')))
    expect(result.content).toHaveLength(18)
    expect(textOf(result.content![17])).toBe('onetwothree')
  })

  it('keeps attributes, marks, breaks and childless nodes; drops nodes left empty', () => {
    const input: RichTextNode = {
      type: 'doc',
      attrs: { lang: 'ru' },
      content: [
        { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Заголовок', marks: [{ type: 'bold' }] }, { type: 'hardBreak' }] },
        { type: 'image', attrs: { assetId: 'a1' } },
        { type: 'horizontalRule' },
        { type: 'paragraph' },
        { type: 'table', content: [{ type: 'tableRow', content: [] }] },
      ],
    }
    // The whole input comes back. The table row arrives without children, so it is copied as it
    // is, and the table therefore still has a child to keep.
    expect(truncateNotePreviewDoc(input)).toEqual({ ...input, content: input.content!.slice(0, 4).concat({ type: 'table', content: [{ type: 'tableRow', content: [] }] }) })
  })

  it('drops a wrapper whose children were all cut away', () => {
    // The paragraph spends all 1400 characters, so the walk stops before the table and one node
    // remains.
    const result = truncateNotePreviewDoc(doc(paragraph('x'.repeat(1400)), { type: 'table', content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [paragraph('late')] }] }] }))
    expect(result.content).toHaveLength(1)
  })

  // The object without nodes gets there by another way: it has no content array, so nothing is
  // kept and the empty document is returned.
  it.each([['a text', 'note'], ['null', null], ['a number', 7], ['an object without nodes', {}]])('gives the empty document for %s', (_case, content) => {
    expect(truncateNotePreviewDoc(content)).toEqual(EMPTY)
  })

  it('keeps the text of nodes it does not know', () => {
    // Unknown types are walked through without being counted; the paragraph inside takes the
    // block.
    expect(textOf(truncateNotePreviewDoc(doc({ type: 'taskList', content: [{ type: 'taskItem', content: [paragraph('дело')] }] })))).toBe('дело')
  })
})

describe('the preview cache', () => {
  it('keys by note id, update time and both limits', () => {
    // With the limits in the key, changing either one makes previews cut under the old limits
    // unreachable.
    expect(notePreviewCacheKey({ id: 'note-1', updatedAt: 42 })).toBe('note-1:42:b18:c1400')
  })

  it('is emptied whole, the new entry with it, once it holds more than the limit', () => {
    const cache = new Map<string, string>()
    // Filling up to exactly 240 entries clears nothing, since the size has to exceed the limit;
    // the 241st entry empties the map and goes with it.
    for (let index = 0; index < NOTE_PREVIEW_CACHE_LIMIT; index += 1) storeNotePreview(cache, `k${index}`, 'html')
    expect(cache.size).toBe(NOTE_PREVIEW_CACHE_LIMIT)
    storeNotePreview(cache, 'one-more', 'html')
    expect(cache.size).toBe(0)
  })
})

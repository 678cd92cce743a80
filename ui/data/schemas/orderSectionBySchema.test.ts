/*
 * Checks how a section's items are put in order, from rows that give a schema id, a section, the
 * items and the ids expected back. The rows work down the chain of comparisons: kind position,
 * order key, creation time, then id. A last test holds that sorting leaves the caller's array
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { orderSectionBySchema } from './orderSectionBySchema'

type Item = { id: string; kind: string; orderKey: number; createdAt: number }

/**
 * `createdAt` defaults to 0, so items that leave it out tie on time and are decided by an earlier
 * key or by id.
 */
const item = (id: string, kind: string, orderKey: number, createdAt = 0): Item => ({ id, kind, orderKey, createdAt })

describe('orderSectionBySchema', () => {
  it.each<[string, string, string, Item[], string[]]>([
    [
      'front matter stands in schema order, whatever the order keys',
      'book.novel.v1',
      'front',
      [item('epigraph', 'epigraph', 0, 1), item('toc', 'toc', 1, 2), item('title', 'titlePage', 2, 3)],
      ['title', 'toc', 'epigraph'],
    ],
    [
      'kinds the schema lacks go last, in order-key order',
      'book.novel.v1',
      'back',
      [item('intro-b', 'introduction', 1), item('intro-a', 'introduction', 0), item('about', 'aboutAuthor', 5), item('after', 'afterword', 9)],
      ['after', 'about', 'intro-a', 'intro-b'],
    ],
    [
      'the same kind and order key fall back to creation time, then id',
      'book.novel.v1',
      'front',
      [item('b', 'preface', 0, 5), item('c', 'preface', 0, 1), item('a', 'preface', 0, 5)],
      ['c', 'a', 'b'],
    ],
    [
      'ids compare as text, not by locale',
      'book.novel.v1',
      'front',
      [item('a', 'toc', 0), item('B', 'toc', 0), item('_', 'toc', 0)],
      ['B', '_', 'a'],
    ],
    [
      'a section without allowed kinds orders by key alone',
      'book.screenplay.v1',
      'back',
      [item('z', 'afterword', 2), item('y', 'appendix', 1)],
      ['y', 'z'],
    ],
    [
      'nonfiction back matter puts references first',
      'book.nonfiction.v1',
      'back',
      [item('after', 'afterword', 0), item('refs', 'references', 1)],
      ['refs', 'after'],
    ],
  ])('%s', (_case, schemaId, section, items, expected) => {
    expect(orderSectionBySchema(schemaId, section, items)).toEqual({ orderedItemIds: expected })
  })

  it('leaves the items and their list untouched', () => {
    // The epigraph stands before the title page, the reverse of the novel's order, so a sort in
    // place would show as a change.
    const items = [item('b', 'epigraph', 0), item('a', 'titlePage', 1)]
    // A deep copy also catches a changed field, which a second reference to the same objects would
    // not.
    const before = structuredClone(items)
    orderSectionBySchema('book.novel.v1', 'front', items)
    expect(items).toEqual(before)
  })
})

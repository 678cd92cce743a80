/*
 * Checks the defaults a new item receives, the trimming of its title and the independence of items
 * from one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDocumentItem, type DocumentItemDraft } from './buildDocumentItem'

/**
 * Leaves out every optional member, so the tests below see the builder's own defaults.
 */
const draft: DocumentItemDraft = { documentId: 'd1', section: 'manuscript', kind: 'chapter', orderKey: 3, editor: 'tiptap', title: 'Глава' }

describe('buildDocumentItem', () => {
  // The first test freezes the clock; restoring it here keeps that time from leaking into later
  // tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('builds a draft item with empty rich text at the current time', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const item = buildDocumentItem(draft)
    // The id is new on each call, so it is copied from the result. toStrictEqual also rejects a
    // member that is present but undefined, which toEqual would let pass.
    expect(item).toStrictEqual({
      id: item.id,
      documentId: 'd1',
      section: 'manuscript',
      kind: 'chapter',
      orderKey: 3,
      editor: 'tiptap',
      status: 'draft',
      includeInToc: true,
      title: 'Глава',
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
      cursorAnchor: null,
      cursorHead: null,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    })
    expect(item).not.toHaveProperty('labelColor')
  })

  // Only the ends are trimmed; the double space inside the third title survives.
  it.each([
    [' \t Глава 1 \n', 'Глава 1'],
    ['   ', ''],
    ['Без  пробелов', 'Без  пробелов'],
  ])('stores the title %j as %j', (title, stored) => {
    expect(buildDocumentItem({ ...draft, title }).title).toBe(stored)
  })

  it.each([
    ['toc', false],
    ['epigraph', false],
    ['afterword', true],
    ['scene', true],
  ])('takes includeInToc of a %s from its kind', (kind, includeInToc) => {
    expect(buildDocumentItem({ ...draft, kind }).includeInToc).toBe(includeInToc)
  })

  // toBe compares identity: equal but separate content trees are wanted, so that editing one item
  // cannot change another.
  it('gives each item its own id and its own content', () => {
    const first = buildDocumentItem(draft)
    const second = buildDocumentItem(draft)
    expect(first.id).not.toBe(second.id)
    expect(first.content).not.toBe(second.content)
  })
})

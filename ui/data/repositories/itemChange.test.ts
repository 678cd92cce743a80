/*
 * Pins down which fields of a document item make a save worth logging. Each table row lays one
 * change over the same stored item, so a field that joins or leaves the logged set fails under its
 * own name.
 */
import { asDocumentItem } from '../database/looseItem'
import { describe, expect, it } from 'vitest'
import type { LooseDocumentItem } from '../database/records'
import { isLoggedItemChange } from './itemChange'
import { buildItem } from '../../test-support/repositoryFixtures'

const stored = buildItem({ sourceLink: null })

describe('isLoggedItemChange', () => {
  it('counts a new item as a change', () => {
    expect(isLoggedItemChange(undefined, stored)).toBe(true)
  })

  // The cloned content is a new object with the same JSON text, so comparing by reference would
  // wrongly report a change.
  it.each<[string, Partial<LooseDocumentItem>]>([
    ['cursor', { cursorAnchor: 4, cursorHead: 9 }],
    ['sourceLink', { sourceLink: { itemId: 'x', from: 1, to: 2, quote: 'q', contextBefore: '', contextAfter: '', createdAt: 1 } }],
    ['documentId', { documentId: 'elsewhere' }],
    ['createdAt', { createdAt: 1 }],
    ['an equal copy of the content', { content: structuredClone(stored.content) }],
  ])('ignores %s', (_field, change) => {
    expect(isLoggedItemChange(stored, asDocumentItem({ ...stored, ...change }))).toBe(false)
  })

  // Each value has to differ from what `buildItem` fills in, otherwise the row would compare equal
  // items.
  it.each<[string, Partial<LooseDocumentItem>]>([
    ['updatedAt', { updatedAt: 101 }],
    ['section', { section: 'back' }],
    ['kind', { kind: 'scene' }],
    ['orderKey', { orderKey: 3 }],
    ['editor', { editor: 'form' }],
    ['status', { status: 'final' }],
    ['includeInToc', { includeInToc: false }],
    ['labelColor', { labelColor: 'red' }],
    ['title', { title: 'Other' }],
    ['content', { content: { type: 'doc', content: [] } }],
  ])('counts %s', (_field, change) => {
    expect(isLoggedItemChange(stored, asDocumentItem({ ...stored, ...change }))).toBe(true)
  })
})

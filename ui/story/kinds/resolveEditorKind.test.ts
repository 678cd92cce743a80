/*
 * Runs `resolveEditorKind` over a table of items and pins that the kind outranks the stored
 * editor: a toc item stored with 'form' still gives 'toc', while null and an undefined editor both
 * end at 'tiptap'.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentItem } from '../../data/index'
import { resolveEditorKind } from './resolveEditorKind'

describe('resolveEditorKind', () => {
  it.each([
    ['no item', null, 'tiptap'],
    ['a chapter', { kind: 'chapter', editor: 'tiptap' }, 'tiptap'],
    ['a character with a form', { kind: 'character', editor: 'form' }, 'form'],
    ['a title page', { kind: 'titlePage', editor: 'tiptap' }, 'titlePagePreview'],
    ['a table of contents', { kind: 'toc', editor: 'form' }, 'toc'],
    ['an item without an editor', { kind: 'note', editor: undefined }, 'tiptap'],
  ])('%s', (_label, item, kind) => {
    expect(resolveEditorKind(item as Pick<DocumentItem, 'kind' | 'editor'> | null)).toBe(kind)
  })
})

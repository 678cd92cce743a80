/*
 * Checks the fallback for going back when no earlier in-app page is known, and the reading of that
 * page from a history state. The first table feeds route data through `backTargetWithoutHistory`,
 * the second feeds raw states through `readHistoryBackPath`; neither needs a router.
 */
import { describe, expect, it } from 'vitest'
import { backTargetWithoutHistory, readHistoryBackPath, type BackInput } from './backTarget'
import { document, folder, item } from '../../../test-support/routeContextFixtures'

/**
 * Everything is empty here, so a row names just the fields its case depends on, and the "not read
 * yet" cases arise by leaving them out.
 */
const base: BackInput = { routeName: null, documentId: null, folderPath: [], currentDocument: null, currentItem: null }

describe('where back leads without history', () => {
  // In the row of the text document in a folder no current item is given: the document's type
  // alone decides, and "f9" comes from the document. The unknown item has neither, so it falls
  // through to home.
  it.each<[string, Partial<BackInput>, unknown]>([
    ['a document two folders deep goes to its folder', { routeName: 'document', currentDocument: document('d1', { folderId: 'f2' }) }, { name: 'folder', params: { folderId: 'f2' } }],
    ['a document at the root goes home', { routeName: 'document', currentDocument: document('d1') }, { name: 'home' }],
    ['a document not read yet goes home', { routeName: 'document' }, { name: 'home' }],
    ['a root folder goes home', { routeName: 'folder', folderPath: [folder('f1', null)] }, { name: 'home' }],
    ['a subfolder goes to its parent', { routeName: 'folder', folderPath: [folder('f1', null), folder('f2', 'f1')] }, { name: 'folder', params: { folderId: 'f1' } }],
    ['a chapter goes to its book', { routeName: 'item', currentDocument: document('d1'), currentItem: item('i1', 'd1') }, { name: 'document', params: { documentId: 'd1' } }],
    ['the note of a text document at the root goes home', { routeName: 'item', currentDocument: document('t1', { type: 'text' }), currentItem: item('n1', 't1') }, { name: 'home' }],
    ['the note of a text document in a folder goes to the folder', { routeName: 'item', currentDocument: document('t1', { type: 'text', folderId: 'f9' }) }, { name: 'folder', params: { folderId: 'f9' } }],
    ['an unknown item goes home', { routeName: 'item' }, { name: 'home' }],
    ['a preview goes to its document', { routeName: 'documentPreview', documentId: 'd3' }, { name: 'document', params: { documentId: 'd3' } }],
    ['a preview without a document goes home', { routeName: 'documentPreview' }, { name: 'home' }],
    ['the new-book page goes home', { routeName: 'new-book' }, { name: 'home' }],
  ])('%s', (_case, input, expected) => {
    expect(backTargetWithoutHistory({ ...base, ...input })).toEqual(expected)
  })

  // The state is untyped data, so the rows cover a usable path, an empty entry, an address that
  // doesn't begin with a slash and no state at all.
  it.each([
    [{ back: '/folders/f1' }, '/folders/f1'],
    [{ back: null }, null],
    [{ back: 'https://elsewhere' }, null],
    [null, null],
  ])('readHistoryBackPath(%o) is %j', (state, expected) => {
    expect(readHistoryBackPath(state)).toBe(expected)
  })
})

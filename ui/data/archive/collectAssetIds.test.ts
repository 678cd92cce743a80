/*
 * Pins two helpers of archive handling: which strings inside nested records count as asset
 * references, and which entry paths stay within the archive's own folder.
 */
import { describe, expect, it } from 'vitest'
import { collectAssetIds } from './collectAssetIds'
import { isConfinedArchivePath } from './archivePaths'

describe('collectAssetIds', () => {
  it('takes asset keys at any depth once, in order of first mention, but not bare ids in a list', () => {
    // The empty `assetId` is skipped, and 'cover' leads the result although an item names it
    // again, because a Set keeps the position of the first insertion.
    const document = { coverAssetId: 'cover', assetId: '' }
    const items = [
      { content: { content: [{ type: 'image', attrs: { assetId: 'img' } }, { type: 'image', attrs: { assetId: 'cover' } }] } },
      { content: { imageAssetId: 'portrait', assetIds: ['listed'], other: { nested: [{ assetId: 'deep' }] } } },
    ]
    expect(collectAssetIds([document, ...items])).toEqual(['cover', 'img', 'portrait', 'deep'])
  })
})

describe('isConfinedArchivePath', () => {
  it.each([
    ['items/a.json', true], ['a..b/c', true], ['../x', false], ['a/../../b', false], ['a\\..\\b', false],
    ['C:\\x', false], ['c:x', false], ['nul\u0000', false], ['tab\there', false], ['del\u007f', false],
  ])('%j → %s', (path, confined) => {
    expect(isConfinedArchivePath(path)).toBe(confined)
  })
})

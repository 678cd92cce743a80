/*
 * Checks the pure walks over an item's stored content, with plain objects and no database or
 * cloud. The finders report trimmed ids with their paths, and those paths are compared literally
 * because references hand them on unchanged. The two rewriting walks return a changed copy plus a
 * flag, so their cases also check that the input stays as it was. Finding and clearing differ on
 * purpose in the data here: a padded id is found by its trimmed form but not cleared.
 */
import { describe, expect, it } from 'vitest'
import { clearImageAssetIdFields, findImageNodeAssetIds, findStringFields, markBrokenImageNodes } from './contentWalks'

/**
 * `assetId` is untyped so that cases can pass padded or blank ids; `extra` adds attributes such as
 * an existing `qxBroken` marker.
 */
const image = (assetId: unknown, extra: Record<string, unknown> = {}) => ({ type: 'image', attrs: { src: null, assetId, ...extra } })

describe('findStringFields', () => {
  // The blank text and the number yield no hit, so five fields named `imageAssetId` give three
  // results.
  it('finds the field at any depth, trimmed, in content order', () => {
    const content = {
      kind: 'character',
      imageAssetId: ' a ',
      gallery: [{ imageAssetId: 'b' }, { nested: { imageAssetId: 'c' } }],
      blank: { imageAssetId: '   ' },
      notText: { imageAssetId: 5 },
    }
    expect(findStringFields(content, 'imageAssetId')).toEqual([
      { path: 'content.imageAssetId', value: 'a' },
      { path: 'content.gallery[0].imageAssetId', value: 'b' },
      { path: 'content.gallery[1].nested.imageAssetId', value: 'c' },
    ])
  })
})

describe('findImageNodeAssetIds', () => {
  // The finder walks attributes like any other field. In the second case "deep" precedes "inner"
  // because `attrs` is stored before `content` in that node.
  it.each<[string, unknown, Array<{ path: string; value: string }>]>([
    [
      'image nodes in the blocks of a document',
      { type: 'doc', content: [{ type: 'paragraph' }, { type: 'paragraph' }, image(' img1 ')] },
      [{ path: 'content.content[2].attrs.assetId', value: 'img1' }],
    ],
    [
      'image nodes nested anywhere, even in attributes',
      { type: 'doc', content: [{ type: 'callout', attrs: { body: image('deep') }, content: [image('inner')] }] },
      [
        { path: 'content.content[0].attrs.body.attrs.assetId', value: 'deep' },
        { path: 'content.content[0].content[0].attrs.assetId', value: 'inner' },
      ],
    ],
    [
      'no id for blank ids, lists as attributes and other node types',
      { type: 'doc', content: [image('  '), { type: 'image', attrs: ['x'] }, { type: 'video', attrs: { assetId: 'v' } }] },
      [],
    ],
  ])('finds %s', (_case, content, expected) => {
    expect(findImageNodeAssetIds(content)).toEqual(expected)
  })
})

describe('clearImageAssetIdFields', () => {
  // Clearing compares without trimming: for "a", the field holding " a" keeps its value.
  it('sets exactly matching fields to null, keeping the field order and leaving the input alone', () => {
    const content = { imageAssetId: 'a', name: 'N', list: [{ imageAssetId: 'a' }, { imageAssetId: ' a' }, { imageAssetId: 'b' }] }
    const { content: cleared, changed } = clearImageAssetIdFields(content, 'a')
    expect(changed).toBe(true)
    expect(cleared).toEqual({ imageAssetId: null, name: 'N', list: [{ imageAssetId: null }, { imageAssetId: ' a' }, { imageAssetId: 'b' }] })
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(cleared as object)).toEqual(['imageAssetId', 'name', 'list'])
    expect(content.imageAssetId).toBe('a')
  })

  it('returns the same content when nothing matches', () => {
    const content = { imageAssetId: 'b' }
    expect(clearImageAssetIdFields(content, 'a')).toEqual({ content, changed: false })
  })
})

describe('markBrokenImageNodes', () => {
  const doc = (...nodes: unknown[]) => ({ type: 'doc', content: nodes })

  // Columns after the name: content, missing ids, scope (null looks at all images), expected
  // content, marked count, unmarked count. With "b" as both missing and scope, the image of "a"
  // keeps its marker although "a" is not missing.
  it.each<[string, unknown, string[], string[] | null, unknown, number, number]>([
    ['marks an image of a missing asset', doc(image('a')), ['a'], null, doc(image('a', { qxBroken: true })), 1, 0],
    ['unmarks an image whose asset is back', doc(image('a', { qxBroken: true })), [], null, doc(image('a', { qxBroken: false })), 0, 1],
    ['leaves a correctly marked image', doc(image('a', { qxBroken: true })), ['a'], null, doc(image('a', { qxBroken: true })), 0, 0],
    ['leaves an unmarked image of a present asset', doc(image('a')), [], null, doc(image('a')), 0, 0],
    ['marks a marker that is not exactly true', doc(image('a', { qxBroken: 'true' })), ['a'], null, doc(image('a', { qxBroken: true })), 1, 0],
    ['leaves images out of scope', doc(image('a', { qxBroken: true }), image('b')), ['b'], ['b'], doc(image('a', { qxBroken: true }), image('b', { qxBroken: true })), 1, 0],
    ['matches a padded id by its trimmed form', doc(image(' a ')), ['a'], null, doc(image(' a ', { qxBroken: true })), 1, 0],
    ['does not look for nodes inside attributes', doc({ type: 'figure', attrs: { inner: image('a') } }), ['a'], null, doc({ type: 'figure', attrs: { inner: image('a') } }), 0, 0],
  ])('%s', (_case, content, missing, scope, expected, marked, unmarked) => {
    const before = JSON.stringify(content)
    const result = markBrokenImageNodes(content, new Set(missing), scope ? new Set(scope) : null)
    expect(result.content).toEqual(expected)
    // `changed` must agree with the counts: a node whose marker is already right adds to neither.
    expect([result.markedNodes, result.unmarkedNodes, result.changed]).toEqual([marked, unmarked, marked + unmarked > 0])
    expect(JSON.stringify(content)).toBe(before)
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { readBackgroundSelection, storeBackgroundSelection } from './backgroundSelection'

// Globals stubbed during a test are put back, so that no stored value reaches the next one.
afterEach(() => vi.unstubAllGlobals())

describe('readBackgroundSelection', () => {
  it.each<[string, Record<string, string>, object]>([
    ['nothing stored', {}, { assetId: null, blur: 18, opacity: 78 }],
    ['a stored selection', { qx_background: '{"assetId":"a1","blur":12,"opacity":64}' }, { assetId: 'a1', blur: 12, opacity: 64 }],
    ['an opacity of 10', { qx_background: '{"assetId":"a1","blur":12,"opacity":10}' }, { assetId: 'a1', blur: 12, opacity: 30 }],
    ['a blur of 55', { qx_background: '{"assetId":"a1","blur":55,"opacity":80}' }, { assetId: 'a1', blur: 40, opacity: 80 }],
    ['a blur of "abc"', { qx_background: '{"assetId":"a1","blur":"abc","opacity":80}' }, { assetId: 'a1', blur: 18, opacity: 80 }],
    ['numbers as text', { qx_background: '{"assetId":"a1","blur":"7","opacity":"90"}' }, { assetId: 'a1', blur: 7, opacity: 90 }],
    ['a negative blur and an empty opacity', { qx_background: '{"assetId":"a1","blur":-4,"opacity":""}' }, { assetId: 'a1', blur: 0, opacity: 78 }],
    ['an id that is not text', { qx_background: '{"assetId":5,"blur":3,"opacity":50}' }, { assetId: null, blur: 3, opacity: 50 }],
    ['text that is not JSON', { qx_background: '{oops', qx_bgAssetId: 'old' }, { assetId: null, blur: 18, opacity: 78 }],
    ['JSON that is not a record', { qx_background: '[1,2]' }, { assetId: null, blur: 18, opacity: 78 }],
  ])('%s', (_label, stored, expected) => {
    installMemoryStorage(stored)
    // Numbers out of range are clamped, as 10 to 30 and 55 to 40, while unreadable ones take the
    // default. An empty opacity counts as unreadable: Number('') is 0, which would clamp to 30
    // instead of giving 78. The "{oops" row also holds an old key, which stays unread because a
    // text under qx_background, even a broken one, ends the search.
    expect(readBackgroundSelection()).toEqual(expected)
  })

  it('writes nothing when nothing is stored', () => {
    const storage = installMemoryStorage({})
    readBackgroundSelection()
    // Defaults are returned but not stored, so old keys that turn up later can still be migrated.
    expect(storage.length).toBe(0)
  })

  it.each<[string, Record<string, string>, object]>([
    ['only the old image key', { qx_bgAssetId: 'old' }, { assetId: 'old', blur: 18, opacity: 78 }],
    ['all three old keys, out of range', { qx_bgAssetId: 'old', qx_bgBlur: '60', qx_bgOpacity: '5' }, { assetId: 'old', blur: 40, opacity: 30 }],
    ['an empty old id and a blur', { qx_bgAssetId: '', qx_bgBlur: '9' }, { assetId: null, blur: 9, opacity: 78 }],
    ['an unreadable old opacity', { qx_bgOpacity: 'half' }, { assetId: null, blur: 18, opacity: 78 }],
  ])('migrates %s once, under qx_background', (_label, stored, expected) => {
    // One old key is enough to migrate, and the absent ones take their defaults. Old values pass
    // the same clamps, as "60" to 40 and "5" to 30.
    const storage = installMemoryStorage(stored)
    expect(readBackgroundSelection()).toEqual(expected)
    // The stored copy must equal the returned one, since the next read finds qx_background and no
    // longer looks at the old keys.
    expect(JSON.parse(storage.getItem('qx_background') ?? 'null')).toEqual(expected)
  })
})

describe('storeBackgroundSelection', () => {
  it('stores the three fields and announces them', () => {
    const storage = installMemoryStorage({})
    const heard: unknown[] = []
    const listener = (event: Event) => heard.push((event as CustomEvent).detail)
    window.addEventListener('qx-background-selection-changed', listener)
    storeBackgroundSelection({ assetId: 'a1', blur: 10, opacity: 60 })
    // dispatchEvent calls its listeners before it returns, so the listener can go right after the
    // call without missing the event.
    window.removeEventListener('qx-background-selection-changed', listener)
    expect(JSON.parse(storage.getItem('qx_background') ?? 'null')).toEqual({ assetId: 'a1', blur: 10, opacity: 60 })
    // A list of exactly one entry also proves that a single store call announces itself once.
    expect(heard).toEqual([{ assetId: 'a1', blur: 10, opacity: 60 }])
  })
})

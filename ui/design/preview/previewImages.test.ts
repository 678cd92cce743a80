// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Asset } from '../../data/index'
import { fillPreviewImages } from './previewImages'

// The fixture and the two lookups are built so that every way a picture can stay empty occurs
// once.
describe('fillPreviewImages', () => {
  it('looks each id up once, keeps given sources and leaves unresolved pictures empty', async () => {
    const root = document.createElement('div')
    // The second id differs by its spaces alone, so after trimming it shares one lookup with the
    // first.
    root.innerHTML = '<img data-asset-id="a"><img data-asset-id=" a "><img data-asset-id="b"><img data-asset-id="c" src="keep.png"><img data-asset-id="gone"><img data-asset-id="boom"><img data-asset-id="">'
    const getById = vi.fn(async (id: string) => {
      if (id === 'boom') throw new Error('read failed')
      return id === 'gone' ? undefined : ({ id } as Asset)
    })
    const resolveUrl = vi.fn(async (asset: Asset) => (asset.id === 'b' ? null : `blob:${asset.id}`))
    await fillPreviewImages(root, { getById, resolveUrl })
    // The nulls come from a null address, a missing asset, a thrown error and an empty id.
    expect(Array.from(root.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual(['blob:a', 'blob:a', null, 'keep.png', null, null, null])
    // The id c is looked up although its picture keeps its own source.
    expect(getById.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'gone', 'boom'])
  })
})

import { describe, expect, it } from 'vitest'
import type { Asset } from '../../data'
import { coverCandidates } from './useBookSettingsCover'

function asset(id: string, overrides: Partial<Asset> = {}): Asset {
  return {
    id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: 1, createdAt: 1, updatedAt: 1,
    meta: { purpose: 'cover' }, ...overrides,
  }
}

describe('coverCandidates', () => {
  const assets = [
    asset('c1'),
    asset('bg', { meta: { purpose: 'background' } }),
    asset('sys', { origin: 'system' }),
    asset('song', { type: 'audio' }),
    asset('c2'),
    asset('plain', { meta: null }),
  ]

  it.each<[string | null, string[]]>([
    [null, ['c1', 'c2']],
    ['c2', ['c1', 'c2']],
    ['bg', ['bg', 'c1', 'c2']],
    ['plain', ['plain', 'c1', 'c2']],
    ['sys', ['c1', 'c2']],
    ['missing', ['c1', 'c2']],
  ])('with %s selected lists %j', (selected, ids) => {
    expect(coverCandidates(assets, selected).map((entry) => entry.id)).toEqual(ids)
  })
})

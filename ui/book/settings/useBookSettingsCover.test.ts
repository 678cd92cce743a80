/*
 * Tests which pictures the cover tab offers and how a failed removal can be repeated. The list is
 * checked as a plain function over fixed assets; the removal runs the composable against a real
 * Pinia store with `removeAsset` mocked, and a hand-built dialog state that it reads and writes.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { Asset } from '../../data'
import { useAssetsStore } from '../../shell/kit/index'
import { coverCandidates, useBookSettingsCover } from './useBookSettingsCover'
import type { BookSettingsDialogState } from './useBookSettingsDialog'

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

  // A selected user image that is not marked as a cover goes to the front, as `bg` and `plain` do.
  // `sys` is not a user image and `missing` matches no asset, so both leave the plain list `c1`,
  // `c2`.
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

describe('removing a cover', () => {
  it('keeps the confirmation aimed at the picture after a failure, so a second press tries again', async () => {
    setActivePinia(createPinia())
    const store = useAssetsStore()
    // Rejects once, then resolves, so the two presses below take the two paths in this order.
    const removeAsset = vi.spyOn(store, 'removeAsset').mockRejectedValueOnce(new Error('диск занят')).mockResolvedValueOnce(undefined)
    const dialog = {
      values: reactive({ coverAssetId: 'c1' }), busy: ref(false), uploading: ref(false), errorText: ref<string | null>(null), isBook: ref(true), tab: ref('general'),
    } as unknown as BookSettingsDialogState
    const cover = useBookSettingsCover(dialog, () => true)
    cover.askDelete('c1')
    await expect(cover.confirmDelete()).rejects.toThrow('диск занят')
    expect(cover.confirmOpen.value).toBe(true)
    expect(dialog.errorText.value).toContain('диск занят')
    await cover.confirmDelete()
    // The second call still gets `c1`: the failure left the pending id in place.
    expect(removeAsset.mock.calls).toEqual([['c1'], ['c1']])
    expect(cover.confirmOpen.value).toBe(false)
    expect(dialog.values.coverAssetId).toBeNull()
  })
})

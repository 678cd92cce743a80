/*
 * Checks that `toLocalAssetRecord` changes only where the asset is stored, keeps its other fields,
 * and copies `meta` deeply enough that both records share no object there.
 */
import { expect, it } from 'vitest'
import { buildAsset } from '../../test-support/repositoryFixtures'
import { toLocalAssetRecord } from './toLocalAssetRecord'

it('copies the record as stored locally and leaves the original alone', () => {
  const asset = buildAsset({ storageKind: 'remote', uri: 'https://example.test/a.png', meta: { originalName: 'a.png' } })
  const local = toLocalAssetRecord(asset)
  expect(local).toEqual({ ...asset, storageKind: 'idb', uri: null })
  expect(asset.storageKind).toBe('remote')
  expect(local.meta).not.toBe(asset.meta)
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFailingStorage, installMemoryStorage } from '../../test-support/memoryStorage'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createAssetsRepository, type AssetsRepository } from '../assets/assetsRepository'
import { seedSystemAssets } from '../assets/seedSystemAssets'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { persistentKeyValue } from '../base/keyValue'
import { configureRepositories, type RepositoryRegistry } from '../base/registries'
import { buildAsset } from '../../test-support/repositoryFixtures'
import { showStartupBackground } from './startupBackground'

/**
 * Opened anew for each test under its own name, so closing it in one test does not affect the
 * next.
 */
let database: AppDatabase
let assets: AssetsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  assets = createAssetsRepository(database)
  // The cast hides that the assets repository is the sole entry; any other repository read from
  // this registry would be undefined.
  configureRepositories({ assetsRepository: assets } as RepositoryRegistry)
  await seedSystemAssets(database)
  // An asset that exists but is a sound, so its case gets past the lookup and is decided by the
  // type check.
  await database.assets.put(buildAsset({ id: 'song', type: 'audio', storageKind: 'file', uri: '/assets/a.mp3' }))
  const style = document.documentElement.style
  // Marker values that the code never writes. They tell a background that was cleared from
  // properties that were not touched at all.
  for (const property of ['--qx-bg-blur', '--qx-bg-opacity', '--qx-bg-image']) style.setProperty(property, 'unset-by-test')
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

const shown = () => {
  const style = document.documentElement.style
  return [style.getPropertyValue('--qx-bg-blur'), style.getPropertyValue('--qx-bg-opacity'), style.getPropertyValue('--qx-bg-image')]
}

const didley = 'url("/assets/backgrounds/Didley.jpg")'
const cleared = ['0px', '0', 'none']

describe('showStartupBackground', () => {
  // Each row gives the stored keys and the resulting blur, opacity and image. Blur fits 26 ×
  // √(setting / 40): 12 gives 14.24px, and 55 is clamped to 40 and gives 26px. A missing blur is
  // read as NaN and becomes 0. Text that cannot be parsed still counts as the current key being
  // present, so the legacy keys beside it are not consulted.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing stored', {}, cleared],
    ['a chosen image', { qx_background: JSON.stringify({ assetId: 'sys:bg:Didley.jpg', blur: 12, opacity: 80 }) }, ['14.24px', '0.8', didley]],
    ['values out of range', { qx_background: JSON.stringify({ assetId: 'sys:bg:Didley.jpg', blur: 55, opacity: 150 }) }, ['26px', '1', didley]],
    ['a missing blur', { qx_background: JSON.stringify({ assetId: 'sys:bg:Didley.jpg', opacity: 50 }) }, ['0px', '0.5', didley]],
    ['a blank in the address', { qx_background: JSON.stringify({ assetId: 'sys:bg:Faroe%20Islands.jpg', blur: 0, opacity: 100 }) }, ['0px', '1', 'url("/assets/backgrounds/Faroe Islands.jpg")']],
    ['a deleted asset', { qx_background: JSON.stringify({ assetId: 'gone', blur: 10, opacity: 50 }) }, cleared],
    ['a sound', { qx_background: JSON.stringify({ assetId: 'song', blur: 10, opacity: 50 }) }, cleared],
    ['text that is not JSON, with legacy keys', { qx_background: '{oops', qx_bgAssetId: 'sys:bg:Didley.jpg', qx_bgBlur: '5' }, cleared],
    ['only legacy keys', { qx_bgAssetId: 'sys:bg:Didley.jpg', qx_bgBlur: '5', qx_bgOpacity: '70' }, ['9.19px', '0.7', didley]],
    ['legacy keys with unreadable numbers', { qx_bgAssetId: 'sys:bg:Didley.jpg', qx_bgBlur: 'soft' }, ['0px', '0', didley]],
  ])('shows %s', async (_case, stored, expected) => {
    installMemoryStorage(stored)
    await showStartupBackground(persistentKeyValue, assets)
    expect(shown()).toEqual(expected)
  })

  it('never rejects, also without a readable key-value store', async () => {
    vi.stubGlobal('localStorage', createFailingStorage())
    await expect(showStartupBackground(persistentKeyValue, assets)).resolves.toBeUndefined()
    // The cleared values show that the failing storage read as nothing stored. Had the read thrown
    // inside `showStartupBackground`, its catch would have left the markers in place.
    expect(shown()).toEqual(cleared)
  })

  it('leaves the properties when the lookup fails', async () => {
    // Closing the database makes `getById` reject. That happens before any property is written, so
    // the markers survive and no half-applied background appears.
    database.close()
    installMemoryStorage({ qx_background: JSON.stringify({ assetId: 'sys:bg:Didley.jpg' }) })
    await expect(showStartupBackground(persistentKeyValue, assets)).resolves.toBeUndefined()
    expect(shown()).toEqual(['unset-by-test', 'unset-by-test', 'unset-by-test'])
  })
})

/*
 * Checks how item pictures become URLs, against a test database with stored assets. Each test
 * mounts the composable in its own effect scope, changes the `items` ref and waits for the
 * published map to follow. The cases cover look-ups that give no URL, replaced and removed
 * pictures, overlapping runs and the reuse of URLs already found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { buildAsset } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { useCardImageUrls } from './useCardImageUrls'

const testDatabase = useTestDatabase()
/**
 * The callback never fails, so this is simply a pause of about 5 ms. It serves the checks that
 * nothing more happens, where there is no change to wait for.
 */
const settle = () => vi.waitFor(async () => { await new Promise((resolve) => setTimeout(resolve, 5)) })

async function storeRemoteAsset(id: string): Promise<string> {
  const url = `https://pictures.test/${id}.png`
  await testDatabase.repositories.assetsRepository.put(buildAsset({ id, storageKind: 'remote', uri: url }))
  return url
}

/**
 * The scope takes the place of a component: the composable's watcher and dispose hook attach to
 * it, so stopping it ends both.
 */
function mountUrls(items: ReturnType<typeof ref<DocumentItem[]>>) {
  const scope = effectScope()
  const urls = scope.run(() => useCardImageUrls(() => items.value ?? []))!
  return { urls, scope }
}

describe('card image URLs', () => {
  let stop: (() => void) | null = null
  // Runs even when a test fails halfway, so its watcher can't go on into the next one.
  afterEach(() => { stop?.(); stop = null })

  it('maps items with a picture to its URL and leaves out missing assets and failed look-ups', async () => {
    const first = await storeRemoteAsset('a1')
    await testDatabase.repositories.assetsRepository.put(buildAsset({ id: 'a-bad', storageKind: 'remote', uri: 'javascript:alert(1)' }))
    const items = ref<DocumentItem[]>([
      researchItem('location', 'l1', { imageAssetId: 'a1' }),
      researchItem('location', 'l2', { imageAssetId: 'missing' }),
      researchItem('location', 'l3', { imageAssetId: 'a-bad' }),
      researchItem('species', 's1', { imageAssetId: null }),
    ])
    const { urls, scope } = mountUrls(items)
    stop = () => scope.stop()
    // The map is published whole at the end of a run, so once its size is 1 the other items have
    // been looked up as well, and the null below is a result rather than a look-up still pending.
    await vi.waitFor(() => expect(urls.imageUrls.value.size).toBe(1))
    expect(urls.cardImageUrl(items.value[0])).toBe(first)
    expect(urls.cardImageUrl(items.value[1])).toBeNull()
  })

  it('shows a replaced picture and drops a removed one', async () => {
    const first = await storeRemoteAsset('a1')
    const second = await storeRemoteAsset('a2')
    const items = ref<DocumentItem[]>([researchItem('character', 'c1', { imageAssetId: 'a1' })])
    const { urls, scope } = mountUrls(items)
    stop = () => scope.stop()
    await vi.waitFor(() => expect(urls.imageUrls.value.get('c1')).toBe(first))
    items.value = [researchItem('character', 'c1', { imageAssetId: 'a2' })]
    await vi.waitFor(() => expect(urls.imageUrls.value.get('c1')).toBe(second))
    // With no picture left the run has nothing to look up, yet it still publishes: an empty map
    // replaces the old one.
    items.value = [researchItem('character', 'c1', { imageAssetId: null })]
    await vi.waitFor(() => expect(urls.imageUrls.value.size).toBe(0))
  })

  it('lets only the newest of two overlapping runs set the map', async () => {
    const first = await storeRemoteAsset('a1')
    const second = await storeRemoteAsset('a2')
    const repository = testDatabase.repositories.assetsRepository
    // Bound before the spy replaces the method, so the mock can still reach the real look-up
    // without calling itself.
    const original = repository.getById.bind(repository)
    let releaseSlow: () => void = () => {}
    const slow = new Promise<void>((resolve) => { releaseSlow = resolve })
    // Only the look-up of a1 is held back; a2 passes straight through, so the second run finishes
    // before the first.
    vi.spyOn(repository, 'getById').mockImplementation(async (id) => {
      if (id === 'a1') await slow
      return original(id)
    })
    const items = ref<DocumentItem[]>([researchItem('character', 'c1', { imageAssetId: 'a1' })])
    const { urls, scope } = mountUrls(items)
    stop = () => scope.stop()
    await nextTick()
    items.value = [researchItem('character', 'c1', { imageAssetId: 'a2' })]
    await vi.waitFor(() => expect(urls.imageUrls.value.get('c1')).toBe(second))
    // The first run now resumes, finds that a newer run has started and returns without touching
    // the map.
    releaseSlow()
    await settle()
    expect(urls.imageUrls.value.get('c1')).toBe(second)
    // Were the two URLs equal, the check above would pass whichever run had won.
    expect(first).not.toBe(second)
  })

  it('runs again only when a picture changes, not for other edits', async () => {
    await storeRemoteAsset('a1')
    const spy = vi.spyOn(testDatabase.repositories.assetsRepository, 'getById')
    const items = ref<DocumentItem[]>([researchItem('character', 'c1', { imageAssetId: 'a1' })])
    const { urls, scope } = mountUrls(items)
    stop = () => scope.stop()
    await vi.waitFor(() => expect(urls.imageUrls.value.size).toBe(1))
    // A new array and a new item, but the same item and asset ids, so the watched key is an equal
    // string and no run starts.
    items.value = [researchItem('character', 'c1', { imageAssetId: 'a1', summary: 'новое' })]
    await settle()
    expect(spy).toHaveBeenCalledTimes(1)
    // Called directly, the run does go through the pictures again, but it takes a1's URL from
    // those kept by the last run, so the count stays at 1.
    await urls.loadImageUrls()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

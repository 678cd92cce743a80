import { computed, getCurrentScope, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { getRepositories, isRecord, resolveAssetUrl, type DocumentItem } from '../../../data/index'

function imageAssetIdOf(item: Pick<DocumentItem, 'content'>): string | null {
  const content: unknown = item.content
  const id = isRecord(content) ? content.imageAssetId : null
  return typeof id === 'string' && id !== '' ? id : null
}

async function lookUpUrl(assetId: string): Promise<string | null> {
  try {
    const asset = await getRepositories().assetsRepository.getById(assetId)
    return asset ? await resolveAssetUrl(asset) : null
  } catch {
    return null
  }
}

/**
 * The cards' pictures: item id → URL, remade whenever an item's picture changes. URLs are kept by
 * asset, so a replaced picture is looked up anew; of runs that overlap, only the newest sets the maps.
 */
export function useCardImageUrls(items: MaybeRefOrGetter<readonly Pick<DocumentItem, 'id' | 'content'>[]>) {
  const imageUrls = shallowRef<ReadonlyMap<string, string>>(new Map())
  let urlsByAsset: ReadonlyMap<string, string> = new Map()
  let latestRun = 0
  let disposed = false

  const pictures = computed(() => {
    const entries: Array<readonly [string, string]> = []
    for (const item of toValue(items)) {
      const assetId = imageAssetIdOf(item)
      if (assetId) entries.push([item.id, assetId])
    }
    return entries
  })
  // Only the pictures matter: a change elsewhere in the items leaves the key, and the run, alone.
  const picturesKey = computed(() => pictures.value.map(([itemId, assetId]) => `${itemId}\u0000${assetId}`).join('\u0001'))

  async function loadImageUrls(): Promise<void> {
    const run = ++latestRun
    const known = urlsByAsset
    const nextByAsset = new Map<string, string>()
    const nextByItem = new Map<string, string>()
    for (const [itemId, assetId] of pictures.value) {
      let url = nextByAsset.get(assetId) ?? known.get(assetId) ?? null
      if (url === null) url = await lookUpUrl(assetId)
      if (run !== latestRun || disposed) return
      if (url === null) continue
      nextByAsset.set(assetId, url)
      nextByItem.set(itemId, url)
    }
    if (run !== latestRun || disposed) return
    urlsByAsset = nextByAsset
    imageUrls.value = nextByItem
  }

  watch(picturesKey, () => { void loadImageUrls() }, { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

  function cardImageUrl(item: Pick<DocumentItem, 'id'>): string | null {
    return imageUrls.value.get(item.id) ?? null
  }

  return { imageUrls, cardImageUrl, loadImageUrls }
}

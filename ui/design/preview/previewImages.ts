import { getAssetById, resolveAssetUrl, type Asset } from '../../data/index'

export interface AssetUrlLookup {
  getById: (id: string) => Promise<Asset | undefined>
  resolveUrl: (asset: Asset) => Promise<string | null>
}

const localAssets: AssetUrlLookup = { getById: getAssetById, resolveUrl: resolveAssetUrl }

/**
 * Gives the pictures of the shown HTML their addresses, looking each distinct asset up once. A
 * picture whose asset is missing, has no address or fails stays without one; the others are filled.
 */
export async function fillPreviewImages(root: ParentNode, lookup: AssetUrlLookup = localAssets): Promise<void> {
  const images = Array.from(root.querySelectorAll('img[data-asset-id]'))
  if (images.length === 0) return
  const ids = [...new Set(images.map((img) => (img.getAttribute('data-asset-id') ?? '').trim()).filter(Boolean))]
  const urls = new Map<string, string>()
  for (const id of ids) {
    try {
      const asset = await lookup.getById(id)
      const url = asset ? await lookup.resolveUrl(asset) : null
      if (url) urls.set(id, url)
    } catch {
      // One asset that cannot be read leaves its pictures empty, not the others.
    }
  }
  for (const img of images) {
    const url = urls.get((img.getAttribute('data-asset-id') ?? '').trim())
    if (url && !(img.getAttribute('src') ?? '').trim()) img.setAttribute('src', url)
  }
}

import type { Asset } from '../../data/index'

export type CardImageState = 'ready' | 'loading' | 'missing'

/** A cover is never offered as a background, whichever of its marks it carries. */
export function isCoverAsset(asset: Asset): boolean {
  const meta = (asset.meta ?? {}) as Record<string, unknown>
  if (meta.purpose === 'cover' || meta.kind === 'cover') return true
  const uri = typeof asset.uri === 'string' ? asset.uri : ''
  return uri.includes('/assets/covers/') || uri.includes('\\assets\\covers\\')
}

export interface BackgroundLists {
  builtIn: Asset[]
  own: Asset[]
}

/**
 * The two tabs' images: the built-in ones, and the author's uploaded backgrounds; a selected own
 * image that is not among those (uploaded for another purpose) comes first, so it can be seen.
 */
export function backgroundLists(assets: readonly Asset[], selectedId: string | null): BackgroundLists {
  const images = assets.filter((asset) => asset.type === 'image' && !isCoverAsset(asset))
  const builtIn = images.filter((asset) => asset.origin === 'system')
  const own = images.filter((asset) => asset.origin === 'user' && (asset.meta as Record<string, unknown> | undefined)?.purpose === 'background')
  const selected = selectedId ? images.find((asset) => asset.id === selectedId) : undefined
  if (selected && selected.origin === 'user' && !own.includes(selected)) own.unshift(selected)
  return { builtIn, own }
}

/** The address of a built-in file's thumbnail: "_thumb" before the last full stop, blanks encoded. */
export function thumbnailAddress(uri: string): string {
  const slash = uri.lastIndexOf('/')
  const dot = uri.lastIndexOf('.')
  const thumb = dot > slash ? `${uri.slice(0, dot)}_thumb${uri.slice(dot)}` : `${uri}_thumb`
  return encodeURI(thumb)
}

/** What a card shows: a built-in file its thumbnail, anything else the store's address. */
export function cardImageAddress(asset: Asset, urlsById: Readonly<Record<string, string>>): string | null {
  if (asset.origin === 'system' && asset.storageKind === 'file' && typeof asset.uri === 'string' && asset.uri !== '') {
    return thumbnailAddress(asset.uri)
  }
  return urlsById[asset.id] ?? null
}

/** A card without an address waits while something may still bring one; an own file is else missing. */
export function cardImageState(asset: Asset, address: string | null, busy: { loading: boolean; uploading: boolean; repairing: boolean }): CardImageState {
  if (address) return 'ready'
  if (busy.loading || busy.uploading || busy.repairing) return 'loading'
  return asset.origin === 'user' ? 'missing' : 'loading'
}

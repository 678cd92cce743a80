import type { Asset } from '../../data/index'

type AudioAsset = Pick<Asset, 'id' | 'type' | 'mimeType' | 'meta'>

export interface MusicLibrarySink {
  addUserTrack: (id: string, fields: { title: { ru: string }; artist?: { ru: string }; album?: { ru: string } }) => void
  setUrlsById: (urls: Readonly<Record<string, string | null | undefined>>) => void
}

const blankless = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)

/** The file name less its last extension, else the MIME type, else "Аудио". */
export function fallbackTrackTitle(asset: AudioAsset): string {
  const name = blankless(asset.meta?.originalName)
  if (name !== null) return (asset.meta?.originalName as string).replace(/\.[^.]+$/, '')
  if (typeof asset.mimeType === 'string' && asset.mimeType !== '') return asset.mimeType
  return 'Аудио'
}

/** Every audio asset becomes an own track, named by its tags, else by its file; then the URL map follows. */
export function syncMusicLibraryFromAssets(
  assets: readonly AudioAsset[], urlsById: Readonly<Record<string, string | null | undefined>>, music: MusicLibrarySink,
): void {
  for (const asset of assets) {
    if (asset.type !== 'audio') continue
    const title = blankless(asset.meta?.title) ?? fallbackTrackTitle(asset)
    const artist = blankless(asset.meta?.artist)
    const album = blankless(asset.meta?.album)
    music.addUserTrack(asset.id, {
      title: { ru: title },
      ...(artist !== null ? { artist: { ru: artist } } : {}),
      ...(album !== null ? { album: { ru: album } } : {}),
    })
  }
  music.setUrlsById(urlsById)
}

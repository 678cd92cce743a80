/** The asset fields the music tracks are made from. */
export interface AudioAssetLike {
  id: string
  type: string
  mimeType?: string | null
  meta?: { originalName?: unknown } | null
}

export interface MusicTrackSink {
  addUserTrack: (id: string, track: { title: { ru: string } }) => void
  setUrlsById: (urls: Readonly<Record<string, string | null | undefined>>) => void
}

/** The original file name without its last extension, else the MIME type, else "Аудио". */
export function audioTrackTitle(asset: AudioAssetLike): string {
  const name = asset.meta?.originalName
  if (typeof name === 'string' && name.trim() !== '') return name.replace(/\.[^.]+$/, '')
  if (typeof asset.mimeType === 'string' && asset.mimeType !== '') return asset.mimeType
  return 'Аудио'
}

/** Every audio asset becomes a user track, then the music store gets the whole URL map. */
export function syncAudioTracks(
  assets: readonly AudioAssetLike[],
  urlsById: Readonly<Record<string, string | null | undefined>>,
  music: MusicTrackSink,
): void {
  if (Object.keys(urlsById).length === 0) return
  for (const asset of assets) {
    if (asset.type === 'audio') music.addUserTrack(asset.id, { title: { ru: audioTrackTitle(asset) } })
  }
  music.setUrlsById(urlsById)
}

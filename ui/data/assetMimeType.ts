const MIME_TYPE_ALIASES: Readonly<Record<string, string>> = {
  'image/jfif': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/x-jpeg': 'image/jpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-m4a': 'audio/mp4',
}

const MIME_TYPES_BY_ENDING: ReadonlyArray<readonly [string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.jpe', 'image/jpeg'],
  ['.jfif', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.svg', 'image/svg+xml'],
  ['.mp3', 'audio/mpeg'],
  ['.ogg', 'audio/ogg'],
  ['.wav', 'audio/wav'],
  ['.m4a', 'audio/mp4'],
  ['.mp4', 'audio/mp4'],
  ['.webm', 'audio/webm'],
]

const FALLBACK_MIME_TYPE = 'application/octet-stream'

// Asset records arrive from other devices and from archives: a type or name that is not text counts as none.
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The media type implied by a file name's ending, or null. */
export function guessMimeTypeFromFileName(fileName: string | null | undefined): string | null {
  const name = textOrEmpty(fileName).trim().toLowerCase()
  if (!name) return null
  return MIME_TYPES_BY_ENDING.find(([ending]) => name.endsWith(ending))?.[1] ?? null
}

export interface MimeTypeSource {
  mimeType?: string | null
  fileName?: string | null
}

/**
 * The canonical media type of an asset: the given type without parameters and through the alias
 * table, else the type its file name implies, else "application/octet-stream".
 */
export function normalizeAssetMimeType({ mimeType, fileName }: MimeTypeSource): string {
  // Parameters go before the alias lookup, so "image/jpg; q=1" is canonical too.
  const bare = textOrEmpty(mimeType).trim().toLowerCase().split(';')[0].trim()
  if (bare) return MIME_TYPE_ALIASES[bare] ?? bare
  return guessMimeTypeFromFileName(fileName) ?? FALLBACK_MIME_TYPE
}

export function isImageAsset(source: MimeTypeSource): boolean {
  return normalizeAssetMimeType(source).startsWith('image/')
}

import type { Asset } from '../database/records'

const SYSTEM_BACKGROUND_FOLDER = '/assets/backgrounds/'
const SYSTEM_COVER_FOLDER = '/assets/covers/'

/** The built-in backgrounds, in the order they are seeded and offered. */
const SYSTEM_BACKGROUND_FILES: readonly string[] = Object.freeze([
  'Didley.jpg',
  'Faroe Islands.jpg',
  'Frederiksberg.jpg',
  'Kudafari.jpg',
  'Kyoto-shi.jpg',
  'Lake Rotoiti.jpg',
  'Nashville.jpg',
  'Spijkenisse.jpeg',
  'Swiss Winter.jpg',
  'Zillertal Alps.jpg',
  'Ecosse.jpg',
])

const SYSTEM_COVER_FILES: readonly string[] = Object.freeze(['cover--alices-adventures-in-wonderland.jpg'])

/** The media type of a built-in file by its ending, letter case ignored. */
export function mimeTypeFromFileName(fileName: string): string {
  const name = fileName.toLowerCase()
  if (name.endsWith('.png')) return 'image/png'
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg'
  if (name.endsWith('.webp')) return 'image/webp'
  return 'application/octet-stream'
}

function systemBackgroundId(fileName: string): string {
  return `sys:bg:${encodeURIComponent(fileName)}`
}

function systemCoverId(fileName: string): string {
  return `sys:cover:${encodeURIComponent(fileName)}`
}

function systemAsset(id: string, kind: 'background' | 'cover', folder: string, fileName: string, now: number): Asset {
  return {
    id,
    origin: 'system',
    type: 'image',
    storageKind: 'file',
    // Unencoded: the page encodes the blank when it loads the file.
    uri: folder + fileName,
    mimeType: mimeTypeFromFileName(fileName),
    size: 0,
    createdAt: now,
    updatedAt: now,
    meta: { kind, filename: fileName },
  }
}

/** The records of every built-in asset, both times `now`: the backgrounds, then the cover. */
export function buildSystemAssets(now: number): Asset[] {
  return [
    ...SYSTEM_BACKGROUND_FILES.map((file) => systemAsset(systemBackgroundId(file), 'background', SYSTEM_BACKGROUND_FOLDER, file, now)),
    ...SYSTEM_COVER_FILES.map((file) => systemAsset(systemCoverId(file), 'cover', SYSTEM_COVER_FOLDER, file, now)),
  ]
}

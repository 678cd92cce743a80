/** Text tags of an audio file; a field the file does not provide is absent. */
export interface Id3Tags {
  title?: string
  artist?: string
  album?: string
  trackNumber?: string
}

/** How much of a file is read for its tag, and the largest tag taken. */
export const ID3_READ_LIMIT_BYTES = 131072

const HEADER_BYTES = 10
const FRAME_FIELDS: Readonly<Record<string, keyof Id3Tags>> = { TIT2: 'title', TPE1: 'artist', TALB: 'album', TRCK: 'trackNumber' }

// Windows-1252 characters of the bytes 0x80 to 0x9F; the five unassigned bytes keep their code.
const WINDOWS_WESTERN_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
]

function synchsafe(bytes: Uint8Array, at: number): number {
  return ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f)
}

function bigEndian32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
}

function decodeLatin(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte >= 0x80 && byte <= 0x9f ? WINDOWS_WESTERN_HIGH[byte - 0x80] : byte)
  return text
}

function decodeStrict(encoding: 'utf-8' | 'utf-16le' | 'utf-16be', bytes: Uint8Array): string {
  // No BOM handling by the decoder: the mark is read (and removed) by the caller.
  return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes)
}

function decodeUtf16(encodingByte: number, bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeStrict('utf-16le', bytes.subarray(2))
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return decodeStrict('utf-16be', bytes.subarray(2))
  return decodeStrict(encodingByte === 1 ? 'utf-16le' : 'utf-16be', bytes)
}

function decodeBody(encodingByte: number, bytes: Uint8Array): string {
  if (encodingByte === 0) return decodeLatin(bytes)
  if (encodingByte === 1 || encodingByte === 2) return decodeUtf16(encodingByte, bytes)
  return decodeStrict('utf-8', bytes)
}

/** The text of a text frame's body: decoded, trailing NULs removed, trimmed; empty when unreadable. */
export function decodeId3Text(body: Uint8Array): string {
  if (body.length === 0) return ''
  const encodingByte = body[0]
  const bytes = body.subarray(1)
  let text: string
  try {
    text = decodeBody(encodingByte, bytes)
  } catch {
    try {
      text = decodeStrict('utf-8', bytes)
    } catch {
      return ''
    }
  }
  return text.replace(/\0+$/, '').trim()
}

/** The tags of an ID3v2.3 or v2.4 tag at the start of the bytes; never throws. */
export function parseId3Tags(bytes: Uint8Array): Id3Tags {
  if (bytes.length < HEADER_BYTES || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return {}
  const version = bytes[3]
  if (version !== 3 && version !== 4) return {}
  const tagSize = synchsafe(bytes, 6)
  if (tagSize === 0 || tagSize > ID3_READ_LIMIT_BYTES) return {}

  // A frame, header and body, must lie within the tag as well as within the bytes read.
  const end = Math.min(HEADER_BYTES + tagSize, bytes.length)
  const tags: Id3Tags = {}
  let offset = HEADER_BYTES
  while (offset + HEADER_BYTES <= end) {
    if (bytes[offset] === 0) break
    const id = String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3])
    const frameSize = version === 4 ? synchsafe(bytes, offset + 4) : bigEndian32(bytes, offset + 4)
    const bodyStart = offset + HEADER_BYTES
    if (frameSize <= 0 || bodyStart + frameSize > end) break
    const field = FRAME_FIELDS[id]
    if (field) {
      const text = decodeId3Text(bytes.subarray(bodyStart, bodyStart + frameSize))
      const value = field === 'trackNumber' ? text.split('/')[0].trim() : text
      if (value !== '') tags[field] = value
    }
    offset = bodyStart + frameSize
  }
  return tags
}

/**
 * Title, artist, album and track number from the ID3v2.3 or v2.4 tag at the start of an audio
 * file. Reads at most 128 KiB; an older tag, a missing, oversized or unreadable one gives an
 * empty record. Never rejects, so an odd file never blocks its upload.
 */
export async function readId3Tags(file: Blob): Promise<Id3Tags> {
  try {
    const buffer = await file.slice(0, ID3_READ_LIMIT_BYTES).arrayBuffer()
    return parseId3Tags(new Uint8Array(buffer))
  } catch {
    return {}
  }
}

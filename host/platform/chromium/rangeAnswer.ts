import { closeSync, openSync, readSync, statSync } from 'node:fs'
import { extname } from 'node:path'

// Only the kinds the page asks for by range (media); every other file is answered whole.
const RANGE_MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
}

export interface RangeAnswer {
  status: 206 | 416
  headers: Record<string, string>
  body?: Buffer
}

/**
 * The partial answer for a media file asked for with one `bytes=` range, or null to serve the whole
 * file as before. Chromium seeks in a long track only where its range requests are honoured.
 */
export function rangeAnswer(path: string, range: string | undefined): RangeAnswer | null {
  const mediaType = RANGE_MEDIA_TYPES[extname(path).toLowerCase()]
  if (!mediaType || !range) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  const size = statSync(path).size
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]))
  }
  if (start >= size || start > end) {
    return { status: 416, headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' } }
  }
  const body = Buffer.alloc(end - start + 1)
  const handle = openSync(path, 'r')
  try {
    readSync(handle, body, 0, body.length, start)
  } finally {
    closeSync(handle)
  }
  return {
    status: 206,
    headers: {
      'Content-Type': mediaType,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(body.length),
      'Accept-Ranges': 'bytes',
    },
    body,
  }
}

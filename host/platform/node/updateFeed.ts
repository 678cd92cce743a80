import type { OsPlatform } from '../platform.ts'

/** One downloadable file of a feed, its address relative to the feed file. */
export interface FeedFile {
  url: string
  /** Base64 SHA-512 of the file. */
  sha512: string
  size: number | null
}

export interface UpdateFeed {
  version: string
  files: FeedFile[]
  releaseDate: string
}

/** The feed file the updater reads for each system, as generic update folders name them. */
export function feedFileName(os: OsPlatform): string {
  if (os === 'win32') return 'latest.yml'
  if (os === 'darwin') return 'latest-mac.yml'
  return 'latest-linux.yml'
}

/** A feed is a few hundred bytes; anything this large is not one. */
export const MAX_FEED_BYTES = 1024 * 1024

/** Cuts a YAML comment (a "#" after white space) in one pass: a regular expression here is quadratic on long white space. */
function withoutComment(text: string): string {
  for (let index = 1; index < text.length; index++) {
    if (text[index] === '#' && /\s/.test(text[index - 1])) return text.slice(0, index).trimEnd()
  }
  return text
}

function scalar(raw: string): string {
  const text = raw.trim()
  if (text.length >= 2 && ((text.startsWith("'") && text.endsWith("'")) || (text.startsWith('"') && text.endsWith('"')))) {
    const inner = text.slice(1, -1)
    return text.startsWith("'") ? inner.replace(/''/g, "'") : inner.replace(/\\"/g, '"').replace(/\\\\/g, '\\')
  }
  return withoutComment(text)
}

function toFeedFile(fields: Record<string, string>): FeedFile | null {
  if (!fields.url || !fields.sha512) return null
  const size = Number(fields.size)
  return { url: fields.url, sha512: fields.sha512, size: fields.size !== undefined && Number.isSafeInteger(size) && size >= 0 ? size : null }
}

/**
 * Reads the small YAML subset of a generic feed: top-level `key: value` lines and the `files`
 * list of `- key: value` records. Anything else is ignored; a feed without a version is refused.
 */
export function parseUpdateFeed(text: string): UpdateFeed {
  if (text.length > MAX_FEED_BYTES) throw new Error('The update feed is too large')
  const top: Record<string, string> = {}
  const files: Record<string, string>[] = []
  let inFiles = false
  for (const line of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue
    const indented = /^\s/.test(line)
    const item = /^\s*-\s+(\w+):\s*(.*)$/.exec(line)
    const pair = /^\s*(\w+):\s*(.*)$/.exec(line)
    if (!indented && pair) {
      inFiles = pair[1] === 'files' && pair[2].trim() === ''
      if (!inFiles) top[pair[1]] = scalar(pair[2])
    } else if (inFiles && item) {
      files.push({ [item[1]]: scalar(item[2]) })
    } else if (inFiles && indented && pair && files.length > 0) {
      files[files.length - 1][pair[1]] = scalar(pair[2])
    }
  }
  if (!top.version) throw new Error('The update feed names no version')
  const listed = files.map(toFeedFile).filter((file): file is FeedFile => file !== null)
  // Older feeds name their one file at the top level only.
  const single = listed.length === 0 && top.path ? toFeedFile({ url: top.path, sha512: top.sha512 ?? '', size: top.size }) : null
  return { version: top.version, files: single ? [single] : listed, releaseDate: top.releaseDate ?? '' }
}

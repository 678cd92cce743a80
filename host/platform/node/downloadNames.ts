export const MAX_DOWNLOAD_NAME_LENGTH = 200
const FALLBACK_NAME = 'download'

// Characters Windows, macOS or Linux refuse in a file name, and every control character.
// eslint-disable-next-line no-control-regex
const REFUSED = /[<>:"/\\|?*\u0000-\u001f\u007f]/g

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
}

/** Cuts to `limit` characters (not UTF-16 units), keeping the extension whole where it fits. */
function fitLength(name: string, limit: number): string {
  const characters = Array.from(name)
  if (characters.length <= limit) return name
  const [base, extension] = splitExtension(name)
  const extensionLength = Array.from(extension).length
  if (extensionLength >= limit) return characters.slice(0, limit).join('')
  return Array.from(base).slice(0, limit - extensionLength).join('') + extension
}

/**
 * A name the page suggested, made safe for the downloads folder: its last path segment, refused
 * and control characters as "_", no leading dot, at most 200 characters.
 */
export function cleanDownloadName(suggested: string): string {
  const lastSegment = suggested.split(/[/\\]/).pop() ?? ''
  const cleaned = lastSegment.replace(REFUSED, '_').replace(/^\.+/, '')
  return fitLength(cleaned.trim() === '' ? FALLBACK_NAME : cleaned, MAX_DOWNLOAD_NAME_LENGTH)
}

/** The name's n-th candidate: the name itself, then "name (2).ext", "name (3).ext" … within the length cap. */
export function numberedName(name: string, attempt: number): string {
  if (attempt <= 1) return name
  const [base, extension] = splitExtension(name)
  const suffix = ` (${attempt})`
  const room = MAX_DOWNLOAD_NAME_LENGTH - Array.from(suffix + extension).length
  return Array.from(base).slice(0, Math.max(1, room)).join('') + suffix + extension
}

/**
 * Pasted or dropped HTML loses every picture that would be fetched from another origin: showing
 * it would make the page that holds the bridge call a stranger's address. Pictures of stored
 * assets and those of the page's own origin stay.
 */
export function dropForeignImages(html: string, origin = globalThis.location?.origin ?? ''): string {
  if (!/<img/i.test(html)) return html
  const template = document.createElement('template')
  template.innerHTML = html
  let changed = false
  for (const image of Array.from(template.content.querySelectorAll('img'))) {
    if (image.hasAttribute('data-asset-id')) continue
    if (isOwnAddress(image.getAttribute('src') ?? '', origin)) continue
    image.remove()
    changed = true
  }
  return changed ? template.innerHTML : html
}

function isOwnAddress(src: string, origin: string): boolean {
  const trimmed = src.trim()
  // An opaque origin reads "null", as does every address of a scheme without a host
  // ("javascript:" among them): none of those is the page's own.
  if (trimmed === '' || origin === '' || origin === 'null' || trimmed.toLowerCase().startsWith('data:')) return false
  try {
    return new URL(trimmed, origin).origin === origin
  } catch {
    return false
  }
}

/**
 * The address a picture without an asset may be shown from, or null: one of the page's own
 * origin, a "data:" image, or a blob this page's origin made. Stored content comes from imports
 * and other devices too, and opening a chapter must neither call a stranger's address nor hand a
 * script address to the DOM.
 */
export function showableImageSrc(src: unknown, origin = globalThis.location?.origin ?? ''): string | null {
  if (typeof src !== 'string') return null
  const trimmed = src.trim()
  if (/^data:image\//i.test(trimmed)) return trimmed
  if (/^blob:/i.test(trimmed)) {
    try {
      return origin !== '' && origin !== 'null' && new URL(trimmed.slice(5)).origin === origin ? trimmed : null
    } catch {
      return null
    }
  }
  return isOwnAddress(trimmed, origin) ? trimmed : null
}

/*
 * Translates between a link's href and the fields of the link dialog. readInitialValue splits an
 * existing href into a mode and its fields; from edited fields, hasTarget tells whether they name
 * anything, buildHref makes the address, and isAcceptableHref judges that address for the same
 * mode. The mode decides which fields count, so text left in the others has no effect on the
 * result.
 */
import { isSafeUrl } from '../../shell/kit/index'

export type LinkMode = 'url' | 'item' | 'path'

/**
 * In item mode an item wins over a document when both are set. searchText plays no part in
 * building the href.
 */
export interface LinkFields {
  mode: LinkMode
  advanced: boolean
  addressText: string
  pathText: string
  searchText: string
  selectedItemId: string | null
  selectedDocumentId: string | null
  itemReference: string
}

export const REFUSED_LINK_MESSAGE = 'Такой адрес ссылки не поддерживается'

export function emptyLinkFields(): LinkFields {
  return {
    mode: 'url', advanced: false, addressText: '', pathText: '', searchText: '',
    selectedItemId: null, selectedDocumentId: null, itemReference: '',
  }
}

/** The id of "/items/<id>" or "/documents/<id>", with an optional "/", "?" or "#" part after it. */
function idAfter(prefix: string, value: string): string | null {
  if (!value.startsWith(prefix)) return null
  // For "/items/abc#scene-2" the sliced text is "abc#scene-2" and the group captures "abc". An
  // empty id does not match, and the s flag lets the dropped tail contain line breaks.
  const match = /^([^/?#]+)(?:[/?#].*)?$/s.exec(value.slice(prefix.length))
  return match ? match[1]! : null
}

/** The dialog's fields for the href of the link at the cursor. */
export function readInitialValue(initialValue: string | null | undefined): LinkFields {
  const fields = emptyLinkFields()
  const value = (initialValue ?? '').trim()
  if (value === '') return fields
  // Item and document paths are tried before the general slash test, which would otherwise claim
  // them as plain paths.
  const itemId = idAfter('/items/', value)
  if (itemId) return { ...fields, mode: 'item', selectedItemId: itemId, itemReference: itemId }
  const documentId = idAfter('/documents/', value)
  if (documentId) return { ...fields, mode: 'item', selectedDocumentId: documentId }
  if (value.startsWith('/')) return { ...fields, mode: 'path', pathText: value, advanced: true }
  return { ...fields, mode: 'url', addressText: value }
}

export function effectiveItemId(fields: Pick<LinkFields, 'selectedItemId' | 'itemReference'>): string | null {
  if (fields.selectedItemId) return fields.selectedItemId
  const reference = fields.itemReference.trim()
  if (reference === '') return null
  const fromPath = idAfter('/items/', reference)
  if (fromPath) return fromPath
  // A bare word is taken as the id itself; other text with a slash is some different path and
  // names no item.
  return reference.includes('/') ? null : reference
}

export function buildHref(fields: LinkFields): string {
  if (fields.mode === 'url') return fields.addressText.trim()
  if (fields.mode === 'path') {
    const path = fields.pathText.trim()
    // "settings" becomes "/settings", while an empty path stays empty so that it does not turn
    // into a link to "/".
    return path === '' || path.startsWith('/') ? path : `/${path}`
  }
  const itemId = effectiveItemId(fields)
  if (itemId) return `/items/${itemId}`
  return fields.selectedDocumentId ? `/documents/${fields.selectedDocumentId}` : ''
}

export function hasTarget(fields: LinkFields): boolean {
  if (fields.mode === 'url') return fields.addressText.trim() !== ''
  if (fields.mode === 'path') return fields.pathText.trim() !== ''
  return effectiveItemId(fields) !== null || fields.selectedDocumentId !== null
}

/**
 * A web address must be http, https or mailto; a path must stay inside the app ("//host" and
 * "/\host" leave it). Internal targets are built here and always pass.
 */
export function isAcceptableHref(mode: LinkMode, href: string): boolean {
  if (mode === 'item') return true
  if (mode === 'path') return href.startsWith('/') && isSafeUrl(href, 'href')
  const lower = href.toLowerCase()
  return (lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('mailto:')) && isSafeUrl(href, 'href')
}

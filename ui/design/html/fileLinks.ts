import { itemAnchorId } from '../../shell/kit/export/index'

const ITEM_PATH = /^\/items\/([^/?#]+)\/?(?:[?#].*)?$/
const CONTENT_ID_PREFIX = 'user-content-'
const ROOT_OR_FRAGMENT_ADDRESS = /(?:href|src)\s*=\s*["']?\s*[/#]/i

/**
 * Links of one sanitised item body as they work inside a saved file: a link to an item of the same
 * export becomes its anchor, any other root-relative address (a program path, or `//host`) loses
 * its `href` or `src` and keeps its text, and "#x" reaches the body's own element, whose id the
 * sanitiser prefixed.
 */
export function rewriteLinksForFile(bodyHtml: string, exportedItemIds: ReadonlySet<string>): string {
  // Most bodies hold no such address; they are not parsed again.
  if (!ROOT_OR_FRAGMENT_ADDRESS.test(bodyHtml)) return bodyHtml
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${bodyHtml}`, 'text/html')
  const body = parsed.body
  const ownIds = new Set(Array.from(body.querySelectorAll('[id],[name]')).flatMap((element) => [element.id, element.getAttribute('name') ?? '']))
  for (const link of Array.from(body.querySelectorAll('[href]'))) {
    const href = (link.getAttribute('href') ?? '').trim()
    if (href.startsWith('#')) {
      const target = `${CONTENT_ID_PREFIX}${decodeFragment(href.slice(1))}`
      if (href.length > 1 && !href.startsWith(`#${CONTENT_ID_PREFIX}`) && ownIds.has(target)) link.setAttribute('href', `#${target}`)
      continue
    }
    if (!href.startsWith('/')) continue
    const itemId = ITEM_PATH.exec(href)?.[1]
    const decoded = itemId === undefined ? undefined : decodeFragment(itemId)
    if (decoded !== undefined && exportedItemIds.has(decoded)) link.setAttribute('href', `#${itemAnchorId({ id: decoded })}`)
    else link.removeAttribute('href')
  }
  for (const element of Array.from(body.querySelectorAll('[src]'))) {
    if ((element.getAttribute('src') ?? '').trim().startsWith('/')) element.removeAttribute('src')
  }
  return body.innerHTML
}

function decodeFragment(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

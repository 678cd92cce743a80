import { ALLOWED_HTML_TAGS, isAllowedHtmlAttribute } from './allowedHtml'
import { scopeContentId } from './contentIds'
import { removeDangerousElements, unwrapElement } from './elementRemoval'
import { filterStyleValue } from './styleValue'
import { isSafeUrl } from './isSafeUrl'

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

// No markup the editor writes comes near this; removing tens of thousands of attributes one by one
// takes the browser seconds, so such an element gives way to its children instead.
export const MAX_HTML_ATTRIBUTES = 300

// The HTML parser rebuilds some trees when it reads them back (a table inside a paragraph moves
// out of it); the result is cleaned again until a pass changes nothing, or given up.
const MAX_SANITIZE_PASSES = 4

// Targets that stay in this window; any other target opens a new one, which must not get `opener`.
const SAME_WINDOW_TARGETS: ReadonlySet<string> = new Set(['_self', '_parent', '_top'])

/**
 * Cleans one element in place: unwraps it when its tag is not kept, otherwise filters its
 * attributes and addresses, forces inputs to checkboxes and cuts new windows off from this page.
 */
export function sanitizeHtmlElement(element: Element): void {
  const tag = element.tagName.toLowerCase()
  // A template's children live in its inert content, out of reach of the walk: drop them whole
  // rather than let a DOM that moves them on unwrapping bring them back uncleaned.
  if (tag === 'template') {
    element.remove()
    return
  }
  // An SVG or MathML `a`, `style` or `title` parses by other rules than its HTML namesake; letting
  // one through would let the serialised text re-parse into different markup (mutation XSS).
  const names = element.getAttributeNames()
  // Two attributes of one name (only scripts can make them, in different namespaces) would let the
  // second slip past the by-name steps below.
  const hasRepeatedName = new Set(names).size !== names.length
  if (element.namespaceURI !== HTML_NAMESPACE || !ALLOWED_HTML_TAGS.has(tag) || names.length > MAX_HTML_ATTRIBUTES || hasRepeatedName) {
    unwrapElement(element)
    return
  }
  for (const name of names) cleanAttribute(element, name)
  if (tag === 'a') protectOpener(element)
  // A checkbox is the one input the editor writes; any other kind (or none) would take typing.
  if (tag === 'input' && element.getAttribute('type')?.toLowerCase() !== 'checkbox') element.setAttribute('type', 'checkbox')
}

/** The value the attribute keeps, or null when it goes. */
function keptAttributeValue(name: string, value: string): string | null {
  if (!isAllowedHtmlAttribute(name)) return null
  if (name === 'href' || name === 'src') return isSafeUrl(value, name) ? value : null
  if (name === 'style') return filterStyleValue(value)
  if (name === 'id' || name === 'name') return scopeContentId(value)
  return value
}

function cleanAttribute(element: Element, qualifiedName: string): void {
  const value = element.getAttribute(qualifiedName)
  if (value === null) return
  const kept = keptAttributeValue(qualifiedName.toLowerCase(), value)
  if (kept === null) element.removeAttribute(qualifiedName)
  else if (kept !== value) element.setAttribute(qualifiedName, kept)
}

function protectOpener(link: Element): void {
  const target = link.getAttribute('target')
  if (target === null || SAME_WINDOW_TARGETS.has(target.toLowerCase())) return
  const tokens = [...new Set((link.getAttribute('rel') ?? '').split(/\s+/).filter((token) => token !== ''))]
  for (const token of ['noopener', 'noreferrer']) if (!tokens.includes(token)) tokens.push(token)
  link.setAttribute('rel', tokens.join(' '))
}

function removeComments(root: Node, owner: globalThis.Document): void {
  // Comments carry nothing a reader sees, and their text is serialised unescaped.
  const walker = owner.createTreeWalker(root, NodeFilter.SHOW_COMMENT)
  const comments: Node[] = []
  while (walker.nextNode()) comments.push(walker.currentNode)
  for (const comment of comments) comment.parentNode?.removeChild(comment)
}

function sanitizePass(source: string): string {
  const parsed = new DOMParser().parseFromString(source, 'text/html')
  removeDangerousElements(parsed)
  removeComments(parsed.body, parsed)
  for (const element of Array.from(parsed.body.querySelectorAll('*'))) sanitizeHtmlElement(element)
  return parsed.body.innerHTML
}

/**
 * The cleaned inner HTML of a fragment: dangerous elements removed, unknown elements unwrapped,
 * attributes and addresses filtered. The result reads back as itself: cleaning it again changes
 * nothing. Any value that is not a string counts as the empty text; any failure, or markup that
 * keeps changing when read back, gives the empty text, never uncleaned markup.
 */
export function sanitizeHtml(html: unknown): string {
  let result = typeof html === 'string' ? html : ''
  try {
    for (let pass = 0; pass < MAX_SANITIZE_PASSES; pass++) {
      const next = sanitizePass(result)
      if (pass > 0 && next === result) return result
      result = next
    }
    return ''
  } catch {
    return ''
  }
}

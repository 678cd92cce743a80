import { ALLOWED_HTML_TAGS, isAllowedHtmlAttribute } from './allowedHtml'
import { scopeContentId } from './contentIds'
import { removeDangerousElements, unwrapElement } from './elementSurgery'
import { isSafeStyleValue } from './styleValue'
import { isSafeUrl } from './isSafeUrl'

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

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
  if (element.namespaceURI !== HTML_NAMESPACE || !ALLOWED_HTML_TAGS.has(tag)) {
    unwrapElement(element)
    return
  }
  for (const attribute of Array.from(element.attributes)) cleanAttribute(element, tag, attribute)
  if (tag === 'a') protectOpener(element)
}

function cleanAttribute(element: Element, tag: string, attribute: Attr): void {
  const name = attribute.name.toLowerCase()
  const value = attribute.value
  let keep = isAllowedHtmlAttribute(name)
  if (keep && (name === 'href' || name === 'src')) keep = isSafeUrl(value, name)
  if (keep && name === 'style') keep = isSafeStyleValue(value)
  if (keep && (name === 'id' || name === 'name')) {
    const scoped = scopeContentId(value)
    if (scoped === null) keep = false
    else if (scoped !== value) element.setAttribute(name, scoped)
  }
  if (!keep) {
    element.removeAttributeNode(attribute)
    return
  }
  if (tag === 'input' && name === 'type' && value.toLowerCase() !== 'checkbox') element.setAttribute('type', 'checkbox')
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

/**
 * The cleaned inner HTML of a fragment: dangerous elements removed, unknown elements unwrapped,
 * attributes and addresses filtered. Any value that is not a string counts as the empty text;
 * any failure gives the empty text, never uncleaned markup.
 */
export function sanitizeHtml(html: unknown): string {
  const source = typeof html === 'string' ? html : ''
  try {
    const parsed = new DOMParser().parseFromString(source, 'text/html')
    removeDangerousElements(parsed)
    removeComments(parsed.body, parsed)
    for (const element of Array.from(parsed.body.querySelectorAll('*'))) sanitizeHtmlElement(element)
    return parsed.body.innerHTML
  } catch {
    return ''
  }
}

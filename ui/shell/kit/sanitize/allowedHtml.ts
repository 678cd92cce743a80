/** Element names the sanitiser keeps; every other element gives way to its children. */
export const ALLOWED_HTML_TAGS: ReadonlySet<string> = new Set([
  'div', 'section', 'article', 'main', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'span', 'small', 'br', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'mark', 'code', 'pre', 'blockquote', 'ins', 'del',
  'ul', 'ol', 'li', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col', 'caption',
  'label', 'input',
])

/** Elements removed together with everything inside them, in the order they are removed. */
export const DANGEROUS_HTML_TAGS: readonly string[] = ['script', 'iframe', 'object', 'embed', 'link', 'meta', 'base']

const ALLOWED_HTML_ATTRIBUTES: ReadonlySet<string> = new Set([
  'class', 'id', 'title', 'style', 'href', 'src', 'alt', 'name', 'width', 'height', 'colspan', 'rowspan',
  'type', 'value', 'checked', 'disabled', 'target', 'rel', 'role',
])

/** True when an attribute of this name may stay on a kept element; event handlers never do. */
export function isAllowedHtmlAttribute(name: string): boolean {
  const lower = name.toLowerCase()
  if (lower.startsWith('on')) return false
  return ALLOWED_HTML_ATTRIBUTES.has(lower) || lower.startsWith('data-') || lower.startsWith('aria-')
}

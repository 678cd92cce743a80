import { DANGEROUS_HTML_TAGS } from './allowedHtml'

/** Puts the element's children, in order, where the element stood; a detached element stays. */
export function unwrapElement(element: Element): void {
  const parent = element.parentNode
  if (!parent) return
  while (element.firstChild) parent.insertBefore(element.firstChild, element)
  parent.removeChild(element)
}

/** Removes every script-like element below the root, content and all. */
export function removeDangerousElements(root: ParentNode): void {
  for (const tag of DANGEROUS_HTML_TAGS) {
    for (const element of Array.from(root.querySelectorAll(tag))) element.remove()
  }
}

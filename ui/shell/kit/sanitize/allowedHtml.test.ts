// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ALLOWED_HTML_TAGS, isAllowedHtmlAttribute } from './allowedHtml'
import { sanitizeHtmlElement } from './sanitizeHtml'

/** The element's name after the sanitiser has seen it, or null where it gave way to its children. */
function keptAs(tag: string): string | null {
  // The host gives the element a parent, without which unwrapping would leave it where it is. The
  // element is empty, so once unwrapped nothing remains and the result is null.
  const host = document.createElement('div')
  host.append(document.createElement(tag))
  sanitizeHtmlElement(host.firstElementChild!)
  return host.firstElementChild?.localName ?? null
}

describe('ALLOWED_HTML_TAGS', () => {
  it('names the elements the sanitiser keeps; any other gives way', () => {
    // Collects the tags that were not kept instead of checking a flag, so a failure names them.
    expect([...ALLOWED_HTML_TAGS].filter((tag) => keptAs(tag) !== tag)).toEqual([])
    expect(ALLOWED_HTML_TAGS.has('input')).toBe(true)
    expect(ALLOWED_HTML_TAGS.has('sup')).toBe(false)
    expect(['sup', 'font', 'button', 'form', 'textarea'].map(keptAs)).toEqual([null, null, null, null, null])
  })
})

describe('isAllowedHtmlAttribute', () => {
  // Mixed-case names show that case is ignored. `data-onclick` is allowed because only a name that
  // itself begins with "on" counts as a handler, and that test runs before the `data-` and `aria-`
  // prefixes are looked at.
  it.each([
    ['class', true], ['ID', true], ['style', true], ['href', true], ['checked', true], ['role', true],
    ['data-asset-id', true], ['aria-label', true], ['data-onclick', true],
    ['onclick', false], ['ONERROR', false], ['on', false], ['onfoo-bar', false],
    ['srcset', false], ['formaction', false], ['xlink:href', false], ['autofocus', false], ['form', false],
  ])('%s gives %s', (name, expected) => {
    expect(isAllowedHtmlAttribute(name)).toBe(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { ALLOWED_HTML_TAGS, isAllowedHtmlAttribute } from './allowedHtml'

describe('ALLOWED_HTML_TAGS', () => {
  it('holds the 48 kept element names', () => {
    expect(ALLOWED_HTML_TAGS.size).toBe(48)
    expect(ALLOWED_HTML_TAGS.has('input')).toBe(true)
    expect(ALLOWED_HTML_TAGS.has('sup')).toBe(false)
  })
})

describe('isAllowedHtmlAttribute', () => {
  it.each([
    ['class', true], ['ID', true], ['style', true], ['href', true], ['checked', true], ['role', true],
    ['data-asset-id', true], ['aria-label', true], ['data-onclick', true],
    ['onclick', false], ['ONERROR', false], ['on', false], ['onfoo-bar', false],
    ['srcset', false], ['formaction', false], ['xlink:href', false], ['autofocus', false], ['form', false],
  ])('%s gives %s', (name, expected) => {
    expect(isAllowedHtmlAttribute(name)).toBe(expected)
  })
})

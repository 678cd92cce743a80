/*
 * Checks the link dialog's model in the order the dialog needs it: an href is read into fields,
 * the fields name an item, an href is built from them, and that href is accepted or refused. Each
 * table row is one case, and its values make up the test's name. Building and hasTarget are
 * checked on the same rows, since an empty href and a form without a target have to coincide.
 */
import { describe, expect, it } from 'vitest'
import { buildHref, effectiveItemId, emptyLinkFields, hasTarget, isAcceptableHref, readInitialValue, type LinkFields } from './linkTargetModel'

describe('reading the link at the cursor', () => {
  it.each<[string, Partial<LinkFields>]>([
    ['', { mode: 'url', addressText: '' }],
    ['   ', { mode: 'url', addressText: '' }],
    ['/items/abc#scene-2', { mode: 'item', selectedItemId: 'abc', itemReference: 'abc' }],
    ['/items/abc?x=1', { mode: 'item', selectedItemId: 'abc', itemReference: 'abc' }],
    ['/items/abc/', { mode: 'item', selectedItemId: 'abc' }],
    ['/documents/d1', { mode: 'item', selectedDocumentId: 'd1', selectedItemId: null }],
    ['/settings', { mode: 'path', pathText: '/settings', advanced: true }],
    ['/items/', { mode: 'path', pathText: '/items/', advanced: true }],
    [' https://example.com/a ', { mode: 'url', addressText: 'https://example.com/a' }],
  ])('%j', (value, expected) => {
    // toMatchObject compares just the listed fields, so a row names what matters for its case.
    // "/items/" has no id after the prefix and therefore falls through to a plain path.
    expect(readInitialValue(value)).toMatchObject(expected)
  })
})

describe('the item a reference names', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['  id1  ', 'id1'],
    ['/items/id2', 'id2'],
    ['/items/id3#x', 'id3'],
    ['/documents/d1', null],
    ['a/b', null],
  ])('%j gives %j', (reference, id) => {
    // "a/b" holds a slash but is no item path, so it gives null instead of being taken as an id.
    expect(effectiveItemId({ selectedItemId: null, itemReference: reference })).toBe(id)
  })

  it('prefers the chosen item', () => {
    expect(effectiveItemId({ selectedItemId: 'chosen', itemReference: 'typed' })).toBe('chosen')
  })
})

describe('the href', () => {
  // Rows list what differs from an empty form; the spread fills in the rest.
  const fields = (overrides: Partial<LinkFields>): LinkFields => ({ ...emptyLinkFields(), ...overrides })
  it.each<[Partial<LinkFields>, string, boolean]>([
    [{ mode: 'url', addressText: ' https://a.b ' }, 'https://a.b', true],
    [{ mode: 'url', addressText: '  ' }, '', false],
    [{ mode: 'path', pathText: 'settings' }, '/settings', true],
    [{ mode: 'path', pathText: '/settings' }, '/settings', true],
    [{ mode: 'path', pathText: '' }, '', false],
    [{ ...readInitialValue('/items/abc#scene') }, '/items/abc', true],
    [{ mode: 'item', selectedDocumentId: 'd1' }, '/documents/d1', true],
    [{ mode: 'item', selectedItemId: 'i1', selectedDocumentId: 'd1' }, '/items/i1', true],
    [{ mode: 'item', itemReference: 'a/b' }, '', false],
    [{ mode: 'item', itemReference: 'a/b', selectedDocumentId: 'd1' }, '/documents/d1', true],
    [{ mode: 'item' }, '', false],
  ])('%j is %j', (overrides, href, submittable) => {
    // The row read from "/items/abc#scene" comes back as "/items/abc": reading keeps the id alone,
    // so the fragment is lost on the way.
    expect(buildHref(fields(overrides))).toBe(href)
    expect(hasTarget(fields(overrides))).toBe(submittable)
  })
})

describe('addresses a link may hold', () => {
  it.each<[LinkFields['mode'], string, boolean]>([
    ['url', 'https://example.com', true],
    ['url', 'HTTP://example.com', true],
    ['url', 'mailto:a@b.c', true],
    ['url', 'javascript:alert(1)', false],
    ['url', 'JavaScript:alert(1)', false],
    ['url', 'data:text/html,<b>x</b>', false],
    ['url', 'vbscript:x', false],
    ['url', 'file:///etc/passwd', false],
    ['url', 'example.com', false],
    ['path', '/settings', true],
    ['path', '/items/a', true],
    ['path', '//evil.example', false],
    ['path', '/\\evil.example', false],
    ['path', '/\t/evil.example', false],
    ['item', '/items/a', true],
  ])('%s %j: %s', (mode, href, accepted) => {
    // "/\t/evil.example" begins with a single slash, yet URL parsers drop tabs and would then see
    // "//evil.example". The schemes are tried in mixed case too, because a scheme's case carries
    // no meaning.
    expect(isAcceptableHref(mode, href)).toBe(accepted)
  })
})
